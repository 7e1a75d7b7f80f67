import { describe, expect, it, vi } from 'vitest';
import type { ImageCompressor } from './Media';
import { loadOnFirstCall } from './loadOnFirstCall';

class Halving implements ImageCompressor {
  async compressToJpeg(bytes: Uint8Array): Promise<Uint8Array> {
    return bytes.subarray(0, bytes.length / 2);
  }
}

describe('loadOnFirstCall', () => {
  it('fetches the implementation on the first call only and passes every call through', async () => {
    const load = vi.fn(async () => new Halving());
    const compressor = loadOnFirstCall<ImageCompressor>(load);
    expect(load).not.toHaveBeenCalled();
    const options = { quality: 80, minWidth: 1, minHeight: 1, keepExif: false } as const;
    const [a, b] = await Promise.all([
      compressor.compressToJpeg(new Uint8Array(8), options),
      compressor.compressToJpeg(new Uint8Array(4), options),
    ]);
    expect([a.length, b.length]).toEqual([4, 2]);
    expect(load).toHaveBeenCalledTimes(1);
    // Handed around as a value (a resolved promise's result, say), it is not taken for a promise.
    await expect(Promise.resolve(compressor)).resolves.toBe(compressor);
  });

  it('fails the call whose fetch failed and fetches again on the next', async () => {
    const load = vi
      .fn<() => Promise<ImageCompressor>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue(new Halving());
    const compressor = loadOnFirstCall<ImageCompressor>(load);
    const options = { quality: 80, minWidth: 1, minHeight: 1, keepExif: false } as const;
    await expect(compressor.compressToJpeg(new Uint8Array(2), options)).rejects.toThrow('Failed to fetch');
    await expect(compressor.compressToJpeg(new Uint8Array(2), options)).resolves.toHaveLength(1);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
