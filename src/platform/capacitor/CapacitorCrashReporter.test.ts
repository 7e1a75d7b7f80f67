import { createElement, Fragment, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { CrashEvent, CrashReporterOptions } from '../CrashReporter';
import { CapacitorCrashReporter, type SentryApi } from './CapacitorCrashReporter';

const options: CrashReporterOptions = {
  dsn: 'https://public@sentry.invalid/1',
  tracesSampleRate: 1,
  debug: false,
};

function FakeBoundary({ children }: { children?: ReactNode }): ReactNode {
  return createElement(Fragment, null, children);
}

function fakes(info: () => Promise<{ name: string; id: string; version: string; build: string }>) {
  const tracing = { name: 'BrowserTracing' };
  const api = { init: vi.fn(), browserTracingIntegration: vi.fn(() => tracing), ErrorBoundary: FakeBoundary };
  // The fake carries only what the reporter touches; the real SDK's types are far wider.
  const load = async (): Promise<SentryApi> => api as unknown as SentryApi;
  return { api, tracing, load, app: { getInfo: vi.fn(info) } };
}

const APK = async () => ({ name: 'Zento司机', id: 'com.zento.driver', version: '1.2.0', build: '12' });

describe('CapacitorCrashReporter', () => {
  it('starts the SDK tagged with the APK release, then wraps the root in its boundary', async () => {
    const { api, tracing, load, app } = fakes(APK);
    const reporter = new CapacitorCrashReporter({ load, app });
    const root = createElement('main');
    expect(reporter.wrapRoot(root)).toBe(root);

    await reporter.start(options);

    expect(api.init).toHaveBeenCalledWith(
      expect.objectContaining({
        dsn: options.dsn,
        tracesSampleRate: 1,
        debug: false,
        integrations: [tracing],
        release: 'com.zento.driver@1.2.0+12',
        dist: '12',
      }),
    );
    expect(reporter.wrapRoot(root).type).toBe(FakeBoundary);
  });

  it('hands every event to the app filter and sends only what it keeps', async () => {
    const { api, load, app } = fakes(APK);
    const dropTypeErrors = <E extends CrashEvent>(event: E): E | null =>
      event.exception?.values?.[0]?.type === 'TypeError' ? null : event;
    await new CapacitorCrashReporter({ load, app }).start({ ...options, beforeSend: dropTypeErrors });
    const beforeSend = (api.init.mock.calls[0]![0] as { beforeSend: (e: CrashEvent) => CrashEvent | null })
      .beforeSend;
    const kept: CrashEvent = { exception: { values: [{ type: 'RangeError' }] } };
    expect(beforeSend(kept)).toBe(kept);
    expect(beforeSend({ exception: { values: [{ type: 'TypeError' }] } })).toBeNull();
  });

  it('still starts, unversioned, when the package facts cannot be read', async () => {
    const { api, load, app } = fakes(() => Promise.reject(new Error('no bridge')));
    await new CapacitorCrashReporter({ load, app }).start(options);
    const init = api.init.mock.calls[0]![0] as Record<string, unknown>;
    expect(init).not.toHaveProperty('release');
    expect(init.dsn).toBe(options.dsn);
  });

  it('fails to start, and wraps nothing, when the SDK cannot be loaded or refuses the options', async () => {
    const { app } = fakes(APK);
    const missing = new CapacitorCrashReporter({
      load: () => Promise.reject(new Error('chunk missing')),
      app,
    });
    await expect(missing.start(options)).rejects.toThrow('chunk missing');

    const { api, load } = fakes(APK);
    api.init.mockImplementation(() => {
      throw new Error('Invalid Sentry Dsn');
    });
    const refusing = new CapacitorCrashReporter({ load, app });
    await expect(refusing.start(options)).rejects.toThrow('Invalid Sentry Dsn');
    const root = createElement('main');
    expect(refusing.wrapRoot(root)).toBe(root);
  });
});
