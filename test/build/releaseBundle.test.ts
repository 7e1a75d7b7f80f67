import { execFile } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devProfile } from '../../src/config/profiles/dev';
import { prodProfile } from '../../src/config/profiles/prod';
import { OPEN_DEV_ROUTE_EVENT } from '../../src/dev/devRouteNames';
import { devRoutes } from '../../src/dev/devRoutes';

// Runs `vite build` as `npm run build` does and reads what it wrote: a release must hold no developer page, no
// value of the harness profile, no part of the harness's RSA key pair, no source map and no asset the app does
// not load. A harness-profile build beside it shows that the same searches find such things when they are there.

const root = resolve(import.meta.dirname, '../..');
const RELEASE_KEY_ASSET = 'assets/rsa/release-test.pem';

interface BuildResult {
  ok: boolean;
  log: string;
  /** Path relative to the output folder → contents, as UTF-8 text. */
  files: Map<string, string>;
}

/** Every name the release profile reads, each with a value of its own that no harness value resembles. */
function releaseEnvironment(): Record<string, string> {
  const names = new Set<string>();
  prodProfile(
    new Proxy({} as Record<string, string>, {
      get: (_target, name) => {
        if (typeof name === 'string') names.add(name);
        return 'x';
      },
    }),
  );
  const env: Record<string, string> = {};
  for (const name of names) env[name] = `https://${name.toLowerCase().replaceAll('_', '-')}.release.invalid`;
  env['VITE_RSA_PUBLIC_KEY_ASSET'] = RELEASE_KEY_ASSET;
  env['VITE_HOST_CHANNEL_NAME'] = 'com.example.release/host';
  return env;
}

function readTree(dir: string): Map<string, string> {
  const files = new Map<string, string>();
  if (!existsSync(dir)) return files;
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(relative(dir, path), readFileSync(path, 'utf8'));
  }
  return files;
}

function viteBuild(outDir: string, env: Record<string, string>): Promise<BuildResult> {
  const vite = resolve(root, 'node_modules/vite/bin/vite.js');
  return new Promise((done) => {
    execFile(
      process.execPath,
      [vite, 'build', '--outDir', outDir, '--emptyOutDir'],
      // Only what a build machine has: nothing of the test run (NODE_ENV, VITEST) leaks into the build.
      { cwd: root, env: { PATH: process.env['PATH'] ?? '', HOME: process.env['HOME'] ?? '', ...env } },
      (error, stdout, stderr) => done({ ok: error === null, log: stdout + stderr, files: readTree(outDir) }),
    );
  });
}

/**
 * The harness profile's values worth finding: every text, and for its addresses the ".localhost:" they are built
 * with (the profile puts each host name together from parts).
 */
function harnessValues(): string[] {
  const out = new Set<string>();
  const visit = (value: unknown): void => {
    if (typeof value === 'string') {
      if (/^(https?|wss?):\/\//.test(value)) out.add('.localhost:');
      else if (value.length >= 6) out.add(value);
    } else if (typeof value === 'object' && value !== null) {
      for (const inner of Object.values(value)) visit(inner);
    }
  };
  visit(devProfile('8080'));
  return [...out];
}

/** The base64 lines of a PEM file: any one of them in a bundle gives the key away. */
function pemLines(path: string): string[] {
  return readFileSync(resolve(root, path), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length >= 40 && !line.startsWith('-----'));
}

/** The developer pages' traces: route names, titles, the dev-route event, their modules and style classes. */
function devPageTraces(): string[] {
  const classes = readdirSync(resolve(root, 'src/dev'), { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.css'))
    .flatMap((path) => [...readFileSync(resolve(root, 'src/dev', path), 'utf8').matchAll(/\.([a-z][\w-]+)/g)])
    .map((match) => match[1] as string);
  return [
    ...devRoutes.flatMap((route) => [route.name, route.title ?? route.name]),
    OPEN_DEV_ROUTE_EVENT,
    'WidgetGallery',
    'DevNetwork',
    ...new Set(classes),
  ];
}

/** Each needle with the files holding it, for the needles found anywhere. */
function findings(files: Map<string, string>, needles: readonly string[]): Record<string, string[]> {
  const found: Record<string, string[]> = {};
  for (const needle of needles) {
    const where = [...files].filter(([path, text]) => path.includes(needle) || text.includes(needle));
    if (where.length > 0) found[needle] = where.map(([path]) => path);
  }
  return found;
}

const temporary: string[] = [];
const tempDir = (name: string): string => {
  const dir = mkdtempSync(join(tmpdir(), `zento-${name}-`));
  temporary.push(dir);
  return dir;
};

let release: BuildResult;
let harness: BuildResult;
let harnessKeyRelease: BuildResult;
let releaseKey: string;

beforeAll(async () => {
  releaseKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey.export({
    type: 'spki',
    format: 'pem',
  }) as string;
  const keyFile = join(tempDir('key'), 'release.pem');
  writeFileSync(keyFile, releaseKey);
  const releaseEnv = releaseEnvironment();
  // One after another: Vite refuses a second build of the same project while one runs.
  release = await viteBuild(join(tempDir('release'), 'dist'), {
    ...releaseEnv,
    RSA_PUBLIC_KEY_FILE: keyFile,
  });
  harness = await viteBuild(join(tempDir('harness'), 'dist'), { VITE_PROFILE: 'dev' });
  harnessKeyRelease = await viteBuild(join(tempDir('harness-key'), 'dist'), {
    ...releaseEnv,
    RSA_PUBLIC_KEY_FILE: resolve(root, 'assets/rsa/public.pem'),
  });
}, 180_000);

afterAll(() => {
  for (const dir of temporary) rmSync(dir, { recursive: true, force: true });
});

describe('the release bundle', () => {
  it('builds', () => {
    expect(release.ok, release.log).toBe(true);
    expect(release.files.has('index.html')).toBe(true);
  });

  it('holds no developer page: no route name, title, module or style of one', () => {
    expect(findings(release.files, devPageTraces())).toEqual({});
  });

  it("holds none of the harness profile's values, which a harness-profile build does hold", () => {
    const values = harnessValues();
    // Salt, map and push keys, captcha ids, the location-exempt account, the harness's host names, …
    expect(values).toEqual(
      expect.arrayContaining(['ZENTODEVSALT', '13700137000', '190000001', '.localhost:']),
    );
    expect(findings(release.files, values)).toEqual({});
    expect(Object.keys(findings(harness.files, values))).toEqual(expect.arrayContaining(values));
  });

  it("ships its own RSA key at the asset path it names, and no part of the harness's key pair", () => {
    expect(release.files.get(RELEASE_KEY_ASSET)).toBe(releaseKey);
    const harnessKeys = [
      ...pemLines('assets/rsa/public.pem'),
      ...pemLines('sim/server/crypto/harness-private.pem'),
    ];
    expect(findings(release.files, [...harnessKeys, 'assets/rsa/public.pem'])).toEqual({});
    expect(harness.files.has('assets/rsa/public.pem')).toBe(true);
  });

  it('ships no source map', () => {
    expect([...release.files.keys()].filter((path) => path.endsWith('.map'))).toEqual([]);
    expect(findings(release.files, ['sourceMappingURL'])).toEqual({});
  });

  it('ships only the assets the app loads', () => {
    const assets = [...release.files.keys()].filter((path) => path.startsWith('assets/'));
    expect(
      assets.filter((path) => !/^assets\/(icons|html)\//.test(path) && path !== RELEASE_KEY_ASSET),
    ).toEqual([]);
    expect(assets.filter((path) => path.includes('_source'))).toEqual([]);
    expect(assets).toContain('assets/html/captcha1.html');
  });

  it("refuses the harness's RSA key as a release's key, before writing anything", () => {
    expect(harnessKeyRelease.ok).toBe(false);
    expect(harnessKeyRelease.log).toContain("is the harness's RSA key");
    expect(harnessKeyRelease.files.size).toBe(0);
  });
});
