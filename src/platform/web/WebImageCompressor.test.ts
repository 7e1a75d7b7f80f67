import { describe, expect, it } from 'vitest';
import type { ImageCompressOptions } from '../Media';
import { FakeWorker } from '../../testing/FakeWorker';
import type { CompressRequest } from './imagecompress/protocol';
import { WebImageCompressor } from './WebImageCompressor';

const OPTIONS: ImageCompressOptions = { quality: 90, minWidth: 1920, minHeight: 1080, keepExif: false };

type CompressWorker = FakeWorker<CompressRequest, Uint8Array>;

/** "Compresses" on this thread by answering the input's length. */
const here = async (bytes: Uint8Array): Promise<Uint8Array> => new Uint8Array([bytes.length]);

describe('WebImageCompressor', () => {
  it("answers the worker's JPEG and passes the options through; the caller keeps its bytes", async () => {
    const worker: CompressWorker = new FakeWorker((r) => ({
      id: r.id,
      ok: true,
      value: new Uint8Array([0xff, 0xd8, r.options.quality]),
    }));
    const compressor = new WebImageCompressor(() => worker, here, true);
    const bytes = new Uint8Array([1, 2, 3, 4]);
    await expect(compressor.compressToJpeg(bytes, OPTIONS)).resolves.toEqual(
      new Uint8Array([0xff, 0xd8, 90]),
    );
    expect(bytes).toEqual(new Uint8Array([1, 2, 3, 4]));
  });

  it("rejects with the worker's error", async () => {
    const worker: CompressWorker = new FakeWorker((r) => ({
      id: r.id,
      ok: false,
      error: 'The source image could not be decoded.',
    }));
    const compressor = new WebImageCompressor(() => worker, here, true);
    await expect(compressor.compressToJpeg(new Uint8Array([1]), OPTIONS)).rejects.toThrow(
      'could not be decoded',
    );
  });

  it('does the held jobs, and every later one, on this thread once the worker dies', async () => {
    const worker: CompressWorker = new FakeWorker(() => 'hold');
    const compressor = new WebImageCompressor(() => worker, here, true);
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
