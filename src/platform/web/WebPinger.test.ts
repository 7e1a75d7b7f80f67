import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BrowserNativeHost } from './BrowserHost';
import { WebPinger, type WebPingerDeps } from './WebPinger';

const target = { host: 'Backup2.localhost', origin: 'http://backup2.localhost:8080' };
const options = { timeoutMs: 2000, ttl: 255 };

function hostAnswering(answers: Record<string, number | null>): BrowserNativeHost {
  return {
    invoke: () => Promise.reject(new Error('not used')),
    pingAnswer: (name) => (Object.hasOwn(answers, name) ? answers[name] : undefined),
  };
}

function deps(overrides: Partial<WebPingerDeps> = {}): WebPingerDeps & { slept: number[] } {
  const slept: number[] = [];
  return {
    slept,
    fetch: vi.fn(() => Promise.resolve(undefined)),
    now: () => 0,
    sleep: (ms) => {
      slept.push(ms);
      return Promise.resolve();
    },
    ...overrides,
  };
}

afterEach(() => vi.useRealTimers());

describe('WebPinger with a host that decides', () => {
  it.each([
    // [case, host's answer, reported, how long the answer took]
    ['a round trip within the wait', 120, 120, 120],
    ['a slow round trip, still within the wait', 800, 800, 800],
    ['exactly the wait', 2000, 2000, 2000],
    ['slower than the wait is no answer', 2500, null, 2000],
    ['no answer at all', null, null, 2000],
  ] as const)('%s', async (_case, answer, reported, took) => {
    const d = deps();
    const pinger = new WebPinger(hostAnswering({ 'backup2.localhost': answer }), d);
    await expect(pinger.ping(target, options)).resolves.toEqual({ timeMs: reported });
    expect(d.slept).toEqual([took]);
    expect(d.fetch).not.toHaveBeenCalled();
  });
});

describe('WebPinger measuring', () => {
  it('times a bodiless opaque request to the origin for names the host does not list', async () => {
    const times = [1000, 1023.5];
    const d = deps({ now: () => times.shift() ?? NaN });
    const pinger = new WebPinger(hostAnswering({ 'backup1.localhost': null }), d);
    await expect(pinger.ping(target, options)).resolves.toEqual({ timeMs: 23.5 });
    expect(d.fetch).toHaveBeenCalledWith(
      'http://backup2.localhost:8080/',
      expect.objectContaining({ method: 'HEAD', mode: 'no-cors', credentials: 'omit' }),
    );
  });

  it('measures too without a host in the page', async () => {
    const times = [0, 7];
    const pinger = new WebPinger(null, deps({ now: () => times.shift() ?? NaN }));
    await expect(pinger.ping(target, options)).resolves.toEqual({ timeMs: 7 });
  });

  it('answers no answer when the request fails', async () => {
    const pinger = new WebPinger(
      null,
      deps({ fetch: () => Promise.reject(new TypeError('Failed to fetch')) }),
    );
    await expect(pinger.ping(target, options)).resolves.toEqual({ timeMs: null });
  });

  it('gives up on a request still open at the end of the wait', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fetch = (_url: string, init: RequestInit): Promise<unknown> =>
      new Promise((_resolve, reject) => {
        signal = init.signal ?? undefined;
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const pinger = new WebPinger(null, deps({ fetch, now: () => Date.now() }));
    const result = pinger.ping(target, options);
    await vi.advanceTimersByTimeAsync(1999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toEqual({ timeMs: null });
  });
});
