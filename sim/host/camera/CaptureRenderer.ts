import type { CaptureRequest, CaptureResponse } from './captureProtocol';
import { renderCapture } from './renderCapture';

/** A request without its id; distributed over the kinds, so each keeps its own fields. */
type Job = CaptureRequest extends infer R ? (R extends CaptureRequest ? Omit<R, 'id'> : never) : never;

/** Runs photo captures in a worker where the browser has OffscreenCanvas, else on the page. */
export class CaptureRenderer {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (b: Blob) => void; reject: (e: Error) => void }>();
  private readonly inWorker =
    typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof window !== 'undefined';

  run(job: Job): Promise<Blob> {
    const id = this.nextId++;
    const request = { ...job, id } as CaptureRequest;
    if (!this.inWorker) return renderCapture(request);
    const worker = this.ensureWorker();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage(request, request.kind === 'frame' ? [request.frame] : []);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker !== null) return this.worker;
    const worker = new Worker(new URL('./captureWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<CaptureResponse>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (waiting === undefined) return;
      this.pending.delete(answer.id);
      if ('jpeg' in answer) waiting.resolve(answer.jpeg);
      else waiting.reject(new Error(answer.error));
    };
    worker.onerror = (event) => {
      for (const waiting of this.pending.values()) waiting.reject(new Error(event.message));
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }
}
