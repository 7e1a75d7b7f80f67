import { execFile, execFileSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { cpSync, mkdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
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
 * "First frame" is the frame that first draws the element of the route "/login" (the app's navigator names each
 * route's element with data-route-name; the empty page's one element carries the same attribute): the time is
 * taken in a task queued from the next animation frame after the element is in the page, so that frame has been
 * painted. The element, not the root's data-route, which the app sets from an effect that may run a frame later.
 *
 * Runs under bench/run.ts, or alone: `npx tsx bench/startup.bench.ts`.
 */

const root = resolve(import.meta.dirname, '..');
const ROUNDS = Number(process.env['BENCH_STARTUP_ROUNDS'] ?? 21);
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

/**
 * A page of one React component built by the same Vite with the app's build steps that apply to any page (the
 * compile hint on the entry chunk).
 */
async function buildReactPage(
  dir: string,
  name: string,
  page: { head?: string; lang?: string; component: string; data?: Record<string, string> },
): Promise<string> {
  const project = join(dir, name);
  mkdirSync(join(project, 'src'), { recursive: true });
  // The page's imports resolve from the app's own packages.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  writeFileSync(
    join(project, 'index.html'),
    `<!doctype html><html${page.lang ? ` lang="${page.lang}"` : ''}><head><meta charset="UTF-8" />${page.head ?? ''}` +
      '</head><body><div id="root"></div><script type="module" src="/src/main.tsx"></script></body></html>',
  );
  for (const [file, text] of Object.entries(page.data ?? {})) writeFileSync(join(project, 'src', file), text);
  writeFileSync(
    join(project, 'src/main.tsx'),
    `import { createRoot } from 'react-dom/client';
${page.component}
createRoot(document.getElementById('root')!).render(<Content />);
`,
  );
  writeFileSync(
    join(project, 'vite.config.mts'),
    `import react from '@vitejs/plugin-react';
import { compileHints } from ${JSON.stringify(join(root, 'vite.config.ts'))};
export default { plugins: [react(), compileHints()], publicDir: false, build: { outDir: 'dist', assetsDir: 'page-static', sourcemap: false } };
`,
  );
  await viteBuild(project, [], {});
  return join(project, 'dist');
}

/** The reference: an empty React page. */
function buildEmptyReactPage(dir: string): Promise<string> {
  return buildReactPage(dir, 'empty-react', {
    component: `const Content = () => <div data-route-name="/login" />;`,
  });
}

/**
 * The app's first frame with none of the app's code: React draws the markup the app committed for its first
 * frame, under the app's style sheet and beside its images. What this costs over the empty page (text, fonts,
 * form controls, pictures) is the part of the budget no start-up code can win back.
 */
async function buildMarkupPage(dir: string, appDist: string, frame: FirstFrameMarkup): Promise<string> {
  const html = readFileSync(join(appDist, 'index.html'), 'utf8');
  const head = [
    ...html.matchAll(/<meta name="viewport"[^>]*>/g),
    ...html.matchAll(/<link rel="stylesheet"[^>]*>/g),
  ]
    .map((m) => m[0])
    .join('');
  const dist = await buildReactPage(dir, 'markup-only', {
    head,
    lang: frame.lang,
    data: { 'markup.json': JSON.stringify(frame.markup) },
    component: `import markup from './markup.json';
const Content = () => <div style={{ display: 'contents' }} dangerouslySetInnerHTML={{ __html: markup }} />;`,
  });
  // The app's style sheet and pictures, at the paths the markup names.
  for (const folder of ['static', 'assets'])
    cpSync(join(appDist, folder), join(dist, folder), { recursive: true });
  return dist;
}

/**
 * Page script (as text: a function handed over from here would carry the helpers tsx adds to named functions)
 * that runs `then` once, in the microtask after the element of the route "/login" has been put in the page.
 */
function whenFirstRouteIsIn(then: string): string {
  return `new MutationObserver((records, observer) => {
    if (document.querySelector('[data-route-name="/login"]') === null) return;
    observer.disconnect();
    ${then}
  }).observe(document, { childList: true, subtree: true });`;
}

/** What the app's root held when the element of "/login" was first in the page, and the page's language then. */
interface FirstFrameMarkup {
  markup: string;
  lang: string;
}

async function captureFirstFrame(browser: Browser, origin: string): Promise<FirstFrameMarkup> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(`
      ${whenFirstRouteIsIn(`window.__firstFrame = {
        markup: document.getElementById('root').innerHTML,
        lang: document.documentElement.lang,
      };`)}
    `);
    await page.goto(`${origin}/`);
    const frame = await page.waitForFunction(
      () => (window as unknown as { __firstFrame?: FirstFrameMarkup }).__firstFrame,
      null,
      { timeout: 30_000 },
    );
    return (await frame.jsonValue()) as FirstFrameMarkup;
  } finally {
    await context.close();
  }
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
    // The page reports the time through a binding rather than being polled: polling would evaluate Playwright's
    // own script in the page, on the main thread, while the app is still starting.
    let reported: (ms: number) => void = () => undefined;
    const firstFrame = new Promise<number>((resolve) => (reported = resolve));
    await page.exposeBinding('__firstFrameMs', (_source, ms: number) => reported(ms));
    await page.addInitScript(`
      ${whenFirstRouteIsIn('requestAnimationFrame(() => setTimeout(() => window.__firstFrameMs(performance.now()), 0));')}
    `);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('no first frame within 30 s')), 30_000);
    });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const ms = await Promise.race([firstFrame, timeout])
      .catch((error: unknown) => {
        throw new Error(`${origin} showed no "/login": ${String(error)}\n${problems.join('\n')}`);
      })
      .finally(() => clearTimeout(timer));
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
  let markupOnly: { server: Server; origin: string } | null = null;
  try {
    markupOnly = await serve(
      await buildMarkupPage(dir, appDist, await captureFirstFrame(browser, app.origin)),
    );
    const sides = [app.origin, ref.origin, markupOnly.origin];
    // One unmeasured load of each, so the browser's own start-up falls on none of them.
    for (const origin of sides) await firstFrameMs(browser, origin);
    const times: number[][] = sides.map(() => []);
    const heaps: number[] = sides.map(() => 0);
    for (let i = 0; i < ROUNDS; i++) {
      for (const [side, origin] of sides.entries()) {
        const one = await firstFrameMs(browser, origin);
        times[side]?.push(one.ms);
        heaps[side] = Math.max(heaps[side] ?? 0, one.heapMB);
      }
    }
    const [ours = [], refs = [], markup = []] = times;
    line('startup-first-frame-4x-cpu', median(ours), median(refs), heaps[0] ?? 0);
    // The same frame's markup drawn by React with none of the app's code, against the same empty page.
    line('startup-markup-only-4x-cpu', median(markup), median(refs), heaps[2] ?? 0);
  } finally {
    await browser.close();
    app.server.close();
    ref.server.close();
    markupOnly?.server.close();
  }
});
