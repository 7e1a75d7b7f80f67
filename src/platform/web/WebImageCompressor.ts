import type { ImageCompressOptions, ImageCompressor } from '../Media';
import { compressJpeg } from './imagecompress/compressJpeg';
import type { CompressRequest, CompressResponse } from './imagecompress/protocol';

type Pending = {
  bytes: Uint8Array;
  options: ImageCompressOptions;
  resolve: (jpeg: Uint8Array) => void;
  reject: (error: Error) => void;
};

function spawnCompressWorker(): Worker {
  return new Worker(new URL('./imagecompress/compressWorker.ts', import.meta.url), { type: 'module' });
}

/** Workers with OffscreenCanvas and createImageBitmap: every current browser and Android web view. */
function canCompressInWorker(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof createImageBitmap !== 'undefined'
  );
}

/**
 * JPEG re-encoding on the browser's canvas. Decoding and encoding a photo take longer than a frame, so the work
 * runs in a worker where the browser has OffscreenCanvas; without one (or when the worker cannot start) it runs
 * on this thread, slower for the page but never lost.
 */
export class WebImageCompressor implements ImageCompressor {
  private worker: Worker | null = null;
  private inThread: boolean;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly spawn: () => Worker = spawnCompressWorker,
    private readonly here: typeof compressJpeg = compressJpeg,
    canUseWorker: boolean = canCompressInWorker(),
  ) {
    this.inThread = !canUseWorker;
  }

  compressToJpeg(bytes: Uint8Array, options: ImageCompressOptions): Promise<Uint8Array> {
    if (this.inThread) return this.here(bytes, options);
    let worker: Worker;
    try {
      worker = this.ensureWorker();
    } catch {
      this.inThread = true;
      return this.here(bytes, options);
    }
    const id = this.nextId++;
    // A copy goes to the worker: the caller keeps its bytes, to use them as they are if compression fails.
    const copy = bytes.slice();
    const request: CompressRequest = { id, bytes: copy, options: { ...options } };
    return new Promise((resolve, reject) => {
      this.pending.set(id, { bytes, options, resolve, reject });
      worker.postMessage(request, [copy.buffer]);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker !== null) return this.worker;
    const worker = this.spawn();
    worker.onmessage = (event: MessageEvent<CompressResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (waiting === undefined) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.jpeg);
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

  /** A worker that died takes no more jobs; what it held is done here instead. */
  private giveUp(): void {
    this.inThread = true;
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { bytes, options, resolve, reject } of waiting)
      this.here(bytes, options).then(resolve, reject);
  }
}
