import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import type { AppServices } from '../src/services/AppServices';

/**
 * The watermark camera in Chromium on the harness (the app served by Vite, the simulated host's 12-megapixel
 * capture, the stand-in server's clock):
 * - shutter → confirmation overlay showing the stamped photo, against the renderer alone on the same photo;
 * - one preview refresh's main-thread time, against re-drawing the same six lines alone;
 * - the longest main-thread task during the live preview and while stamping;
 * - the page's JS heap after a forced GC after the first and after the twentieth photo taken and kept.
 *
 * The page runs without the harness's dev panel ("?panel=0"), and in the dev server's build of React, which is
 * slower than a release build: the figures are on the safe side.
 *
 * Runs under bench/run.ts, or alone: `npx tsx bench/camera.bench.ts`. The harness gets its own port
 * (BENCH_PORT, default 8320) and a fresh state folder.
 */

const PORT = Number(process.env['BENCH_PORT'] ?? 8320);
const ORIGIN = `http://localhost:${PORT}`;
const SHUTTER_ROUNDS = 5;
const TICK_ROUNDS = 60;
const PHOTOS_FOR_MEMORY = 20;

function chromiumPath(): string | null {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  return null;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function line(name: string, ours: number, ref: number, peakMB: number): void {
  console.log(
    `BENCH ${name} ours=${ours.toFixed(3)} ref=${ref.toFixed(3)} ratio=${(ours / ref).toFixed(2)} peakMB=${peakMB.toFixed(1)}`,
  );
}

async function answering(): Promise<boolean> {
  try {
    return (await fetch(`${ORIGIN}/__sim/origins`)).ok;
  } catch {
    return false;
  }
}

/** A harness of its own, in a process group of its own so that stopping it stops all of it. */
async function startHarness(dataDir: string): Promise<ChildProcess> {
  if (await answering()) throw new Error(`port ${PORT} is taken: set BENCH_PORT to a free port`);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'sim/server/main.ts', '--reset', '--data-dir', dataDir],
    {
      env: { ...process.env, PORT: String(PORT), SIM_NO_WATCH: '1' },
      stdio: 'ignore',
      detached: true,
    },
  );
  for (let i = 0; i < 240; i++) {
    if (await answering()) return child;
    await new Promise((r) => setTimeout(r, 250));
  }
  stopHarness(child);
  throw new Error(`the harness did not start on ${ORIGIN}`);
}

function stopHarness(child: ChildProcess): void {
  if (child.pid !== undefined) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

async function signIn(page: Page): Promise<void> {
  await fetch(`${ORIGIN}/__sim/captcha`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ required: false }),
  });
  await page.addInitScript(() =>
    localStorage.setItem('zento.sp.firstRun', JSON.stringify({ type: 'bool', value: false })),
  );
  // Without the dev panel: it redraws on every host call, which is the harness's work, not the app's.
  await page.goto(`${ORIGIN}/?panel=0`);
  await page.waitForSelector('html[data-route="/login"]');
  await page.locator('[data-key="username"] input').fill('13800138000');
  await page.locator('[data-key="password"] input').fill('Zento@2026');
  await page.getByRole('checkbox', { name: /用户服务协议/ }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForSelector('html[data-route="/main"]');
}

async function openCamera(page: Page, args: Record<string, unknown>): Promise<void> {
  await page.evaluate(() =>
    window.dispatchEvent(new CustomEvent('zento:open-dev-route', { detail: '/dev/routes' })),
  );
  await page.waitForSelector('html[data-route="/dev/routes"]');
  await page.getByRole('textbox', { name: '参数 (JSON)' }).fill(JSON.stringify(args));
  await page.getByRole('button', { name: '打开 /camera', exact: true }).click();
  await page.waitForSelector('html[data-route="/camera"]');
  await page.waitForSelector('.camera-shutter[data-state="1"]');
}

/** Main-thread task time so far, in milliseconds. */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** Installs the page-side helpers: the camera's controller, long-task capture. */
async function installProbes(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const at = (path: string): string => path;
    // The running app's own controllers, where the camera page registers its controller.
    const app = (window as Window & { __zentoApp?: AppServices }).__zentoApp;
    if (app === undefined) throw new Error('the app has not started');
    const { controllers } = app;
    const { CameraPageController } = (await import(
      /* @vite-ignore */ at('/src/view/camera/CameraPageController.ts')
    )) as typeof import('../src/view/camera/CameraPageController');
    const w = window as unknown as Record<string, unknown>;
    w['__camera'] = () => controllers.find(CameraPageController);
    const tasks: { start: number; duration: number }[] = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: false });
    w['__longTasks'] = (from: number, to: number) =>
      Math.max(0, ...tasks.filter((t) => t.start >= from && t.start <= to).map((t) => t.duration));
    w['__frames'] = (n: number) =>
      new Promise<void>((resolve) => {
        const step = (left: number): void => {
          if (left === 0) resolve();
          else requestAnimationFrame(() => step(left - 1));
        };
        step(n);
      });
  });
}

interface ShutterRound {
  overlayMs: number;
  longestMs: number;
}

/** Shutter tap → the overlay's stamped photo decoded and on screen; then "取消" for the next round. */
async function shutterRound(page: Page): Promise<ShutterRound> {
  await page.waitForSelector('.camera-shutter[data-state="1"]');
  return page.evaluate(async () => {
    const w = window as unknown as Record<string, (...a: number[]) => unknown>;
    const shutter = document.querySelector<HTMLButtonElement>('.camera-shutter')!;
    const start = performance.now();
    shutter.click();
    let img: HTMLImageElement | null = null;
    while (img === null || !img.complete || img.naturalWidth === 0) {
      await new Promise((r) => requestAnimationFrame(r));
      img = document.querySelector<HTMLImageElement>('.camera-result img');
    }
    await img.decode();
    await new Promise((r) => requestAnimationFrame(r));
    const end = performance.now();
    // Long-task entries arrive after their task.
    await new Promise((r) => setTimeout(r, 200));
    const longestMs = w['__longTasks']!(start, end) as number;
    [...document.querySelectorAll<HTMLButtonElement>('.camera-result button')]
      .find((b) => b.textContent === '取消')!
      .click();
    return { overlayMs: end - start, longestMs };
  });
}

/** The renderer alone on the photo just captured, with the same lines. */
async function rendererRound(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const at = (path: string): string => path;
    const { ImageAddWatermark, browserWatermarkRenderer } = (await import(
      /* @vite-ignore */ at('/src/widget/ImageAddWatermark.ts')
    )) as typeof import('../src/widget/ImageAddWatermark');
    // One stamper for every round, as the camera page keeps one: its renderer is made at the first stamp only.
    const held = window as unknown as { __benchWatermark?: InstanceType<typeof ImageAddWatermark> };
    const watermark = (held.__benchWatermark ??= new ImageAddWatermark(browserWatermarkRenderer));
    const host = window.__zentoNativeHost as unknown as {
      files: { list(dir: string): string[]; read(p: string): Promise<Blob> };
    };
    const c = (
      window as unknown as {
        __camera: () => import('../src/view/camera/CameraPageController').CameraPageController;
      }
    ).__camera();
    const path = host.files.list('/data/user/0/com.zento.driver/cache').at(-1)!;
    const bytes = new Uint8Array(await (await host.files.read(path)).arrayBuffer());
    const start = performance.now();
    await watermark.imageAddWaterMark(bytes, c.watermarkLines ?? [], 'topLeft');
    return performance.now() - start;
  });
}

/** Main-thread time of one refresh (or of re-drawing its lines alone), net of what the page does meanwhile. */
async function tickCosts(
  page: Page,
  cdp: CDPSession,
  kind: 'refresh' | 'redraw' | 'empty',
  idleRate: number,
): Promise<number[]> {
  const costs: number[] = [];
  for (let i = 0; i < TICK_ROUNDS; i++) {
    const before = await taskMs(cdp);
    const wall = await page.evaluate(async (k) => {
      const w = window as unknown as Record<string, unknown>;
      const c = (
        w['__camera'] as () => import('../src/view/camera/CameraPageController').CameraPageController
      )();
      const start = performance.now();
      if (k === 'refresh') await c.updateFakeWaterMarkToScreen(c.arguments, 1);
      else if (k === 'redraw')
        (c as unknown as { publish(l: unknown[]): void }).publish([...(c.watermarkLines ?? [])]);
      await (w['__frames'] as (n: number) => Promise<void>)(2);
      return performance.now() - start;
    }, kind);
    const after = await taskMs(cdp);
    costs.push(Math.max(0, after - before - idleRate * wall));
  }
  return costs;
}

async function main(): Promise<void> {
  const executablePath = chromiumPath();
  if (executablePath === null) {
    console.log('# camera: no Chromium found (set CHROME_PATH); skipped');
    return;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'zento-bench-camera-'));
  const harness = await startHarness(dataDir);
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    // tsx keeps function names with a helper the page does not have; functions sent to the page need it there.
    await page.addInitScript('globalThis.__name = (f) => f;');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await signIn(page);
    await openCamera(page, { frontCamera: false, WATERMARK: true, shipmentNo: 'TS2026010100012' });
    await installProbes(page);

    // The live preview alone, for five seconds: its longest task, and the page's idle task rate.
    const idleFrom = await page.evaluate(() => performance.now());
    const idleTask0 = await taskMs(cdp);
    await page.waitForTimeout(5000);
    const idleTask1 = await taskMs(cdp);
    const idleTo = await page.evaluate(() => performance.now());
    const idleRate = (idleTask1 - idleTask0) / (idleTo - idleFrom);
    const previewLongest = (await page.evaluate(
      ([a, b]) =>
        (window as unknown as { __longTasks: (x: number, y: number) => number }).__longTasks(a!, b!),
      [idleFrom, idleTo],
    )) as number;

    const overlay: ShutterRound[] = [];
    const renderer: number[] = [];
    await shutterRound(page); // warm-up: workers started, code compiled
    for (let i = 0; i < SHUTTER_ROUNDS; i++) {
      overlay.push(await shutterRound(page));
      renderer.push(await rendererRound(page));
    }
    const peak = (await cdp.send('Runtime.getHeapUsage')).totalSize / 1024 / 1024;
    line('camera.shutterToOverlay.12MP', median(overlay.map((r) => r.overlayMs)), median(renderer), peak);
    // One refresh at a time, on a quiet page: the page's own timer is stopped and the camera's picture too (on the
    // harness it is drawn and composited in software), so what is measured is the refresh and its drawing. The
    // measuring itself (a call into the page, two frames) costs main-thread time too: it is taken off.
    await page.evaluate(async () => {
      const w = window as unknown as Record<string, unknown>;
      const c = (
        w['__camera'] as () => import('../src/view/camera/CameraPageController').CameraPageController
      )();
      clearInterval((c as unknown as { refreshTimer: ReturnType<typeof setInterval> }).refreshTimer);
      await c.captureController.close();
    });
    await page.waitForTimeout(500);
    const quiet0 = await taskMs(cdp);
    const quietFrom = await page.evaluate(() => performance.now());
    await page.waitForTimeout(2000);
    const quietRate =
      ((await taskMs(cdp)) - quiet0) / ((await page.evaluate(() => performance.now())) - quietFrom);
    const empty = median(await tickCosts(page, cdp, 'empty', quietRate));
    const refresh = median(await tickCosts(page, cdp, 'refresh', quietRate)) - empty;
    const redraw = median(await tickCosts(page, cdp, 'redraw', quietRate)) - empty;
    console.log(
      `# camera.previewTick measuringOverheadMs=${empty.toFixed(2)} liveTaskRate=${idleRate.toFixed(3)} quietTaskRate=${quietRate.toFixed(3)}`,
    );
    line('camera.previewTick.mainThread', refresh, redraw, peak);
    console.log(
      `# camera.longTasks previewMaxMs=${previewLongest.toFixed(1)} stampingMaxMs=${Math.max(...overlay.map((r) => r.longestMs)).toFixed(1)}`,
    );

    // Memory: photos taken and kept in save mode, the page staying open; on a freshly loaded page (signed in).
    await page.goto(`${ORIGIN}/?panel=0`);
    await page.waitForSelector('html[data-route="/main"]');
    await openCamera(page, { frontCamera: false, WATERMARK: true, SAVE_WATERMARK: true });
    let afterFirst = 0;
    for (let i = 1; i <= PHOTOS_FOR_MEMORY; i++) {
      await page.waitForSelector('.camera-shutter[data-state="1"]');
      await page.locator('.camera-shutter').click();
      await page.getByRole('button', { name: '确定' }).click();
      await page
        .waitForSelector('.camera-shutter[data-state="0"]', { timeout: 10_000 })
        .catch(() => undefined);
      await page.waitForSelector('.camera-shutter[data-state="1"]');
      if (i === 1) afterFirst = await heapMB(cdp);
    }
    const afterLast = await heapMB(cdp);
    const gallery = (await page.evaluate(() =>
      (window as unknown as { simHost: { gallery(): Promise<unknown[]> } }).simHost.gallery(),
    )) as unknown[];
    console.log(
      `# camera.heap afterPhoto1MB=${afterFirst.toFixed(1)} afterPhoto${PHOTOS_FOR_MEMORY}MB=${afterLast.toFixed(1)} ` +
        `growthMB=${(afterLast - afterFirst).toFixed(1)} galleryEntries=${gallery.length}`,
    );
  } finally {
    await browser.close();
    stopHarness(harness);
    await new Promise((r) => setTimeout(r, 500));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
