import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { systemClock } from '../clock';
import { defaultConfig } from '../config';
import { createStores } from '../stores/index';
import { SimState } from './SimState';

const PROJECT_ROOT = fileURLToPath(new URL('../../..', import.meta.url));
const HOLDER = fileURLToPath(new URL('./stateHolder.ts', import.meta.url));
const SEEDED_ACCOUNTS = defaultConfig().seedAccounts.length;

const folders: string[] = [];
const children: ChildProcess[] = [];

afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function freshFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'sim-two-'));
  folders.push(dir);
  return dir;
}

/** A process holding the state of `dir` (stateHolder.ts), told when to open it. */
interface Holder {
  pid: number;
  ready: Promise<void>;
  /** What it said after "go": "open <accounts>", "refused <message>" or "failed <message>". */
  outcome: Promise<string>;
  go(): void;
  exited: Promise<void>;
}

function holder(dir: string): Holder {
  const child = spawn(process.execPath, ['--import', 'tsx', HOLDER, dir], {
    cwd: PROJECT_ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  children.push(child);
  const said: string[] = [];
  const waiters: (() => void)[] = [];
  createInterface({ input: child.stdout! }).on('line', (line) => {
    said.push(line);
    for (const wake of waiters.splice(0)) wake();
  });
  const nth = (n: number): Promise<string> =>
    new Promise((resolve, reject) => {
      const check = (): void => {
        if (said[n] !== undefined) resolve(said[n]);
        else if (child.exitCode !== null) reject(new Error(`holder exited early: ${said.join(' | ')}`));
        else waiters.push(check);
      };
      child.once('exit', check);
      check();
    });
  return {
    pid: child.pid!,
    ready: nth(0).then((line) => expect(line).toBe('ready')),
    outcome: nth(1),
    go: () => child.stdin!.write('go\n'),
    exited: new Promise((resolve) => child.once('exit', () => resolve())),
  };
}

describe('two harnesses on one data folder', () => {
  it('started at the same moment on a fresh folder: one runs, the other is refused by name', async () => {
    // Two rounds: the clash of two seedings was a race, which one round could miss (it never did here).
    for (let round = 0; round < 2; round++) {
      const dir = freshFolder();
      const pair = [holder(dir), holder(dir)];
      await Promise.all(pair.map((h) => h.ready));
      for (const h of pair) h.go();
      const outcomes = await Promise.all(pair.map((h) => h.outcome));
      const summary = `round ${round}: ${outcomes.join(' | ')}`;
      const opened = outcomes.findIndex((o) => o.startsWith('open '));
      expect(opened, summary).toBeGreaterThanOrEqual(0);
      expect(outcomes[opened], summary).toBe(`open ${SEEDED_ACCOUNTS}`);
      const other = outcomes[1 - opened]!;
      expect(other, summary).toMatch(/^refused /);
      expect(other).toContain(
        `The data folder ${dir} is in use by the harness with process id ${pair[opened]!.pid}`,
      );
      expect(other).toContain('--data-dir');
    }
  }, 60_000);

  it('takes over the folder of a harness that was killed, with the state seeded once', async () => {
    const dir = freshFolder();
    const first = holder(dir);
    await first.ready;
    first.go();
    expect(await first.outcome).toBe(`open ${SEEDED_ACCOUNTS}`);
    // No clean shutdown: the lock must not outlive the process.
    process.kill(first.pid, 'SIGKILL');
    await first.exited;

    const state = SimState.open(dir);
    try {
      const stores = createStores(state, defaultConfig(), systemClock);
      expect(stores.accounts.list()).toHaveLength(SEEDED_ACCOUNTS);
    } finally {
      state.close();
    }
  }, 30_000);
});
