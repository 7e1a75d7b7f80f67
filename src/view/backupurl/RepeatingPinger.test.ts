import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Pinger, PingOptions, PingResult } from '../../platform/Network';
import { PING_INTERVAL_MS, PING_TTL, PING_WAIT_MS, RepeatingPinger } from './RepeatingPinger';

const target = { host: 'backup2.localhost', origin: 'http://backup2.localhost:8080' };

/** A pinger whose n-th echo answers after `delays[n]` ms (null: never); every event goes to `events` in order. */
function scriptedPinger(delays: (number | null)[], events: string[]): Pinger & { options: PingOptions[] } {
  const options: PingOptions[] = [];
  let n = 0;
  return {
    options,
    ping: (_target, opts) => {
      options.push(opts);
      const delay = delays[n++] ?? null;
      events.push(`send@${Date.now()}`);
      return new Promise<PingResult>((resolve) => {
        if (delay !== null) setTimeout(() => resolve({ timeMs: delay }), delay);
      });
    },
  };
}

function recorder(events: string[]): (result: PingResult) => void {
  return ({ timeMs }) => events.push(`report ${timeMs === null ? 'none' : timeMs}@${Date.now()}`);
}

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('RepeatingPinger', () => {
  it('sends an echo every 2 s and reports each answer as it arrives', async () => {
    const events: string[] = [];
    const pinger = scriptedPinger([120, 800, 30], events);
    new RepeatingPinger(pinger, target, recorder(events)).start();
    await vi.advanceTimersByTimeAsync(3 * PING_INTERVAL_MS - 1);
    expect(events).toEqual([
      'send@0',
      'report 120@120',
      'send@2000',
      'report 800@2800',
      'send@4000',
      'report 30@4030',
    ]);
    expect(pinger.options[0]).toEqual({ timeoutMs: PING_WAIT_MS, ttl: PING_TTL });
  });

  it('reports an unanswered echo when the 2 s wait is over, before the next one goes out', async () => {
    const events: string[] = [];
    new RepeatingPinger(scriptedPinger([null, 50], events), target, recorder(events)).start();
    await vi.advanceTimersByTimeAsync(PING_WAIT_MS - 1);
    expect(events).toEqual(['send@0']);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['send@0', 'report none@2000', 'send@2000']);
    await vi.advanceTimersByTimeAsync(50);
    expect(events.at(-1)).toBe('report 50@2050');
  });

  it('drops an answer that comes after the wait, so each echo is reported once', async () => {
    const events: string[] = [];
    new RepeatingPinger(scriptedPinger([2500, 2500], events), target, recorder(events)).start();
    await vi.advanceTimersByTimeAsync(2 * PING_INTERVAL_MS);
    expect(events).toEqual(['send@0', 'report none@2000', 'send@2000', 'report none@4000', 'send@4000']);
  });

  it('stops sending and reporting once stopped, even with an answer on its way', async () => {
    const events: string[] = [];
    const repeating = new RepeatingPinger(scriptedPinger([300, 300], events), target, recorder(events));
    repeating.start();
    await vi.advanceTimersByTimeAsync(100);
    repeating.stop();
    await vi.advanceTimersByTimeAsync(10 * PING_INTERVAL_MS);
    expect(events).toEqual(['send@0']);
  });

  it.each([
    // Without a pinger nothing answers, so each echo ends with its wait; a broken one fails at once.
    ['a platform without a pinger', undefined, ['report none@2000', 'report none@4000']],
    [
      'a broken pinger',
      { ping: () => Promise.reject(new Error('plugin missing')) } satisfies Pinger,
      ['report none@0', 'report none@2000', 'report none@4000'],
    ],
  ])('reports every echo as unanswered on %s', async (_case, pinger, reports) => {
    const events: string[] = [];
    new RepeatingPinger(pinger, target, recorder(events)).start();
    await vi.advanceTimersByTimeAsync(2 * PING_INTERVAL_MS + 1);
    expect(events).toEqual(reports);
  });
});
