import { execFile } from 'node:child_process';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { build as esbuild } from 'esbuild';
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devProfile } from '../../src/config/profiles/dev';
import { prodProfile } from '../../src/config/profiles/prod';
import { OPEN_DEV_ROUTE_EVENT } from '../../src/dev/devRouteNames';
import { devRoutes } from '../../src/dev/devRoutes';
import { COMPILE_HINT } from '../../vite.config';

// Runs `vite build` as `npm run build` does and reads what it wrote: a release must hold no developer page, no
// code of the harness, no value of the harness profile, no private key, no part of the harness's RSA key pair, no
// source map unless asked for and no asset the app does not load. A harness-profile build (and a minified build
// of the harness itself) beside it shows that the same searches find such things when they are there.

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

/** Folders that installs, builds and tools write, which hold nothing of the project's own. */
const NOT_OURS = new Set([
  'node_modules',
  'dist',
  'build',
  '.git',
  '.gradle',
  'test-results',
  'playwright-report',
]);

/** Every file of the project under `dir` whose name passes `keep`, as a path from the project's root. */
function projectFiles(dir: string, keep: (name: string) => boolean): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(resolve(root, dir), { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory() && !NOT_OURS.has(entry.name)) out.push(...projectFiles(path, keep));
    else if (entry.isFile() && keep(entry.name)) out.push(path);
  }
  return out;
}

/**
 * What the harness's code carries that survives minification: the storage keys of the simulated host (its
 * exported "…_KEY" texts), `window.simHost`, and the style classes of the simulated host and its dev panel.
 */
function harnessTraces(): string[] {
  const keys = projectFiles('sim/host', (name) => /\.tsx?$/.test(name) && !name.includes('.test.'))
    .flatMap((path) => [
      ...readFileSync(resolve(root, path), 'utf8').matchAll(/export const \w+_KEY = '([^']+)'/g),
    ])
    .map((match) => match[1] as string);
  const classes = projectFiles('sim/host', (name) => name.endsWith('.css'))
    .flatMap((path) => [...readFileSync(resolve(root, path), 'utf8').matchAll(/\.(sim-[\w-]+)/g)])
    .map((match) => match[1] as string);
  return [...new Set([...keys, 'simHost', ...classes])];
}

/** The harness's page entry bundled and minified, as its code would look inside a bundle. */
async function minifiedHarness(): Promise<Map<string, string>> {
  const out = await esbuild({
    entryPoints: [resolve(root, 'sim/host/entry.ts')],
    bundle: true,
    minify: true,
    write: false,
    format: 'esm',
    outdir: tempDir('harness-code'),
    loader: { '.png': 'empty', '.svg': 'empty', '.wasm': 'empty' },
    define: { __BUILD_PROFILE__: '"dev"' },
    logLevel: 'silent',
  });
  return new Map(out.outputFiles.map((file) => [relative(root, file.path), file.text]));
}

/** The base64 lines of every private key kept in the project (the harness's, test fixtures). */
function privateKeyLines(): string[] {
  return projectFiles('.', (name) => /\.(pem|key)$/.test(name))
    .filter((path) => readFileSync(resolve(root, path), 'utf8').includes('PRIVATE KEY'))
    .flatMap((path) => pemLines(path));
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
let withMaps: BuildResult;
let harnessCode: Map<string, string>;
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
  withMaps = await viteBuild(join(tempDir('maps'), 'dist'), {
    ...releaseEnv,
    RSA_PUBLIC_KEY_FILE: keyFile,
    SOURCE_MAPS: 'hidden',
  });
  harnessCode = await minifiedHarness();
}, 240_000);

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

  it('ships no source map unless the build machine asks for them', () => {
    expect([...release.files.keys()].filter((path) => path.endsWith('.map'))).toEqual([]);
    expect(findings(release.files, ['sourceMappingURL', '"sourcesContent"'])).toEqual({});
    // SOURCE_MAPS=hidden writes them beside the bundle for an upload, and the bundle still points at none.
    expect(withMaps.ok, withMaps.log).toBe(true);
    expect([...withMaps.files.keys()].filter((path) => path.endsWith('.js.map')).length).toBeGreaterThan(0);
    const code = new Map([...withMaps.files].filter(([path]) => !path.endsWith('.map')));
    expect(findings(code, ['sourceMappingURL'])).toEqual({});
  });

  it('opens the entry chunk, and no other, with the hint to compile it whole, and its map still fits', () => {
    const html = release.files.get('index.html') ?? '';
    const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1] ?? '';
    expect(release.files.get(entry)?.startsWith(`${COMPILE_HINT}\n`)).toBe(true);
    const hinted = [...release.files].filter(
      ([path, text]) => path.endsWith('.js') && text.includes(COMPILE_HINT),
    );
    expect(hinted.map(([path]) => path)).toEqual([entry]);

    // The hint adds a line at the top: every mapped position below it must still name its own source file.
    const mapped = [...withMaps.files.keys()].find(
      (path) => path.endsWith('.js.map') && withMaps.files.get(path.slice(0, -4))?.startsWith(COMPILE_HINT),
    );
    expect(mapped).toBeDefined();
    const code = (withMaps.files.get(mapped!.slice(0, -4)) ?? '').split('\n');
    const map = new TraceMap(withMaps.files.get(mapped!) ?? '{}');
    for (const [text, file] of [
      ['SPUtils: protected value', 'src/util/SPUtils.ts'],
      ['Build configuration incomplete', 'src/config/profiles/prod.ts'],
    ] as const) {
      const line = code.findIndex((row) => row.includes(text));
      expect(line, text).toBeGreaterThan(0);
      const { source } = originalPositionFor(map, { line: line + 1, column: code[line]!.indexOf(text) });
      expect(source ?? 'no source', text).toMatch(new RegExp(`${file.replaceAll('.', '\\.')}$`));
    }
  });

  it('holds no code of the harness: no storage key, window member or style class of the simulated host', () => {
    const traces = harnessTraces();
    expect(traces).toEqual(
      expect.arrayContaining(['__simHost.state', '__simBackKey', 'simHost', 'sim-panel']),
    );
    // The admin API's path too, which only the harness and its tests name.
    expect(findings(release.files, [...traces, '/__sim/'])).toEqual({});
    // Each trace survives bundling and minifying the harness, so the search would find it there.
    expect(Object.keys(findings(harnessCode, traces))).toEqual(expect.arrayContaining(traces));
  });

  it('holds no private key and no salt of the harness', () => {
    const lines = privateKeyLines();
    expect(lines.length).toBeGreaterThan(0);
    expect(findings(release.files, lines)).toEqual({});
    // Nor any other: no PEM block of a private key (the RSA library only names the block type, in parts).
    const pemBlock = /-----BEGIN (RSA |EC |ENCRYPTED )?PRIVATE KEY-----/;
    expect([...release.files].filter(([, text]) => pemBlock.test(text)).map(([path]) => path)).toEqual([]);
    const salt = devProfile('8080').carrierPasswordSalt;
    expect(salt).toBe('ZENTODEVSALT');
    expect(findings(release.files, [salt])).toEqual({});
    expect(findings(harness.files, [salt])).toHaveProperty(salt);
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
