import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHarness, type RunningHarness } from './harness';
import { freePort } from './http/freePort';
import { SimState } from './state/SimState';
import { JPEG_BYTES, send, type SimResponse } from './testing';
import { mountViteApp } from './viteApp';

// The harness's state sits where `npm start` keeps it by default, in `.sim-data/` inside the project, so the
// dev server's view of the project is the one a tester's browser gets.
const PROJECT_ROOT = fileURLToPath(new URL('../..', import.meta.url));
const dataDir = join(PROJECT_ROOT, '.sim-data', `vite-test-${process.pid}-${Date.now()}`);
const relativeDataDir = dataDir.slice(PROJECT_ROOT.length);

let state: SimState;
let harness: RunningHarness;
let port: number;

const fromOrigin = (origin: string, path: string, method = 'GET'): Promise<SimResponse> =>
  send(port, {
    host: 'localhost',
    method,
    path,
    headers: {
      origin,
      ...(method === 'OPTIONS' ? { 'access-control-request-method': 'GET' } : {}),
    },
  });

beforeAll(async () => {
  vi.stubEnv('SIM_NO_WATCH', '1');
  mkdirSync(dataDir, { recursive: true });
  state = SimState.open(dataDir);
  port = await freePort();
  harness = await startHarness({
    port,
    state,
    mountApp: (server) => mountViteApp(server, port, { dataDir }),
  });
  // An uploaded document photo, so the state holds what a tester's does.
  const upload = await send(port, {
    host: 'api-uat.localhost',
    method: 'POST',
    path: '/orvtmsdriverappweb/oss/file/uploadEnc',
    headers: { 'content-type': 'multipart/form-data; boundary=b' },
    body: Buffer.concat([
      Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="id.jpg"\r\n'),
      Buffer.from('Content-Type: image/jpeg\r\n\r\n'),
      JPEG_BYTES,
      Buffer.from('\r\n--b--\r\n'),
    ]),
  });
  expect(upload.json()).toMatchObject({ code: 1 });
}, 60_000);

afterAll(async () => {
  await harness?.close();
  state?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the dev server from another origin on this machine', () => {
  const FOREIGN = ['http://localhost:5173', 'http://evil.localhost:8080', 'http://127.0.0.1:3000'];
  const SECRETS = [
    // [what, path under the project or the file system]
    ['the state database', () => `/${relativeDataDir}/state/sim.db`],
    ['its write-ahead log', () => `/${relativeDataDir}/state/sim.db-wal`],
    ['the state database as a raw import', () => `/${relativeDataDir}/state/sim.db?raw`],
    ['the state database by file-system path', () => `/@fs${dataDir}/state/sim.db`],
    ["the services' settings", () => '/sim/server/config.ts'],
    ["the services' settings as a module import", () => '/sim/server/config.ts?import'],
    ["the services' settings by file-system path", () => `/@fs${PROJECT_ROOT}sim/server/config.ts`],
    ["the harness's private key", () => '/sim/server/crypto/harness-private.pem?raw'],
  ] as const;

  it('finds the files it asks for on disk (so a refusal below is a refusal, not a missing file)', () => {
    for (const name of ['sim.db', 'sim.db-wal']) expect(existsSync(join(dataDir, 'state', name))).toBe(true);
    expect(existsSync(join(PROJECT_ROOT, 'sim/server/config.ts'))).toBe(true);
  });

  it.each(SECRETS)('is refused %s, with no header that lets the page read it', async (_what, path) => {
    for (const origin of FOREIGN) {
      const res = await fromOrigin(origin, path());
      expect([403, 404], `${origin} ${path()}: ${res.status}`).toContain(res.status);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      expect(res.text).not.toMatch(/SQLite format|seedAccounts|PRIVATE KEY/);
    }
  });

  it.each(['/', '/src/entry.ts', '/sim/host/entry.ts'])(
    'gets no CORS grant for the app itself (%s), not even in a preflight',
    async (path) => {
      for (const origin of FOREIGN) {
        for (const method of ['GET', 'OPTIONS']) {
          const res = await fromOrigin(origin, path, method);
          expect(
            res.headers['access-control-allow-origin'],
            `${method} ${path} from ${origin}`,
          ).toBeUndefined();
        }
      }
    },
  );
});

describe("the app's own origins", () => {
  it.each([() => `http://localhost:${port}`, () => `http://127.0.0.1:${port}`])(
    'load the page and its modules (%#)',
    async (origin) => {
      const page = await fromOrigin(origin(), '/');
      expect(page.status).toBe(200);
      expect(page.text).toContain('/sim/host/entry.ts');
      const entry = await fromOrigin(origin(), '/sim/host/entry.ts');
      expect(entry.status).toBe(200);
      expect(entry.headers['content-type']).toMatch(/javascript/);
      expect(entry.headers['access-control-allow-origin']).toBe(origin());
    },
  );
});
