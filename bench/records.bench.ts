import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium } from '@playwright/test';
import { freePort } from '../sim/server/http/freePort';
import { NodeSqliteFactory } from '../src/platform/node/NodeSqlite';
import { MyDatabase, OpDate } from '../src/records/MyDatabase';
import type { AppServices } from '../src/services/AppServices';
import { comparePaired, median, report, withTempDir, type Comparison } from './measure';

// 1000 collection records written one by one, then one read of them all: the record store against the same
// statements run straight on the engine, in Node and in Chromium. Each round writes into databases of its own,
// and only the writes and the read are timed.
const ROWS = 1000;
// Every commit on the origin-private file system costs tens of milliseconds here, so a browser round takes most
// of a minute a side: fewer rounds there, still their median.
const BROWSER_ROUNDS = 3;
const CREATE =
  'CREATE TABLE op_list(id INTEGER PRIMARY KEY AUTOINCREMENT, imei TEXT, ipPath TEXT, phoneMac TEXT, phoneModel TEXT, usageSceneType TEXT, upload integer)';
const INSERT =
  'INSERT OR REPLACE INTO op_list (imei, ipPath, phoneMac, phoneModel, usageSceneType, upload) VALUES (?, ?, ?, ?, ?, ?)';
const SELECT =
  'SELECT id, imei, ipPath, phoneMac, phoneModel, usageSceneType, upload FROM op_list WHERE upload = ?';
// One side writes this many rows, then the other does, in Node and in the browser alike: every insert is a commit
// to disk, whose cost drifts with what else the machine writes.
const CHUNK = 50;

/** One round in Node: both sides in databases of their own under a folder of the round's, taking turns. */
async function nodeRound(parent: string): Promise<Comparison> {
  const dir = mkdtempSync(join(parent, 'node-'));
  try {
    const factory = new NodeSqliteFactory(join(dir, 'ours'));
    mkdirSync(join(dir, 'ours'));
    const records = new MyDatabase({ sqlite: factory, deviceModel: async () => 'HUAWEI-ALN-AL00' });
    const ours = await records.database;
    const direct = new Database(join(dir, 'direct.db'));
    direct.exec(CREATE);
    const ms = { ours: 0, ref: 0 };
    for (let done = 0; done < ROWS; done += CHUNK) {
      let start = performance.now();
      for (let i = 0; i < CHUNK; i++)
        await new OpDate('', '', '', 'HUAWEI-ALN-AL00', '31103').insert(records);
      ms.ours += performance.now() - start;
      start = performance.now();
      for (let i = 0; i < CHUNK; i++) direct.prepare(INSERT).run('', '', '', 'HUAWEI-ALN-AL00', '31103', 0);
      ms.ref += performance.now() - start;
    }
    let start = performance.now();
    const rows = await OpDate.queryAll(records);
    ms.ours += performance.now() - start;
    start = performance.now();
    const directRows = direct.prepare(SELECT).all(0);
    ms.ref += performance.now() - start;
    if (rows.length !== ROWS || directRows.length !== ROWS)
      throw new Error(`expected ${ROWS} rows, read ${rows.length} and ${directRows.length}`);
    await ours.close();
    direct.close();
    return ms;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function node(parent: string): Promise<void> {
  report('records.node.insert1000+queryAll', await comparePaired(() => nodeRound(parent)));
}

/** A harness of its own on a free port with its state under `dataDir`; resolves once it serves the app. */
async function startHarness(port: number, dataDir: string): Promise<ChildProcess> {
  const harness = spawn(
    process.execPath,
    ['--import', 'tsx', 'sim/server/main.ts', '--reset', '--data-dir', dataDir],
    {
      env: { ...process.env, PORT: String(port), SIM_NO_WATCH: '1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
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
  return harness;
}

async function stopHarness(harness: ChildProcess): Promise<void> {
  if (harness.exitCode !== null) return;
  const exited = new Promise<void>((resolve) => harness.once('exit', () => resolve()));
  harness.kill('SIGTERM');
  await exited;
}

async function browser(parent: string): Promise<void> {
  const port = await freePort();
  const harness = await startHarness(port, mkdtempSync(join(parent, 'sim-')));
  try {
    const browserApp = await chromium.launch({
      executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-gpu'],
    });
    try {
      const page = await browserApp.newPage();
      page.on('console', (m) => {
        if (m.text().startsWith('round ')) console.log(`# ${m.text()}`);
      });
      // A fresh dev server may re-optimise its dependencies and reload the page once; settle before measuring.
      await page.goto(`http://localhost:${port}/`, { waitUntil: 'networkidle' });
      await page.waitForTimeout(1000);
      await page.waitForSelector('html[data-route]');
      // The bench runs under tsx, whose transform names inner functions through a helper the page does not have.
      await page.evaluate('window.__name = (f) => f');
      const result = await page.evaluate(
        async ({ rows, rounds, chunk }) => {
          const url = '/src/records/MyDatabase.ts';
          const { OpDate } = (await import(
            /* @vite-ignore */ url
          )) as typeof import('../src/records/MyDatabase');
          // The running app's own record store, as the collection records use it.
          const app = (window as Window & { __zentoApp?: AppServices }).__zentoApp;
          if (app === undefined) throw new Error('the app has not started');
          const records = await app.records();
          const clear = async (): Promise<void> => void (await (await records.database).delete('op_list'));
          /** The direct engine of one round, a step at a time; each step answers its milliseconds. */
          const directEngine = (): {
            step: (step: object) => Promise<{ ms: number; count?: number }>;
            stop: () => void;
          } => {
            const worker = new Worker('/bench/browser/directSqliteWorker.ts', { type: 'module' });
            const step = (message: object): Promise<{ ms: number; count?: number }> =>
              new Promise((resolve, reject) => {
                const timer = setTimeout(
                  () => reject(new Error('direct engine did not answer within 120 s')),
                  120_000,
                );
                worker.onmessage = (e: MessageEvent<{ ms?: number; count?: number; error?: string }>) => {
                  clearTimeout(timer);
                  if (e.data.ms !== undefined) resolve({ ms: e.data.ms, count: e.data.count });
                  else reject(new Error(e.data.error ?? 'worker failed'));
                };
                worker.onerror = (e) => reject(new Error(e.message));
                worker.postMessage(message);
              });
            return { step, stop: () => worker.terminate() };
          };
          const ours: number[] = [];
          const ref: number[] = [];
          for (let round = 0; round <= rounds; round++) {
            // Round 0 warms both sides up with a short run; the measured rounds write the full count.
            const n = round === 0 ? 50 : rows;
            await clear();
            const direct = directEngine();
            await direct.step({ op: 'open', round });
            let oursMs = 0;
            let directMs = 0;
            // The two sides take turns a chunk of rows at a time, so a slow spell of the storage falls on both.
            for (let done = 0; done < n; done += chunk) {
              const rowsNow = Math.min(chunk, n - done);
              const start = performance.now();
              for (let i = 0; i < rowsNow; i++)
                await new OpDate('', '', '', 'HUAWEI-ALN-AL00', '31103').insert(records);
              oursMs += performance.now() - start;
              directMs += (await direct.step({ op: 'insert', rows: rowsNow })).ms;
            }
            const start = performance.now();
            const all = await OpDate.queryAll(records);
            oursMs += performance.now() - start;
            const read = await direct.step({ op: 'query' });
            directMs += read.ms;
            await direct.step({ op: 'close' });
            direct.stop();
            if (all.length !== n || read.count !== n)
              throw new Error(`read ${all.length} and ${read.count} rows`);
            console.log(`round ${round}: ours ${oursMs.toFixed(0)} ms, direct ${directMs.toFixed(0)} ms`);
            if (round > 0) {
              ours.push(oursMs);
              ref.push(directMs);
            }
          }
          await clear();
          return { ours, ref };
        },
        { rows: ROWS, rounds: BROWSER_ROUNDS, chunk: CHUNK },
      );
      report('records.chromium.insert1000+queryAll', { ours: median(result.ours), ref: median(result.ref) });
    } finally {
      await browserApp.close();
    }
  } finally {
    // Its state folder goes with the run's folder, so the harness must be gone first.
    await stopHarness(harness);
  }
}

await withTempDir('bench-records-', async (parent) => {
  await node(parent);
  await browser(parent);
});
