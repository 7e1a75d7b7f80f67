import { WorkerClient, WorkerGoneError, type WorkerPort } from '../../platform/worker/WorkerClient';
import type { WatermarkJob, WatermarkRenderer } from './watermarkJob';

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
 * A worker stopped by `dispose` hands nothing on: its owner is gone, and a photo nobody waits for must not take
 * this thread.
 */
export class WorkerWatermarkRenderer implements WatermarkRenderer {
  private readonly worker: WorkerClient<WatermarkJob, Uint8Array>;
  private disposed = false;

  constructor(
    private readonly fallback: WatermarkRenderer,
    spawn: () => WorkerPort = spawnWatermarkWorker,
  ) {
    this.worker = new WorkerClient(spawn, 'watermark worker');
  }

  async run(job: WatermarkJob): Promise<Uint8Array> {
    if (this.disposed) throw new Error('the watermark renderer was released');
    if (this.worker.failed) return this.fallback.run(job);
    // The worker gets a copy: the caller keeps its bytes, to answer them unstamped if the job fails.
    const bytes = job.bytes.slice();
    try {
      return await this.worker.call({ ...job, bytes }, [bytes.buffer]);
    } catch (error) {
      if (error instanceof WorkerGoneError && !this.disposed) return this.fallback.run(job);
      throw error;
    }
  }

  /** Stops the worker; the jobs it held reject. */
  dispose(): void {
    this.disposed = true;
    this.worker.terminate();
  }
}
