import { describe, expect, it } from 'vitest';
import { WebPinger } from '../../src/platform/web/WebPinger';
import { SimulatedHost } from './SimulatedHost';
import { HostStateStore } from './state';
import { FakeStorage } from './testing';

function hostWith(ping: Record<string, number | null>): SimulatedHost {
  const host = new SimulatedHost({
    channel: 'com.zento.driver/host',
    store: new HostStateStore(new FakeStorage()),
  });
  host.configure({ ping });
  return host;
}

describe('the simulated pinger', () => {
  it.each([
    // [case, state's ping, name asked, answer]
    ['a listed round trip', { 'backup2.localhost': 120 }, 'backup2.localhost', 120],
    ['a listed silence', { 'backup1.localhost': null }, 'backup1.localhost', null],
    ['names compare without case', { 'Backup3.LOCALHOST': 800 }, 'backup3.localhost', 800],
    ['a name not listed is left to measure', { 'backup1.localhost': null }, 'api-uat.localhost', undefined],
    ['nothing listed', {}, 'backup1.localhost', undefined],
  ] as const)('%s', (_case, ping, name, answer) => {
    expect(hostWith(ping).pingAnswer(name)).toBe(answer);
  });

  it('reaches the browser pinger, which waits the round trip the state names', async () => {
    const slept: number[] = [];
    const pinger = new WebPinger(hostWith({ 'backup2.localhost': 120, 'backup1.localhost': null }), {
      fetch: () => Promise.reject(new Error('a listed name is not measured')),
      now: () => 0,
      sleep: (ms) => {
        slept.push(ms);
        return Promise.resolve();
      },
    });
    const options = { timeoutMs: 2000, ttl: 255 };
    await expect(
      pinger.ping({ host: 'backup2.localhost', origin: 'http://backup2.localhost:8080' }, options),
    ).resolves.toEqual({ timeMs: 120 });
    await expect(
      pinger.ping({ host: 'backup1.localhost', origin: 'http://backup1.localhost:8080' }, options),
    ).resolves.toEqual({ timeMs: null });
    expect(slept).toEqual([120, 2000]);
  });

  it('is not a host-channel call, so the call list stays clean', () => {
    const host = hostWith({ 'backup2.localhost': 120 });
    host.pingAnswer('backup2.localhost');
    expect(host.calls()).toEqual([]);
  });
});
