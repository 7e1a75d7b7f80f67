import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Frame, type Page } from '@playwright/test';
import { median, report } from './measure';

/**
 * The H5 bridge in Chromium against the harness, signed in on the main view: a round trip of "UserTokenChannel"
 * from the H5 page to the app and back (the page's client, the view's native side, the app's dispatcher, the
 * answer) against a bare postMessage echo between the same frame and the app's window, measured in the same run,
 * alternating round by round. Each round runs enough sequential trips to last at least 200 ms; the median round
 * counts. Then 1,000 calls in flight at once, each of which must be answered exactly once with its own result.
 *
 * Runs under bench/run.ts, or alone: `npx tsx bench/bridge.bench.ts` (BENCH_PORT, default 8310).
 */

const PORT = Number(process.env['BENCH_PORT'] ?? 8310);
const BASE = `http://localhost:${PORT}`;
const ROUNDS = 15;
const MIN_ROUND_MS = 200;
const IN_FLIGHT = 1_000;

async function startHarness(): Promise<() => void> {
  const harness = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'sim/server/main.ts',
      '--reset',
      '--data-dir',
      mkdtempSync(join(tmpdir(), 'bench-bridge-')),
    ],
    { env: { ...process.env, PORT: String(PORT), SIM_NO_WATCH: '1' }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('harness did not start')), 60_000);
    harness.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('App: ')) {
        clearTimeout(timer);
        resolve();
      }
    });
    harness.on('exit', () => reject(new Error('harness exited')));
  });
  return () => harness.kill('SIGTERM');
}

async function signedInMainView(page: Page): Promise<Frame> {
  await page.request.post(`${BASE}/__sim/reset`);
  await page.request.post(`${BASE}/__sim/captcha`, { data: { required: false } });
  await page.request.post(`${BASE}/__sim/mock-switch`, { data: { on: false } });
  // A fresh dev server may re-optimise its dependencies and reload the page once; settle before measuring.
  await page.goto(`${BASE}/`, { waitUntil: 'networkidle' });
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    localStorage.clear();
    window.simHost!.reset();
    localStorage.setItem('zento.sp.firstRun', JSON.stringify({ type: 'bool', value: false }));
  });
  await page.reload();
  await page.waitForSelector('html[data-route="/login"]');
  await page.locator('[data-key="username"] input').fill('13800138000');
  await page.locator('[data-key="password"] input').fill('Zento@2026');
  await page.getByRole('checkbox', { name: /用户服务协议/ }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForSelector('html[data-route="/main"]');
  await page.waitForSelector('iframe[title="H5"]');
  const frame = await (await page.$('iframe[title="H5"]'))!.contentFrame();
  if (frame === null) throw new Error('no H5 frame');
  await frame.waitForSelector('body[data-page="taskList"]');
  await page.waitForTimeout(500);
  // The bench runs under tsx, whose transform names inner functions through a helper the pages do not have.
  await page.evaluate('window.__name = (f) => f');
  await frame.evaluate('window.__name = (f) => f');
  return frame;
}

/** The reference: the app's window answers the frame's message at once, to the frame's origin. */
async function installEcho(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.addEventListener('message', (event) => {
      const data = event.data as { benchEcho?: number } | null;
      if (data === null || typeof data !== 'object' || data.benchEcho === undefined) return;
      (event.source as Window).postMessage({ benchEcho: data.benchEcho, value: 'echo' }, event.origin);
    });
  });
}

interface Round {
  ours: number;
  ref: number;
  trips: number;
}

async function measure(frame: Frame): Promise<Round[]> {
  return frame.evaluate(
    async ({ rounds, minRoundMs }) => {
      const bridge = window.zentoBridge!;
      let next = 0;
      const echoOnce = (): Promise<void> =>
        new Promise((resolve) => {
          const id = ++next;
          const listener = (event: MessageEvent): void => {
            if ((event.data as { benchEcho?: number } | null)?.benchEcho !== id) return;
            window.removeEventListener('message', listener);
            resolve();
          };
          window.addEventListener('message', listener);
          window.parent.postMessage({ benchEcho: id }, '*');
        });
      const ours = async (n: number): Promise<number> => {
        const start = performance.now();
        for (let i = 0; i < n; i++) await bridge.call('UserTokenChannel');
        return performance.now() - start;
      };
      const ref = async (n: number): Promise<number> => {
        const start = performance.now();
        for (let i = 0; i < n; i++) await echoOnce();
        return performance.now() - start;
      };
      // Warm both up, then size the rounds on the faster side so every measured round lasts 200 ms or more.
      await ours(50);
      await ref(50);
      let trips = 50;
      while ((await ref(trips)) < minRoundMs) trips *= 2;
      const out: { ours: number; ref: number; trips: number }[] = [];
      for (let r = 0; r < rounds; r++) {
        const o = await ours(trips);
        const e = await ref(trips);
        out.push({ ours: o, ref: e, trips });
      }
      return out;
    },
    { rounds: ROUNDS, minRoundMs: MIN_ROUND_MS },
  );
}

interface InFlight {
  ms: number;
  refMs: number;
  answered: number;
  ownResult: number;
  duplicates: number;
}

/** 1,000 calls at once: names that are no channel ("Foo<i>") are each answered with their own error text. */
async function inFlight(frame: Frame, token: string): Promise<InFlight> {
  return frame.evaluate(
    async ({ n, token }) => {
      const bridge = window.zentoBridge!;
      const seen = new Map<unknown, number>();
      const count = (event: MessageEvent): void => {
        const d = event.data as { zento?: number; kind?: string; id?: unknown } | null;
        if (d?.zento === 1 && (d.kind === 'result' || d.kind === 'error'))
          seen.set(d.id, (seen.get(d.id) ?? 0) + 1);
      };
      window.addEventListener('message', count);
      const start = performance.now();
      const outcomes = await Promise.all(
        Array.from({ length: n }, (_, i) =>
          i % 2 === 0
            ? bridge.call('UserTokenChannel').then((v) => v === token)
            : bridge.call(`Foo${i}`).then(
                () => false,
                (e: { code?: string; message?: string }) =>
                  e.code === '404' && e.message === `Not found Method Foo${i}`,
              ),
        ),
      );
      const ms = performance.now() - start;
      // The reference: the same number of bare messages in flight, answered by the echo, one listener for all.
      const waiting = new Map<number, () => void>();
      const echoed = (event: MessageEvent): void => {
        const id = (event.data as { benchEcho?: number } | null)?.benchEcho;
        if (id === undefined) return;
        waiting.get(id)?.();
        waiting.delete(id);
      };
      window.addEventListener('message', echoed);
      const refStart = performance.now();
      await Promise.all(
        Array.from(
          { length: n },
          (_, i) =>
            new Promise<void>((resolve) => {
              waiting.set(1_000_000 + i, resolve);
              window.parent.postMessage({ benchEcho: 1_000_000 + i }, '*');
            }),
        ),
      );
      const refMs = performance.now() - refStart;
      window.removeEventListener('message', echoed);
      await new Promise((r) => setTimeout(r, 200));
      window.removeEventListener('message', count);
      return {
        ms,
        refMs,
        answered: seen.size,
        ownResult: outcomes.filter(Boolean).length,
        duplicates: [...seen.values()].filter((c) => c !== 1).length,
      };
    },
    { n: IN_FLIGHT, token },
  );
}

const stop = await startHarness();
try {
  const browser = await chromium.launch({
    executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-gpu'],
  });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const frame = await signedInMainView(page);
  await installEcho(page);
  const rounds = await measure(frame);
  const trips = rounds[0]!.trips;
  for (const r of rounds) {
    console.log(`# round: ${trips} trips, ours ${r.ours.toFixed(1)} ms, echo ${r.ref.toFixed(1)} ms`);
  }
  report('bridge.chromium.UserTokenChannel.roundTrip', {
    ours: median(rounds.map((r) => r.ours)) / trips,
    ref: median(rounds.map((r) => r.ref)) / trips,
  });
  const token = await frame.evaluate(() => window.zentoBridge!.call('UserTokenChannel'));
  const flight = await inFlight(frame, String(token));
  console.log(
    `# in flight: ${IN_FLIGHT} calls, ${flight.answered} answered, ${flight.ownResult} with their own result, ` +
      `${flight.duplicates} answered more than once`,
  );
  report('bridge.chromium.1000InFlight', { ours: flight.ms, ref: flight.refMs });
  await browser.close();
  if (flight.answered !== IN_FLIGHT || flight.ownResult !== IN_FLIGHT || flight.duplicates !== 0) {
    console.error('# in flight: not every call was answered exactly once with its own result');
    process.exitCode = 1;
  }
} finally {
  stop();
}
