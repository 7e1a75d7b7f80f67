import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHarness, type AppMount, type RunningHarness } from './harness';
import { harnessOrigins, SERVICE_HOSTS } from './origins';
import { SimState } from './state/SimState';
import { adminRequest, send } from './testing';

const DRIVER_SERVERS = SERVICE_HOSTS.filter((s) => s.kind === 'driverApi').map(
  (s) => [s.name, s.env] as const,
);
const H5_SITES = SERVICE_HOSTS.filter((s) => s.kind === 'h5').map((s) => [s.name, s.env] as const);
const ALL_SERVICE_NAMES = SERVICE_HOSTS.map((s) => s.name);

let dataDir: string;
let state: SimState;
let harness: RunningHarness;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'sim-harness-'));
  state = SimState.open(dataDir);
  harness = await startHarness({ port: 0, state });
});

afterAll(async () => {
  await harness.close();
  state.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('driver-app servers', () => {
  it.each(DRIVER_SERVERS)('%s answers as itself in the envelope', async (name, env) => {
    const res = await send(harness.port, { host: `${name}.localhost`, path: '/orvtmsdriverappweb/__whoami' });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({
      code: 1,
      msg: '成功',
      data: { server: name, env, origin: `http://${name}.localhost:${harness.port}` },
    });
  });

  it.each([
    ['GET', '/orvtmsdriverappweb/no/such/operation'],
    ['POST', '/orvtmsdriverappweb/login/nothing'],
    ['GET', '/orvtmsdriverappweb'],
    ['GET', '/orvtmsdriverappweb/'],
  ])('answers %s %s with the 404 envelope', async (method, path) => {
    const res = await send(harness.port, { host: 'api-uat.localhost', method, path });
    expect(res.status).toBe(404);
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
  });

  it('answers outside its context path with a plain 404, not the envelope', async () => {
    const res = await send(harness.port, { host: 'api-test.localhost', path: '/other/__whoami' });
    expect(res.status).toBe(404);
    expect(res.json()).not.toHaveProperty('code');
  });

  it('answers a malformed JSON body with an error envelope', async () => {
    const res = await send(harness.port, {
      host: 'api-pro.localhost',
      method: 'POST',
      path: '/orvtmsdriverappweb/__whoami',
      headers: { 'content-type': 'application/json' },
      body: '{"phone":',
    });
    expect(res.status).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, data: null, msg: expect.any(String) });
  });
});

describe('CORS', () => {
  const appOrigin = () => `http://localhost:${harness.port}`;

  it.each(ALL_SERVICE_NAMES)(
    '%s accepts a preflight from the app and reflects the headers it asks for',
    async (name) => {
      const res = await send(harness.port, {
        host: `${name}.localhost`,
        method: 'OPTIONS',
        path: '/orvtmsdriverappweb/login/loginByPassword',
        headers: {
          origin: appOrigin(),
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type,x-device-id',
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(appOrigin());
      expect(res.headers['access-control-allow-methods']).toContain('POST');
      expect(res.headers['access-control-allow-headers']).toBe('authorization,content-type,x-device-id');
      expect(res.headers['vary']).toContain('Origin');
    },
  );

  it.each(['test', 'uat', 'pro'] as const)(
    'lets the H5 site of %s call the driver-app servers (the task list), and no other service',
    async (env) => {
      const preflight = (host: string) =>
        send(harness.port, {
          host,
          method: 'OPTIONS',
          path: '/orvtmsdriverappweb/transportation/task/newPage',
          headers: {
            origin: harness.origins.h5[env],
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'authorization,content-type',
          },
        });
      for (const host of ['api-uat.localhost', 'backup2.localhost']) {
        const res = await preflight(host);
        expect(res.status).toBe(204);
        expect(res.headers['access-control-allow-origin']).toBe(harness.origins.h5[env]);
      }
      expect((await preflight('maps.localhost')).status).toBe(403);
    },
  );

  it.each([
    ['another site', 'http://evil.example'],
    ['the app on another port', () => `http://localhost:${harness.port + 1}`],
  ])('refuses a preflight from %s', async (_case, origin) => {
    const res = await send(harness.port, {
      host: 'api-uat.localhost',
      method: 'OPTIONS',
      path: '/orvtmsdriverappweb/__whoami',
      headers: {
        origin: typeof origin === 'function' ? origin() : origin,
        'access-control-request-method': 'GET',
      },
    });
    expect(res.status).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('names the app as allowed on the actual response, and nobody else', async () => {
    const fromApp = await send(harness.port, {
      host: 'backup3.localhost',
      path: '/orvtmsdriverappweb/__whoami',
      headers: { origin: appOrigin() },
    });
    expect(fromApp.headers['access-control-allow-origin']).toBe(appOrigin());
    const fromElsewhere = await send(harness.port, {
      host: 'backup3.localhost',
      path: '/orvtmsdriverappweb/__whoami',
      headers: { origin: 'http://evil.example' },
    });
    expect(fromElsewhere.status).toBe(200);
    expect(fromElsewhere.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('routing by host', () => {
  it.each(H5_SITES)('%s serves the stand-in H5 application on every page path', async (name, env) => {
    for (const path of ['/', '/taskList', '/transportDetail?shipmentNo=JBGX1']) {
      const res = await send(harness.port, { host: `${name}.localhost`, path });
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.text).toContain('<script src="/zento-bridge.js"></script>');
      expect(res.text).toContain(`data-env="${env}"`);
    }
  });

  it.each([
    ['/zento-bridge.js', 'zentoBridge'],
    ['/app.js', 'CurrentPageChannel'],
  ])('the H5 sites serve %s as a script', async (path, mentions) => {
    const res = await send(harness.port, { host: 'h5-uat.localhost', path });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toContain('text/javascript');
    expect(res.text).toContain(mentions);
    // A plain script for a page, not a module: nothing is imported at run time.
    expect(res.text).not.toMatch(/^\s*import\s/m);
  });

  it.each([
    ['an unknown name under localhost', 'api-dev.localhost'],
    ['a name that only ends like one of ours', 'xapi-uat.localhost'],
    ['one of our names under another domain', 'api-uat.example.com'],
  ])('answers %s with 404', async (_case, host) => {
    const res = await send(harness.port, { host, path: '/orvtmsdriverappweb/__whoami' });
    expect(res.status).toBe(404);
    expect(res.json()).toMatchObject({ error: 'unknown_host' });
  });

  it('routes host names case-insensitively', async () => {
    const res = await send(harness.port, { host: 'API-UAT.Localhost', path: '/orvtmsdriverappweb/__whoami' });
    expect(res.json()).toMatchObject({ code: 1, data: { env: 'uat' } });
  });

  it('does not answer the admin API on a service host', async () => {
    const res = await send(harness.port, { host: 'api-uat.localhost', path: '/__sim/origins' });
    expect(res.status).toBe(404);
  });

  it('answers the app host with 404 outside the admin API when no app is mounted', async () => {
    const res = await send(harness.port, { host: 'localhost', path: '/' });
    expect(res.status).toBe(404);
  });
});

describe('admin API', () => {
  it.each(['localhost', '127.0.0.1'])('lists every origin by role on %s', async (host) => {
    const res = await send(harness.port, { host, path: '/__sim/origins' });
    expect(res.status).toBe(200);
    const port = harness.port;
    expect(res.json()).toEqual({
      app: `http://localhost:${port}`,
      api: {
        test: `http://api-test.localhost:${port}`,
        uat: `http://api-uat.localhost:${port}`,
        pro: `http://api-pro.localhost:${port}`,
      },
      backup: [1, 2, 3].map((n) => `http://backup${n}.localhost:${port}`),
      h5: {
        test: `http://h5-test.localhost:${port}`,
        uat: `http://h5-uat.localhost:${port}`,
        pro: `http://h5-pro.localhost:${port}`,
      },
      docs: {
        test: `http://docs.localhost:${port}`,
        uat: `http://docs.localhost:${port}`,
        pro: `http://docs-pro.localhost:${port}`,
      },
      maps: `http://maps.localhost:${port}`,
      captcha: `http://captcha.localhost:${port}`,
      push: `http://push.localhost:${port}`,
    });
  });

  it('resets the server state', async () => {
    state.define({ name: 'probe', schema: 'CREATE TABLE IF NOT EXISTS probe (hits INTEGER NOT NULL);' });
    state.db.prepare('INSERT INTO probe (hits) VALUES (3)').run();
    const before = state.createdAt;
    const resetListener = vi.fn();
    const stopListening = state.onReset(resetListener);

    // With a JSON content type and no body, as curl -H 'content-type: application/json' -X POST sends it.
    const res = await send(harness.port, {
      host: 'localhost',
      method: 'POST',
      path: '/__sim/reset',
      headers: { 'content-type': 'application/json' },
    });
    stopListening();

    expect(res.status).toBe(200);
    const body = res.json() as { reset: boolean; since: string };
    expect(body.reset).toBe(true);
    expect(body.since).toBe(state.createdAt);
    expect(Date.parse(body.since)).toBeGreaterThanOrEqual(Date.parse(before));
    expect(state.db.prepare('SELECT count(*) AS n FROM probe').get()).toEqual({ n: 0 });
    expect(resetListener).toHaveBeenCalledTimes(1);
  });

  it('serves the console page with every origin and a control for each admin action', async () => {
    const res = await send(harness.port, { host: 'localhost', path: '/__sim/' });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    for (const origin of [
      harness.origins.app,
      ...ALL_SERVICE_NAMES.map((n) => `http://${n}.localhost:${harness.port}`),
    ]) {
      expect(res.text).toContain(origin);
    }
    expect(res.text).toMatch(/<button[^>]*id="reset"/);
    for (const control of [
      'captcha-required',
      'mock-switch',
      'sms-read',
      'face-set-score',
      'face-set-fail',
      'push-send',
      'fault-add',
      'fault-clear',
      'records',
      'files',
      'confirmations',
    ]) {
      expect(res.text).toContain(`id="${control}"`);
    }
  });

  it('refuses requests from pages of other origins, so no site can drive it from a tester browser', async () => {
    const res = await send(harness.port, {
      host: 'localhost',
      method: 'POST',
      path: '/__sim/reset',
      headers: { origin: 'http://evil.example', 'content-type': 'text/plain' },
      body: '{}',
    });
    expect(res.status).toBe(403);
    const own = await send(harness.port, {
      host: 'localhost',
      path: '/__sim/captcha',
      headers: { origin: `http://localhost:${harness.port}` },
    });
    expect(own.status).toBe(200);
  });

  it.each([
    ['GET', 'sms', undefined, 400],
    ['GET', 'sms?phone=13800138000&type=9', undefined, 400],
    ['GET', 'sms?phone=13800138000', undefined, 404],
    ['POST', 'captcha', { required: 'yes' }, 400],
    ['POST', 'mock-switch', {}, 400],
    ['POST', 'tokens/expire', { phone: '13612345678' }, 404],
    ['POST', 'face', { score: 101 }, 400],
    ['POST', 'face', { score: 90, fail: 'x' }, 400],
    ['POST', 'push', ['not', 'an', 'object'], 400],
  ])('%s %s %j answers %i with a message', async (method, path, body, status) => {
    const res = await adminRequest(harness.port, method, path, body);
    expect(res.status).toBe(status);
    expect(res.json()).toMatchObject({ error: expect.any(String), message: expect.any(String) });
  });

  it('answers an unknown admin endpoint with a JSON 404', async () => {
    const res = await send(harness.port, { host: 'localhost', path: '/__sim/nothing' });
    expect(res.status).toBe(404);
    expect(res.json()).toMatchObject({ error: 'not_found' });
  });
});

describe('with the app mounted', () => {
  it('sends the app host to the app except under /__sim/, and closes it with the harness', async () => {
    const seen: string[] = [];
    const close = vi.fn(async () => {});
    const mount: AppMount = {
      handle: (req, res) => {
        seen.push(req.url ?? '');
        res.end('app');
      },
      close,
    };
    const dir = mkdtempSync(join(tmpdir(), 'sim-harness-app-'));
    const appState = SimState.open(dir);
    const withApp = await startHarness({ port: 0, state: appState, mountApp: async () => mount });
    try {
      expect((await send(withApp.port, { host: 'localhost', path: '/' })).text).toBe('app');
      expect((await send(withApp.port, { host: 'localhost', path: '/src/entry.ts' })).text).toBe('app');
      // A path that only starts like the admin API's is the app's.
      expect((await send(withApp.port, { host: 'localhost', path: '/__simple' })).text).toBe('app');
      const origins = await send(withApp.port, { host: 'localhost', path: '/__sim/origins' });
      expect(origins.json()).toEqual(harnessOrigins(withApp.port));
      const api = await send(withApp.port, { host: 'api-uat.localhost', path: '/' });
      expect(api.text).not.toBe('app');
      expect(seen).toEqual(['/', '/src/entry.ts', '/__simple']);
    } finally {
      await withApp.close();
      appState.close();
      rmSync(dir, { recursive: true, force: true });
    }
    expect(close).toHaveBeenCalledTimes(1);
  });
});
