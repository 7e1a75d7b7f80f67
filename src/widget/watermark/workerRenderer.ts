import type { WatermarkRequest, WatermarkResponse } from './protocol';
import type { WatermarkJob, WatermarkRenderer } from './watermarkJob';

type Pending = { job: WatermarkJob; resolve: (png: Uint8Array) => void; reject: (error: Error) => void };

/** Whether this browser can stamp in a worker: it needs both workers and a canvas without a document. */
export function canRenderInWorker(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
}

function spawnWatermarkWorker(): Worker {
  return new Worker(new URL('./watermarkWorker.ts', import.meta.url), { type: 'module' });
}

/**
 * Runs jobs in the stamping worker, started at the first job and kept for the next ones. A worker that cannot
 * start or dies hands its jobs, and every later one, to `fallback` on this thread: a slower stamp beats none.
 */
export class WorkerWatermarkRenderer implements WatermarkRenderer {
  private worker: Worker | null = null;
  private failed = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly fallback: WatermarkRenderer,
    private readonly spawn: () => Worker = spawnWatermarkWorker,
  ) {}

  run(job: WatermarkJob): Promise<Uint8Array> {
    if (this.failed) return this.fallback.run(job);
    let worker: Worker;
    try {
      worker = this.ensureWorker();
    } catch {
      this.failed = true;
      return this.fallback.run(job);
    }
    const id = this.nextId++;
    // The worker gets a copy: the caller keeps its bytes, to answer them unstamped if the job fails.
    const bytes = job.bytes.slice();
    const request = { ...job, bytes, id } as WatermarkRequest;
    return new Promise<Uint8Array>((resolve, reject) => {
      this.pending.set(id, { job, resolve, reject });
      worker.postMessage(request, [bytes.buffer]);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker !== null) return this.worker;
    const worker = this.spawn();
    worker.onmessage = (event: MessageEvent<WatermarkResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (waiting === undefined) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.png);
      else waiting.reject(new Error(response.error));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.giveUp();
    };
    worker.onmessageerror = () => this.giveUp();
    this.worker = worker;
    return worker;
  }

  private giveUp(): void {
    this.failed = true;
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { job, resolve, reject } of waiting) this.fallback.run(job).then(resolve, reject);
  }
}
