import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, type EnvKey } from '../../config';
import type { StoredValue } from '../../platform/KeyValueStore';
import type { Pinger, PingTarget } from '../../platform/Network';
import { testServices, type TestServices } from '../../testing/testServices';
import { BackupUrlController, backupUrlServicesFrom } from './BackupUrlController';
import { serverName } from './serverList';
import type { UrlPing } from './UrlPing';

const [backup1, backup2, backup3] = config.backupServers as [string, string, string];

/** Round trips by host name; a name not given never answers. */
function pinger(times: Record<string, number>): Pinger & { asked: PingTarget[] } {
  const asked: PingTarget[] = [];
  return {
    asked,
    ping: (target) => {
      asked.push(target);
      const ms = times[target.host];
      return new Promise((resolve) => {
        if (ms !== undefined) setTimeout(() => resolve({ timeMs: ms }), ms);
      });
    },
  };
}

const hostOf = (url: string): string => new URL(url).hostname;

let services: TestServices;

async function open(stored: Record<string, StoredValue>, p: Pinger): Promise<BackupUrlController> {
  services = await testServices({ stored, platform: { pinger: p } });
  return new BackupUrlController(backupUrlServicesFrom(services));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BackupUrlController', () => {
  it.each<[EnvKey | undefined, EnvKey]>([
    [undefined, 'uat'],
    ['test', 'test'],
    ['pro', 'pro'],
  ])('lists the main server of environment %s, then the three backups', async (stored, env) => {
    const c = await open(stored === undefined ? {} : { KEY_SP_CURRENTEVN: stored }, pinger({}));
    expect(c.servers.map((s) => s.url)).toEqual([
      config.environments[env].serverOrigin,
      backup1,
      backup2,
      backup3,
    ]);
    expect(c.servers.map((s) => serverName(s.url))).toEqual([
      { key: '主服务器', number: null },
      { key: '备用服务器', number: 1 },
      { key: '备用服务器', number: 2 },
      { key: '备用服务器', number: 3 },
    ]);
    expect(c.currentUrl).toBe(config.environments[env].serverOrigin);
    c.onClose();
  });

  it('starts on the stored pick', async () => {
    const c = await open({ KEY_SP_CURRENT_URL: backup3 }, pinger({}));
    expect(c.currentUrl).toBe(backup3);
    c.onClose();
  });

  it('switches only to a server that answers, storing the pick and moving the base URL at once', async () => {
    const c = await open({}, pinger({ [hostOf(backup2)]: 120, [hostOf(backup3)]: 800 }));
    services.baseUrl.set(config.environments.uat.serverOrigin);
    await vi.advanceTimersByTimeAsync(1000);
    const [one, two, three] = [1, 2, 3].map((i) => c.servers[i] as UrlPing);

    c.select(one as UrlPing);
    expect(c.currentUrl).toBe(config.environments.uat.serverOrigin);
    expect(services.settings.has('KEY_SP_CURRENT_URL')).toBe(false);

    c.select(three as UrlPing); // slow, but it answers
    expect(c.currentUrl).toBe(backup3);
    c.select(two as UrlPing);
    expect(c.currentUrl).toBe(backup2);
    expect(services.settings.get('KEY_SP_CURRENT_URL', '')).toBe(backup2);
    expect(services.baseUrl.get()).toBe(backup2);
    c.onClose();
  });

  it('stops every probe when the page closes', async () => {
    const p = pinger({});
    const c = await open({}, p);
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.asked).toHaveLength(8);
    c.onClose();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(p.asked).toHaveLength(8);
  });
});
