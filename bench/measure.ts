import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** How a comparison is measured; the defaults suit operations from microseconds to seconds. */
export interface CompareOptions {
  /**
   * Measured rounds per side; the median of them is reported. `compare` takes as many as fit in `budgetMs`
   * (on a busy machine one round of a side can differ from the next by a quarter, and more of them steady the
   * median), but never fewer than this.
   */
  rounds?: number;
  /** The time `compare` may spend on the measured rounds of one comparison, both sides together. */
  budgetMs?: number;
  /**
   * The least a round lasts: an operation shorter than that is repeated within the round, and the round's time
   * per operation is its sample. Timer resolution, a collection or a scheduling hiccup then moves a sample by a
   * small part, where a round of one 2 ms operation could move by half.
   */
  minRoundMs?: number;
  /** Unmeasured rounds per side first, so the engine has compiled both before either is timed. */
  warmupRounds?: number;
}

export interface Comparison {
  /** Median milliseconds per operation. */
  ours: number;
  ref: number;
}

type Operation = () => unknown;

/** Past this many rounds the median hardly moves any more. */
const MAX_ROUNDS = 41;

const gc = (): void => (globalThis as { gc?: () => void }).gc?.();

/** The middle of `values` (the upper middle of an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Runs `op` `times` times in a row (awaiting it when it is asynchronous) and answers the milliseconds taken. */
async function timed(op: Operation, times: number): Promise<number> {
  gc();
  const start = performance.now();
  for (let i = 0; i < times; i++) {
    const result = op();
    if (result instanceof Promise) await result;
  }
  return performance.now() - start;
}

/** How many runs of `op` make a round of at least `minRoundMs`: doubled from one until they do. */
async function repetitions(op: Operation, minRoundMs: number): Promise<number> {
  let times = 1;
  for (;;) {
    const ms = await timed(op, times);
    if (ms >= minRoundMs) return times;
    // Straight to about the right count once a round is long enough to tell, doubling before that.
    times = ms > minRoundMs / 10 ? Math.ceil((times * minRoundMs * 1.2) / ms) : times * 2;
  }
}

/**
 * Our operation against the reference, in the same process: rounds of each side alternate (ours, ref, ours, …),
 * so a slow spell of the machine falls on both, and each side's figure is the median of its rounds.
 */
export async function compare(
  ours: Operation,
  ref: Operation,
  { rounds = 7, budgetMs = 15_000, minRoundMs = 100, warmupRounds = 1 }: CompareOptions = {},
): Promise<Comparison> {
  const oursTimes = await repetitions(ours, minRoundMs);
  const refTimes = await repetitions(ref, minRoundMs);
  let pairMs = 0;
  // At least one warm-up round: its length says how many measured rounds fit in the budget.
  for (let i = 0; i < Math.max(1, warmupRounds); i++) {
    pairMs = (await timed(ours, oursTimes)) + (await timed(ref, refTimes));
  }
  const measured = Math.max(rounds, Math.min(MAX_ROUNDS, Math.floor(budgetMs / Math.max(pairMs, 1))));
  const samples: { ours: number[]; ref: number[] } = { ours: [], ref: [] };
  for (let i = 0; i < measured; i++) {
    samples.ours.push((await timed(ours, oursTimes)) / oursTimes);
    samples.ref.push((await timed(ref, refTimes)) / refTimes);
  }
  return { ours: median(samples.ours), ref: median(samples.ref) };
}

/**
 * Like `compare`, for work whose two sides must take turns within a round (storage that is fast one moment and
 * slow the next, which whole rounds in turn would hand to one side more than the other) or whose set-up must not
 * be timed: `round` runs both sides once and answers the milliseconds of each. A side's round must last
 * `minRoundMs` at least; a shorter one is an error, since its figure would be noise.
 */
export async function comparePaired(
  round: () => Promise<Comparison>,
  { rounds = 7, minRoundMs = 100, warmupRounds = 1 }: CompareOptions = {},
): Promise<Comparison> {
  const samples: { ours: number[]; ref: number[] } = { ours: [], ref: [] };
  for (let i = 0; i < warmupRounds + rounds; i++) {
    gc();
    const ms = await round();
    for (const side of ['ours', 'ref'] as const) {
      if (ms[side] < minRoundMs)
        throw new Error(`a round of ${side} took ${ms[side].toFixed(1)} ms, under ${minRoundMs} ms`);
      if (i >= warmupRounds) samples[side].push(ms[side]);
    }
  }
  return { ours: median(samples.ours), ref: median(samples.ref) };
}

/** The process's peak resident memory so far, in MB. */
export function peakMB(): number {
  return process.resourceUsage().maxRSS / 1024;
}

/** One result line: ours against the reference measured in the same run. */
export function report(name: string, result: Comparison, peak: number = peakMB()): void {
  console.log(
    `BENCH ${name} ours=${result.ours.toFixed(3)} ref=${result.ref.toFixed(3)} ratio=${(result.ours / result.ref).toFixed(2)} peakMB=${peak.toFixed(1)}`,
  );
}

/**
 * A folder under the system's temporary folder for the life of `work`, removed afterwards however `work` ends,
 * so no run leaves its databases and photos behind.
 */
export async function withTempDir<T>(prefix: string, work: (dir: string) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  try {
    return await work(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
