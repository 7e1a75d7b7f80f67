/** Median wall time of `run` in milliseconds, after warm-up rounds. */
export function medianMs(
  run: () => void,
  { rounds = 15, warmup = 5 }: { rounds?: number; warmup?: number } = {},
): number {
  for (let i = 0; i < warmup; i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    (globalThis as { gc?: () => void }).gc?.();
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

/** The process's peak resident memory so far, in MB. */
export function peakMB(): number {
  return process.resourceUsage().maxRSS / 1024;
}

/** One result line: ours against the reference measured in the same process. */
export function report(name: string, ours: number, ref: number): void {
  console.log(
    `BENCH ${name} ours=${ours.toFixed(3)} ref=${ref.toFixed(3)} ratio=${(ours / ref).toFixed(2)} peakMB=${peakMB().toFixed(1)}`,
  );
}
