import { describe, expect, it, vi } from 'vitest';
import { CapacitorPinger } from './CapacitorPinger';

const TARGET = { host: 'backup1.zento.example', origin: 'https://backup1.zento.example' };
const OPTIONS = { timeoutMs: 2000, ttl: 255 };

describe('CapacitorPinger', () => {
  it('sends one echo request to the host name with the wait and TTL', async () => {
    const ping = vi.fn(async (_options: { host: string; timeoutMs: number; ttl: number }) => ({
      timeMs: 23.5,
    }));
    expect(await new CapacitorPinger({ ping }).ping(TARGET, OPTIONS)).toEqual({ timeMs: 23.5 });
    expect(ping).toHaveBeenCalledWith({ host: 'backup1.zento.example', timeoutMs: 2000, ttl: 255 });
  });

  it.each<[string, unknown, number | null]>([
    ['a round trip', { timeMs: 500.9 }, 500.9],
    ['no reply', { timeMs: null }, null],
    ['a reply without its member', {}, null],
    ['nothing at all', undefined, null],
    ['a reply later than the wait', { timeMs: 2000.5 }, null],
  ])('reads %s', async (_case, answer, timeMs) => {
    const pinger = new CapacitorPinger({ ping: async () => answer as { timeMs?: number | null } });
    expect(await pinger.ping(TARGET, OPTIONS)).toEqual({ timeMs });
  });

  it.each<[string, () => Promise<{ timeMs?: number | null }>, RegExp]>([
    ['a round trip that is no number', async () => ({ timeMs: '23' as unknown as number }), /no round trip/],
    ['a negative round trip', async () => ({ timeMs: -1 }), /no round trip/],
    [
      'a socket that cannot be opened',
      () => Promise.reject(Object.assign(new Error('EACCES'), { code: 'IO' })),
      /EACCES/,
    ],
  ])('rejects for %s: the facility is broken, not the server', async (_case, ping, message) => {
    await expect(new CapacitorPinger({ ping }).ping(TARGET, OPTIONS)).rejects.toThrow(message);
  });

  it.each<[string, string, { timeoutMs: number; ttl: number }]>([
    ['a URL as the host', 'https://backup1.zento.example', OPTIONS],
    ['a host with a port', 'backup1.zento.example:443', OPTIONS],
    ['an empty host', ' ', OPTIONS],
    ['a TTL of 0', 'backup1.zento.example', { timeoutMs: 2000, ttl: 0 }],
    ['no wait', 'backup1.zento.example', { timeoutMs: 0, ttl: 255 }],
  ])('refuses %s before asking the host', async (_case, host, options) => {
    const ping = vi.fn(async () => ({ timeMs: 1 }));
    await expect(
      new CapacitorPinger({ ping }).ping({ host, origin: 'https://x' }, options),
    ).rejects.toThrow();
    expect(ping).not.toHaveBeenCalled();
  });

  it.each([
    ['10.20.30.40', '10.20.30.40'],
    ['[2001:db8::1]', '2001:db8::1'],
  ])('pings the numeric address %s', async (host, sent) => {
    const ping = vi.fn(async (_options: { host: string }) => ({ timeMs: 3 }));
    await new CapacitorPinger({ ping }).ping({ host, origin: `https://${host}` }, OPTIONS);
    expect(ping.mock.calls[0]![0].host).toBe(sent);
  });
});
