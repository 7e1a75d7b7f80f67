import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Pinger } from '../../platform/Network';
import { formatRoundTrip, NO_SERVICE, pingTargetOf, STATUS_COLORS, UrlPing } from './UrlPing';

const { black, red, green, yellow, greenAccent } = STATUS_COLORS;
const URL_A = 'http://backup2.localhost:8080';
const URL_B = 'http://backup3.localhost:8080';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A server whose probe never answers by itself; the tests hand it its reports. */
function server(url = URL_A): UrlPing {
  const silent: Pinger = { ping: () => new Promise(() => undefined) };
  return new UrlPing(url, silent);
}

describe('UrlPing reports', () => {
  it.each([
    // [case, round trip, status, colour]
    ['a fast answer', 120, '120.0 ms', green],
    ['a fraction is kept', 23.5, '23.5 ms', green],
    ['kept to the microsecond', 23.4567891, '23.457 ms', green],
    ['500.9 ms is 500 whole ms: not slow', 500.9, '500.9 ms', green],
    ['501 ms is slow', 501, '501.0 ms', red],
    ['a slow answer', 800, '800.0 ms', red],
    ['no answer', null, NO_SERVICE, red],
  ] as const)('%s', (_case, timeMs, status, colour) => {
    const s = server();
    s.onReport({ timeMs });
    expect(s.status).toBe(status);
    expect(s.color).toBe(colour);
    expect(s.isEnable()).toBe(timeMs !== null);
  });

  it('starts black and unavailable, and probes as soon as it exists', () => {
    const ping = vi.fn<Pinger['ping']>(() => new Promise(() => undefined));
    const s = new UrlPing(URL_A, { ping });
    expect([s.status, s.color, s.isEnable()]).toEqual([NO_SERVICE, black, false]);
    expect(ping).toHaveBeenCalledWith(
      { host: 'backup2.localhost', origin: URL_A },
      { timeoutMs: 2000, ttl: 255 },
    );
    s.stop();
  });

  it('goes back to unavailable when a server that answered stops answering', () => {
    const s = server();
    s.onReport({ timeMs: 40 });
    s.onReport({ timeMs: null });
    expect([s.status, s.isEnable()]).toEqual([NO_SERVICE, false]);
  });
});

describe('UrlPing.getColor', () => {
  it.each([
    // [case, last round trip, current server, colour shown]
    ['slow on the current row shows yellow', 800, URL_A, yellow],
    ['fast on the current row shows light green', 120, URL_A, greenAccent],
    ['slow elsewhere stays red', 800, URL_B, red],
    ['fast elsewhere stays green', 120, URL_B, green],
    ['unavailable on the current row shows yellow', null, URL_A, yellow],
    ['not yet probed stays black, even when current', undefined, URL_A, black],
  ] as const)('%s', (_case, timeMs, current, colour) => {
    const s = server();
    if (timeMs !== undefined) s.onReport({ timeMs });
    expect(s.getColor(current)).toBe(colour);
  });
});

describe('helpers', () => {
  it.each([
    ['https://backup.example.com', { host: 'backup.example.com', origin: 'https://backup.example.com' }],
    ['http://backup1.localhost:8080', { host: 'backup1.localhost', origin: 'http://backup1.localhost:8080' }],
  ])('pings %s by its host name', (url, target) => {
    expect(pingTargetOf(url)).toEqual(target);
  });

  it('prints whole milliseconds with a fraction', () => {
    expect([formatRoundTrip(0), formatRoundTrip(7), formatRoundTrip(0.25)]).toEqual([
      '0.0 ms',
      '7.0 ms',
      '0.25 ms',
    ]);
  });
});
