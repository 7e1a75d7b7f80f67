import { execFile, execFileSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { prodProfile } from '../src/config/profiles/prod';
import { median, peakMB, withTempDir } from './measure';

/**
 * The start-up budget, against an empty React page built with the same Vite settings in the same run:
 * - the gzip size of what a release build loads before any code runs: its entry chunk and the chunks the entry
 *   imports statically (the page preloads those with it);
 * - the time from navigation to the sign-in page's first frame in Chromium with the CPU slowed down 4×, against
 *   the empty page's first frame. Each round is a fresh browser context (nothing cached), the two sides taking
 *   turns, and the figure is the median of the rounds.
 *
 * "First frame" is the frame after the root marks the route "/login" on the page's root element (the app does so
 * once the route's page is drawn; the empty page does so from its one effect): the time is taken in a task queued
 * from the next animation frame, so the frame has been painted.
 *
 * Runs under bench/run.ts, or alone: `npx tsx bench/startup.bench.ts`.
 */

const root = resolve(import.meta.dirname, '..');
const ROUNDS = Number(process.env['BENCH_STARTUP_ROUNDS'] ?? 11);
const CPU_SLOWDOWN = 4;
const RELEASE_KEY_ASSET = 'assets/rsa/bench-release.pem';

function chromiumPath(): string {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('no Chromium found: set CHROME_PATH');
}

function line(name: string, ours: number, ref: number, peak: number): void {
  console.log(
    `BENCH ${name} ours=${ours.toFixed(3)} ref=${ref.toFixed(3)} ratio=${(ours / ref).toFixed(2)} peakMB=${peak.toFixed(1)}`,
  );
}

/** A value for every name the release profile reads, and a key pair of its own for the RSA asset. */
function releaseEnvironment(dir: string): Record<string, string> {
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
  for (const name of names) env[name] = `https://${name.toLowerCase().replaceAll('_', '-')}.bench.invalid`;
  const keyFile = join(dir, 'release.pem');
  const { publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  writeFileSync(keyFile, publicKey.export({ type: 'spki', format: 'pem' }));
  env['VITE_RSA_PUBLIC_KEY_ASSET'] = RELEASE_KEY_ASSET;
  env['RSA_PUBLIC_KEY_FILE'] = keyFile;
  env['VITE_HOST_CHANNEL_NAME'] = 'com.example.bench/host';
  return env;
}

function viteBuild(cwd: string, args: string[], env: Record<string, string>): Promise<void> {
  const vite = resolve(root, 'node_modules/vite/bin/vite.js');
  return new Promise((done, fail) => {
    execFile(
      process.execPath,
      [vite, 'build', ...args],
      { cwd, env: { PATH: process.env['PATH'] ?? '', HOME: process.env['HOME'] ?? '', ...env } },
      (error, stdout, stderr) => (error === null ? done() : fail(new Error(`${stdout}${stderr}`))),
    );
  });
}

/** The reference: an empty React page, built by the same Vite with the app's build settings. */
async function buildEmptyReactPage(dir: string): Promise<string> {
  const project = join(dir, 'empty-react');
  mkdirSync(join(project, 'src'), { recursive: true });
  // The page's imports resolve from the app's own packages.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  writeFileSync(
    join(project, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /></head><body><div id="root"></div>' +
      '<script type="module" src="/src/main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(project, 'src/main.tsx'),
    `import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
function Page() {
  useEffect(() => { document.documentElement.dataset['route'] = '/login'; }, []);
  return <div />;
}
createRoot(document.getElementById('root')!).render(<Page />);
`,
  );
  writeFileSync(
    join(project, 'vite.config.mjs'),
    `import react from '@vitejs/plugin-react';
export default { plugins: [react()], publicDir: false, build: { outDir: 'dist', assetsDir: 'static', sourcemap: false } };
`,
  );
  await viteBuild(project, [], {});
  return join(project, 'dist');
}

async function buildApp(dir: string): Promise<string> {
  const out = join(dir, 'app');
  await viteBuild(root, ['--outDir', out, '--emptyOutDir'], releaseEnvironment(dir));
  return out;
}

/** KiB of gzip of the entry chunk and of the chunks its page preloads with it. */
function startChunksGzipKiB(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1] ?? '');
  if (files.length === 0) throw new Error(`no entry script in ${dist}/index.html`);
  let bytes = 0;
  for (const file of files) bytes += gzipSync(readFileSync(join(dist, file))).length;
  return bytes / 1024;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.pem': 'application/x-pem-file',
};

/** A plain static server of one folder on a free port. */
function serve(dir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

/** One cold load: milliseconds from navigation to the first frame of "/login", and the page's JS heap in MB. */
async function firstFrameMs(browser: Browser, origin: string): Promise<{ ms: number; heapMB: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // As text: a function handed over from here would carry the helpers tsx adds to named functions.
    await page.addInitScript(`
      new MutationObserver((records, observer) => {
        if (document.documentElement?.dataset.route !== '/login') return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => { window.__firstFrameMs = performance.now(); }, 0));
      }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-route'] });
    `);
    await page.goto(`${origin}/`);
    await page
      .waitForFunction(() => (window as unknown as { __firstFrameMs?: number }).__firstFrameMs, null, {
        timeout: 30_000,
      })
      .catch((error: unknown) => {
        throw new Error(`${origin} showed no "/login": ${String(error)}\n${problems.join('\n')}`);
      });
    const ms = await page.evaluate(() => (window as unknown as { __firstFrameMs: number }).__firstFrameMs);
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { ms, heapMB: usedSize / 1024 / 1024 };
  } finally {
    await context.close();
  }
}

await withTempDir('zento-bench-startup-', async (dir) => {
  const [appDist, refDist] = await Promise.all([buildApp(dir), buildEmptyReactPage(dir)]);
  line('entry-chunk-gzip', startChunksGzipKiB(appDist), startChunksGzipKiB(refDist), peakMB());

  const app = await serve(appDist);
  const ref = await serve(refDist);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    // One unmeasured load of each, so the browser's own start-up falls on neither side.
    await firstFrameMs(browser, app.origin);
    await firstFrameMs(browser, ref.origin);
    const ours: number[] = [];
    const refs: number[] = [];
    let heap = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const one = await firstFrameMs(browser, app.origin);
      ours.push(one.ms);
      heap = Math.max(heap, one.heapMB);
      refs.push((await firstFrameMs(browser, ref.origin)).ms);
    }
    line('startup-first-frame-4x-cpu', median(ours), median(refs), heap);
  } finally {
    await browser.close();
    app.server.close();
    ref.server.close();
  }
});
