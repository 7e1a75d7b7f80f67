import { describe, expect, it } from 'vitest';
import { devProfile } from '../../src/config/profiles/dev';
import { harnessOrigins, hostnameOf, roleOfHost, SERVER_ENVS } from './origins';

describe('roleOfHost', () => {
  it.each<[string, string | undefined, unknown]>([
    ['the app with its port', 'localhost:8080', { kind: 'app' }],
    ['the app by loopback address', '127.0.0.1:8080', { kind: 'app' }],
    ['the app by IPv6 loopback', '[::1]:8080', { kind: 'app' }],
    ['the app written fully qualified', 'localhost.:8080', { kind: 'app' }],
    ['an environment server', 'api-pro.localhost:8080', { kind: 'driverApi', name: 'api-pro', env: 'pro' }],
    [
      'a backup server, which has no environment',
      'backup2.localhost',
      { kind: 'driverApi', name: 'backup2', env: null },
    ],
    ['upper case', 'BACKUP1.LOCALHOST:1', { kind: 'driverApi', name: 'backup1', env: null }],
    ['the pro document server', 'docs-pro.localhost:8080', { kind: 'docs', name: 'docs-pro' }],
    ['the push service', 'push.localhost:8080', { kind: 'push', name: 'push' }],
    ['an H5 site', 'h5-test.localhost:8080', { kind: 'h5', name: 'h5-test', env: 'test' }],
    ['a fourth backup', 'backup4.localhost:8080', { kind: 'unknown', hostname: 'backup4.localhost' }],
    ['a deeper name', 'a.api-uat.localhost:8080', { kind: 'unknown', hostname: 'a.api-uat.localhost' }],
    ['another machine', '192.168.1.5:8080', { kind: 'unknown', hostname: '192.168.1.5' }],
    ['no Host header', undefined, { kind: 'unknown', hostname: null }],
    ['an empty Host header', '', { kind: 'unknown', hostname: null }],
  ])('%s', (_case, header, role) => {
    expect(roleOfHost(header)).toEqual(role);
  });

  it.each([
    ['[::1', null], // an unterminated IPv6 literal is not a host name
    [' Maps.LocalHost:80 ', 'maps.localhost'],
  ])('reads the host name of %j', (header, name) => {
    expect(hostnameOf(header)).toBe(name);
  });
});

describe('harnessOrigins', () => {
  it('serves exactly the origins the dev profile points the app at', () => {
    const port = 8123;
    const origins = harnessOrigins(port);
    const profile = devProfile(String(port));
    for (const env of SERVER_ENVS) {
      const row = profile.environments[env];
      expect([row.serverOrigin, row.h5Origin, row.documentServer], env).toEqual([
        origins.api[env],
        origins.h5[env],
        origins.docs[env],
      ]);
    }
    expect(profile.backupServers).toEqual(origins.backup);
    expect(profile.mapWebService.origin).toBe(origins.maps);
    expect(new URL(profile.captcha.scriptUrl).origin).toBe(origins.captcha);
    // The push client speaks WebSocket to the push host.
    expect(new URL(profile.push?.serviceUrl ?? '').host).toBe(new URL(origins.push).host);
  });

  it('gives every environment its own driver-app server and H5 site', () => {
    const origins = harnessOrigins(8080);
    expect(new Set(Object.values(origins.api)).size).toBe(3);
    expect(new Set(Object.values(origins.h5)).size).toBe(3);
    expect(new Set(origins.backup).size).toBe(3);
  });
});
