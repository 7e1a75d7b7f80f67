import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium } from '@playwright/test';
import { NodeSqliteFactory } from '../src/platform/node/NodeSqlite';
import { MyDatabase, OpDate } from '../src/view/opinfo/MyDatabase';
import { report } from './measure';

// 1000 collection records written one by one, then one read of them all: the record store against the same
// statements run straight on the engine, in Node and in Chromium.
const ROWS = 1000;
// Every commit on the origin-private file system costs tens of milliseconds here, so the browser gets few rounds.
const ROUNDS = 3;
const BROWSER_ROUNDS = 1;
const CREATE =
  'CREATE TABLE op_list(id INTEGER PRIMARY KEY AUTOINCREMENT, imei TEXT, ipPath TEXT, phoneMac TEXT, phoneModel TEXT, usageSceneType TEXT, upload integer)';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function nodeOurs(): Promise<number> {
  const factory = new NodeSqliteFactory(mkdtempSync(join(tmpdir(), 'bench-ours-')));
  MyDatabase.configure({ factory: () => factory, deviceModel: async () => 'HUAWEI-ALN-AL00' });
  await MyDatabase.database;
  const start = performance.now();
  for (let i = 0; i < ROWS; i++) await new OpDate('', '', '', 'HUAWEI-ALN-AL00', '31103').insert();
  const rows = await OpDate.queryAll();
  const ms = performance.now() - start;
  if (rows.length !== ROWS) throw new Error(`expected ${ROWS} rows, read ${rows.length}`);
  await (await MyDatabase.database).close();
  return ms;
}

function nodeDirect(): number {
  const db = new Database(join(mkdtempSync(join(tmpdir(), 'bench-ref-')), 'my_database.db'));
  db.exec(CREATE);
  const start = performance.now();
  for (let i = 0; i < ROWS; i++) {
    db.prepare(
      'INSERT OR REPLACE INTO op_list (imei, ipPath, phoneMac, phoneModel, usageSceneType, upload) VALUES (?, ?, ?, ?, ?, ?)',
    ).run('', '', '', 'HUAWEI-ALN-AL00', '31103', 0);
  }
  const rows = db
    .prepare(
      'SELECT id, imei, ipPath, phoneMac, phoneModel, usageSceneType, upload FROM op_list WHERE upload = ?',
    )
    .all(0);
  const ms = performance.now() - start;
  if (rows.length !== ROWS) throw new Error('reference lost rows');
  db.close();
  return ms;
}

async function node(): Promise<void> {
  const ours: number[] = [];
  const ref: number[] = [];
  for (let i = 0; i < ROUNDS + 1; i++) {
    // The first round warms both up and is not counted.
    const o = await nodeOurs();
    const r = nodeDirect();
    if (i > 0) {
      ours.push(o);
      ref.push(r);
    }
  }
  report('records.node.insert1000+queryAll', median(ours), median(ref));
}

async function browser(): Promise<void> {
  const port = 8197;
  const harness = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'sim/server/main.ts',
      '--reset',
      '--data-dir',
      mkdtempSync(join(tmpdir(), 'bench-sim-')),
    ],
    {
      env: { ...process.env, PORT: String(port), SIM_NO_WATCH: '1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  try {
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
    const browserApp = await chromium.launch({
      executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-gpu'],
    });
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
      async ({ rows, rounds }) => {
        const url = '/src/view/opinfo/MyDatabase.ts';
        const { MyDatabase, OpDate } = (await import(
          /* @vite-ignore */ url
        )) as typeof import('../src/view/opinfo/MyDatabase');
        const clear = async (): Promise<void> => void (await (await MyDatabase.database).delete('op_list'));
        const direct = (n: number, round: number): Promise<number> =>
          new Promise((resolve, reject) => {
            const worker = new Worker('/bench/browser/directSqliteWorker.ts', { type: 'module' });
            setTimeout(() => reject(new Error('direct engine did not answer within 120 s')), 120_000);
            worker.onmessage = (e: MessageEvent<{ ms?: number; error?: string }>) =>
              e.data.ms !== undefined
                ? resolve(e.data.ms)
                : reject(new Error(e.data.error ?? 'worker failed'));
            worker.onerror = (e) => reject(new Error(e.message));
            worker.postMessage({ rows: n, round });
          });
        const ours: number[] = [];
        const ref: number[] = [];
        for (let round = 0; round <= rounds; round++) {
          // Round 0 warms both sides up with a short run; the measured rounds write the full count.
          const n = round === 0 ? 50 : rows;
          await clear();
          const start = performance.now();
          for (let i = 0; i < n; i++) await new OpDate('', '', '', 'HUAWEI-ALN-AL00', '31103').insert();
          const all = await OpDate.queryAll();
          const ms = performance.now() - start;
          if (all.length !== n) throw new Error(`read ${all.length} rows`);
          const r = await direct(n, round);
          console.log(`round ${round}: ours ${ms.toFixed(0)} ms, direct ${r.toFixed(0)} ms`);
          if (round > 0) {
            ours.push(ms);
            ref.push(r);
          }
        }
        await clear();
        const mid = (v: number[]): number => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? NaN;
        return { ours: mid(ours), ref: mid(ref) };
      },
      { rows: ROWS, rounds: BROWSER_ROUNDS },
    );
    await browserApp.close();
    report('records.chromium.insert1000+queryAll', result.ours, result.ref);
  } finally {
    harness.kill('SIGTERM');
  }
}

await node();
await browser();
