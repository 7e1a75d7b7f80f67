import type { DecodeRequest, DecodeResponse } from './decodeWorker';
import { readQrFrame, type FrameReading } from './readQrFrame';

/** Reads QR codes from camera frames: in a worker where the browser has OffscreenCanvas, else on the page. */
export interface QrFrameReader {
  /** Takes the frame (it is closed after); null when it shows no code; rejects when reading failed. */
  read(frame: ImageBitmap): Promise<FrameReading | null>;
  close(): void;
}

export class FrameDecoder implements QrFrameReader {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (r: FrameReading | null) => void; reject: (e: Error) => void }
  >();
  private readonly inWorker =
    typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof window !== 'undefined';

  read(frame: ImageBitmap): Promise<FrameReading | null> {
    if (!this.inWorker) return readQrFrame(frame);
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, frame } satisfies DecodeRequest, [frame]);
    });
  }

  close(): void {
    this.worker?.terminate();
    this.worker = null;
    this.fail(new Error('the decoder was closed'));
  }

  private ensureWorker(): Worker {
    if (this.worker !== null) return this.worker;
    const worker = new Worker(new URL('./decodeWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<DecodeResponse>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (waiting === undefined) return;
      this.pending.delete(answer.id);
      if ('error' in answer) waiting.reject(new Error(answer.error));
      else waiting.resolve(answer.text === null ? null : { text: answer.text, picture: answer.picture });
    };
    worker.onerror = (event) => {
      // A worker that failed to load or crashed answers nothing more: start a new one for the next frame.
      this.worker = null;
      worker.terminate();
      this.fail(new Error(event.message || 'the decoder stopped'));
    };
    this.worker = worker;
    return worker;
  }

  private fail(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}
