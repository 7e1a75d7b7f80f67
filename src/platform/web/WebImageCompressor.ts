import type { ImageCompressOptions, ImageCompressor } from '../Media';
import { WorkerClient, WorkerGoneError, type WorkerPort } from '../worker/WorkerClient';
import { compressJpeg } from './imagecompress/compressJpeg';
import type { CompressRequest } from './imagecompress/protocol';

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
 * runs in a worker where the browser has OffscreenCanvas; without one (or when the worker cannot start or dies)
 * it runs on this thread, slower for the page but never lost.
 */
export class WebImageCompressor implements ImageCompressor {
  private readonly worker: WorkerClient<CompressRequest, Uint8Array>;
  private readonly inThread: boolean;

  constructor(
    spawn: () => WorkerPort = spawnCompressWorker,
    private readonly here: typeof compressJpeg = compressJpeg,
    canUseWorker: boolean = canCompressInWorker(),
  ) {
    this.worker = new WorkerClient(spawn, 'image compression worker');
    this.inThread = !canUseWorker;
  }

  async compressToJpeg(bytes: Uint8Array, options: ImageCompressOptions): Promise<Uint8Array> {
    if (this.inThread || this.worker.failed) return this.here(bytes, options);
    // A copy goes to the worker: the caller keeps its bytes, to use them as they are if compression fails.
    const copy = bytes.slice();
    try {
      return await this.worker.call({ bytes: copy, options: { ...options } }, [copy.buffer]);
    } catch (error) {
      // A worker that is gone takes no more jobs; what it held is done here instead.
      if (error instanceof WorkerGoneError) return this.here(bytes, options);
      throw error;
    }
  }
}
