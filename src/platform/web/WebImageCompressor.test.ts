import { describe, expect, it } from 'vitest';
import type { ImageCompressOptions } from '../Media';
import type { CompressRequest, CompressResponse } from './imagecompress/protocol';
import { WebImageCompressor } from './WebImageCompressor';

const OPTIONS: ImageCompressOptions = { quality: 90, minWidth: 1920, minHeight: 1080, keepExif: false };

/** A worker that answers as `answer` says, or holds on until it is told to die. */
class FakeWorker {
  onmessage: ((event: MessageEvent<CompressResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly received: CompressRequest[] = [];

  constructor(private readonly answer: (request: CompressRequest) => CompressResponse | 'hold') {}

  postMessage(request: CompressRequest, transfer: Transferable[]): void {
    const copy = structuredClone(request, { transfer });
    this.received.push(copy);
    const response = this.answer(copy);
    if (response !== 'hold')
      queueMicrotask(() => this.onmessage?.({ data: response } as MessageEvent<CompressResponse>));
  }

  die(): void {
    this.onerror?.({ preventDefault: () => undefined, message: 'boom' } as ErrorEvent);
  }

  terminate(): void {}
}

/** "Compresses" on this thread by answering the input's length. */
const here = async (bytes: Uint8Array): Promise<Uint8Array> => new Uint8Array([bytes.length]);

describe('WebImageCompressor', () => {
  it("answers the worker's JPEG and passes the options through; the caller keeps its bytes", async () => {
    const worker = new FakeWorker((r) => ({
      id: r.id,
      ok: true,
      jpeg: new Uint8Array([0xff, 0xd8, r.options.quality]),
    }));
    const compressor = new WebImageCompressor(() => worker as unknown as Worker, here, true);
    const bytes = new Uint8Array([1, 2, 3, 4]);
    await expect(compressor.compressToJpeg(bytes, OPTIONS)).resolves.toEqual(
      new Uint8Array([0xff, 0xd8, 90]),
    );
    expect(bytes).toEqual(new Uint8Array([1, 2, 3, 4]));
  });

  it("rejects with the worker's error", async () => {
    const worker = new FakeWorker((r) => ({
      id: r.id,
      ok: false,
      error: 'The source image could not be decoded.',
    }));
    const compressor = new WebImageCompressor(() => worker as unknown as Worker, here, true);
    await expect(compressor.compressToJpeg(new Uint8Array([1]), OPTIONS)).rejects.toThrow(
      'could not be decoded',
    );
  });

  it('does the held jobs, and every later one, on this thread once the worker dies', async () => {
    const worker = new FakeWorker(() => 'hold');
    const compressor = new WebImageCompressor(() => worker as unknown as Worker, here, true);
    const pending = [
      compressor.compressToJpeg(new Uint8Array(3), OPTIONS),
      compressor.compressToJpeg(new Uint8Array(5), OPTIONS),
    ];
    worker.die();
    await expect(Promise.all(pending)).resolves.toEqual([new Uint8Array([3]), new Uint8Array([5])]);
    await expect(compressor.compressToJpeg(new Uint8Array(7), OPTIONS)).resolves.toEqual(new Uint8Array([7]));
    expect(worker.received).toHaveLength(2);
  });

  it('works on this thread where there are no workers with OffscreenCanvas', async () => {
    const compressor = new WebImageCompressor(
      () => {
        throw new Error('not to be started');
      },
      here,
      false,
    );
    await expect(compressor.compressToJpeg(new Uint8Array(2), OPTIONS)).resolves.toEqual(new Uint8Array([2]));
  });
});
