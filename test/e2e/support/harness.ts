import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HarnessOrigins } from '../../../sim/server/origins';

/**
 * A development harness of the end-to-end runs' own: its own process on its own port, with fresh state in a
 * temporary folder that goes when it stops. Each Playwright worker has one, so scenarios that reset the server,
 * inject faults or read what was uploaded never see another worker's doings.
 */

const PROJECT_ROOT = fileURLToPath(new URL('../../..', import.meta.url));
const START_TIMEOUT_MS = 120_000;
/** What a failed start reports of the harness's own output. */
const KEPT_LINES = 40;

/** The first port of the harnesses (E2E_PORT, default 8181); worker slot n takes the n-th port after it. */
export function harnessPort(slot: number): number {
  const raw = process.env['E2E_PORT'];
  const first = raw === undefined || raw === '' ? 8181 : Number(raw);
  if (!Number.isInteger(first) || first < 1 || first + slot > 65535) {
    throw new Error(`E2E_PORT must be a port with room for every worker after it, not "${raw}"`);
  }
  return first + slot;
}

export interface RunningHarness {
  port: number;
  /** The app's address, "http://localhost:PORT/". */
  baseURL: string;
  origins: HarnessOrigins;
  /** Stops the process (resolved once it has exited and freed its port) and throws its state away. */
  stop(): Promise<void>;
}

/** Whether nothing listens on the loopback port the harness would take. */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

export async function startHarness(port: number): Promise<RunningHarness> {
  // A harness of someone else's on the port would answer for ours: refuse rather than test against it.
  if (!(await portIsFree(port))) {
    throw new Error(`Port ${port} is in use: stop what listens there or move the harnesses with E2E_PORT`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'zento-e2e-'));
  // Node itself with tsx's loader, not npx: one process, so the signal that stops it reaches the harness.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'sim/server/main.ts', '--reset', '--data-dir', dataDir],
    {
      cwd: PROJECT_ROOT,
      env: { ...process.env, PORT: String(port), SIM_NO_WATCH: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // If this worker ends without its teardown, its harness must not outlive it holding the port.
  const killOnExit = (): void => void child.kill('SIGKILL');
  process.once('exit', killOnExit);

  const output: string[] = [];
  const keep = (line: string): void => {
    output.push(line);
    if (output.length > KEPT_LINES) output.shift();
  };
  const appLine = `App: http://localhost:${port}/`;
  const tell = (text: string): void =>
    void process.stderr.write(text.replace(/^(?=.)/gm, `[harness :${port}] `));
  let started = false;
  let stopping = false;
  const ready = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no harness on port ${port} after ${START_TIMEOUT_MS / 1000} s`)),
      START_TIMEOUT_MS,
    );
    let pending = '';
    // Read to the end even after the start: a harness whose pipe is full blocks on its next log line.
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      const lines = (pending + chunk).split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        keep(line);
        // After its banner a harness is quiet, unless the dev server has news (say, it re-bundled and reloaded
        // the page): that goes with the run's output.
        if (started && !stopping) tell(`${line}\n`);
        if (line.trim() === appLine) {
          started = true;
          clearTimeout(timer);
          resolve();
        }
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      const how = signal ?? `exit ${code}`;
      if (!started) reject(new Error(`the harness on port ${port} ended (${how}) before it served`));
      else if (!stopping) tell(`the harness ended (${how}) while its worker still ran scenarios\n`);
    });
  });
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
    for (const line of chunk.split('\n')) if (line !== '') keep(line);
    tell(chunk);
  });

  const stop = async (): Promise<void> => {
    stopping = true;
    child.kill('SIGTERM');
    await exited(child);
    process.removeListener('exit', killOnExit);
    rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    await ready;
    const reply = await fetch(`http://127.0.0.1:${port}/__sim/origins`);
    if (!reply.ok) throw new Error(`GET /__sim/origins answered ${reply.status}`);
    const origins = (await reply.json()) as HarnessOrigins;
    return { port, baseURL: `${origins.app}/`, origins, stop };
  } catch (error) {
    await stop();
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`${message}\n${output.join('\n')}`);
  }
}
