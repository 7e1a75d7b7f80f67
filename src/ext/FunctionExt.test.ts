import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FunctionExt, funProxyTable } from './FunctionExt';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  funProxyTable.clear();
});

describe('throttleWithTimeout', () => {
  it.each<[string, number[], number[]]>([
    // Calls at 0 s, 10 s and 31 s: the 30 s window opened at 0 s has closed by 31 s.
    ['0 s, 10 s, 31 s', [0, 10_000, 31_000], [0, 31_000]],
    // The window ends exactly 30 s after the call that ran.
    ['0 s, 29.999 s, 30 s', [0, 29_999, 30_000], [0, 30_000]],
    ['a burst', [0, 1, 2, 3], [0]],
  ])('%s', async (_case, callTimes, expectedRuns) => {
    const runs: number[] = [];
    const start = Date.now();
    const handler = FunctionExt.throttleWithTimeout(() => runs.push(Date.now() - start));
    let now = 0;
    for (const at of callTimes) {
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      handler();
    }
    expect(runs).toEqual(expectedRuns);
  });

  it('does not wait for the handler: a slow run does not stretch the window', async () => {
    let runs = 0;
    const handler = FunctionExt.throttleWithTimeout(async () => {
      runs++;
      await new Promise((resolve) => setTimeout(resolve, 60_000));
    });
    handler();
    await vi.advanceTimersByTimeAsync(30_000);
    handler();
    expect(runs).toBe(2);
  });
});

describe('throttle', () => {
  it('runs a handler once while it is still running, and again once it has finished', async () => {
    let runs = 0;
    const handler = FunctionExt.throttle(async () => {
      runs++;
      await new Promise((resolve) => setTimeout(resolve, 1000));
    });
    // A double tap on the button.
    void handler();
    void handler();
    expect(runs).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    void handler();
    expect(runs).toBe(2);
  });

  it('lets a handler that failed run again at the next tap, and passes the failure on', async () => {
    let runs = 0;
    const handler = FunctionExt.throttle(() => {
      runs++;
      return Promise.reject(new Error('server down'));
    });
    await expect(handler()).rejects.toThrow('server down');
    await expect(handler()).rejects.toThrow('server down');
    expect(runs).toBe(2);
    expect(funProxyTable.size).toBe(0);
  });

  it('throttles per wrapped handler: a handler wrapped anew is not held back by the old wrapper', () => {
    let runs = 0;
    const work = (): Promise<void> => {
      runs++;
      return new Promise(() => {});
    };
    const first = FunctionExt.throttle(work);
    void first();
    void first();
    void FunctionExt.throttle(work)();
    expect(runs).toBe(2);
    // Both busy proxies sit in the one shared table.
    expect([...funProxyTable.values()]).toEqual([false, false]);
  });
});
