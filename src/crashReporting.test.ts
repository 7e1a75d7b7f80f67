import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCrashEventFilter, CrashReporting } from './crashReporting';
import type { CrashEvent, CrashReporter, CrashReporterOptions } from './platform/CrashReporter';
import { FakeHost } from './testing/FakeHost';
import { PlatformChannel } from './util/PlatformChannel';

const filter = createCrashEventFilter('sentryWrapped');
const event = (type: string, ...functions: string[]): CrashEvent => ({
  exception: { values: [{ type, stacktrace: { frames: functions.map((f) => ({ function: f })) } }] },
});

describe('crash event filter', () => {
  it.each([
    // [case, event, dropped]
    ['type error through the client binding', event('TypeError', 'render', 'sentryWrapped'), true],
    ['type error in the refresh physics', event('TypeError', 'ClampingRefreshPhysics.apply'), true],
    ['type error elsewhere', event('TypeError', 'LoginController.submit'), false],
    ['other error through the binding', event('RangeError', 'sentryWrapped'), false],
    ['event without exceptions', {}, false],
    ['frames without function names', event('TypeError', ''), false],
    [
      'second exception matching',
      {
        exception: {
          values: [
            { type: 'Error' },
            { type: 'TypeError', stacktrace: { frames: [{ function: 'x.RefreshPhysics' }] } },
          ],
        },
      },
      true,
    ],
  ] as const)('%s', (_case, input, dropped) => {
    const result = filter(input as CrashEvent);
    if (dropped) expect(result).toBeNull();
    else expect(result).toBe(input);
  });
});

/** A crash client that records how it was started, or fails to start. */
class RecordingReporter implements CrashReporter {
  readonly name = 'Sentry';
  readonly bindingFrameName = 'sentryWrapped';
  readonly starts: CrashReporterOptions[] = [];
  constructor(private readonly failure: Error | null = null) {}
  async start(options: CrashReporterOptions): Promise<void> {
    this.starts.push(options);
    if (this.failure !== null) throw this.failure;
  }
  wrapRoot<T>(root: T): T {
    return root;
  }
}

describe('starting crash reporting', () => {
  const DSN = 'https://key@crash.example/1';
  let host: FakeHost;
  /** Crash reporting over `reporter`, with the build's DSN (or none), telling the fake host. */
  const crash = (reporter: CrashReporter, dsn: string | null = DSN): CrashReporting =>
    new CrashReporting(reporter, new PlatformChannel(host), dsn);
  const tracks = (): unknown[] => host.calls.filter((c) => c.method === 'track').map((c) => c.args);

  beforeEach(() => {
    host = new FakeHost().answer('track', null);
  });

  it.each([
    // [how it starts]
    ['at start, terms accepted earlier', (c: CrashReporting) => c.start()],
    ['at acceptance of the terms', (c: CrashReporting) => c.initCrashReporting()],
  ] as const)('%s: with the DSN, full sampling and the event filter', async (_case, start) => {
    const reporter = new RecordingReporter();
    await start(crash(reporter));
    expect(reporter.starts).toHaveLength(1);
    const options = reporter.starts[0]!;
    expect(options).toMatchObject({
      dsn: DSN,
      tracesSampleRate: 1.0,
      debug: false,
    });
    // The filter is the app's: a type error through the client's binding is dropped, another event is not.
    const dropped = event('TypeError', 'sentryWrapped');
    const kept = event('TypeError', 'LoginController.submit');
    expect(options.beforeSend?.(dropped)).toBeNull();
    expect(options.beforeSend?.(kept)).toBe(kept);
  });

  it('starts nothing and tells the host nothing in a build without a DSN', async () => {
    const reporter = new RecordingReporter();
    expect(await crash(reporter, null).start()).toBe(false);
    await crash(reporter, null).initCrashReporting();
    expect(reporter.starts).toHaveLength(0);
    await Promise.resolve();
    expect(tracks()).toEqual([]);
  });

  it.each([
    // [case, start failure, track data]
    ['started', null, 'Sentry初始化完成'],
    ['failed to start', new Error('network down'), 'Sentry初始化异常network down'],
  ] as const)('tells the host when the client %s at acceptance', async (_case, failure, data) => {
    await crash(new RecordingReporter(failure)).initCrashReporting();
    await vi.waitFor(() => expect(tracks()).toEqual([{ tag: 'sentry', data }]));
  });

  it('rejects at start when the client cannot start, so the start-up goes on without it', async () => {
    await expect(crash(new RecordingReporter(new Error('bad DSN'))).start()).rejects.toThrow('bad DSN');
  });
});
