import { describe, expect, it, vi } from 'vitest';
import type { ImageCompressor, ImageCompressOptions } from '../Media';
import { CapacitorGallerySaver } from './CapacitorGallerySaver';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

function compressor(encode: () => Promise<Uint8Array> = async () => JPEG) {
  return {
    compressToJpeg: vi.fn((_bytes: Uint8Array, _options: ImageCompressOptions) => encode()),
  } satisfies ImageCompressor;
}

describe('CapacitorGallerySaver', () => {
  it('re-encodes at the quality asked for, keeping the size, and hands the JPEG to the gallery', async () => {
    const encoder = compressor();
    const saveImage = vi.fn(async (_options: { data: string; name: string | null }) => ({
      filePath: '/storage/emulated/0/Pictures/1767225600000.jpg',
    }));
    const result = await new CapacitorGallerySaver(encoder, { saveImage }).saveImage(PNG, { quality: 80 });
    expect(result).toEqual({ isSuccess: true, filePath: '/storage/emulated/0/Pictures/1767225600000.jpg' });
    const [bytes, options] = encoder.compressToJpeg.mock.calls[0]!;
    expect(bytes).toBe(PNG);
    expect(options).toMatchObject({ quality: 80, keepExif: false });
    expect(options.minWidth).toBeGreaterThan(1e9);
    expect(options.minHeight).toBeGreaterThan(1e9);
    expect(saveImage).toHaveBeenCalledWith({ data: '/9j/2Q==', name: null });
  });

  it.each<[string, () => Promise<{ filePath?: string | null } | undefined>, object]>([
    ['answers no file', async () => undefined, { isSuccess: true }],
    ['answers an empty file path', async () => ({ filePath: '' }), { isSuccess: true }],
    [
      'refuses the image',
      () => Promise.reject(Object.assign(new Error('No space left'), { code: 'IO' })),
      { isSuccess: false, errorMessage: 'No space left' },
    ],
  ])('never rejects when the gallery %s', async (_case, saveImage, expected) => {
    const saver = new CapacitorGallerySaver(compressor(), { saveImage });
    expect(await saver.saveImage(PNG, { quality: 80, name: 'task-42' })).toEqual(expected);
  });

  it.each<[string, number, string | undefined, () => Promise<Uint8Array>, RegExp]>([
    ['a quality above 100', 101, undefined, async () => JPEG, /quality/],
    ['a name with a folder in it', 80, '../evil', async () => JPEG, /no file name/],
    [
      'bytes that are no image',
      80,
      undefined,
      () => Promise.reject(new Error('The source image cannot be decoded')),
      /decoded/,
    ],
  ])('answers a failure, and writes nothing, for %s', async (_case, quality, name, encoded, message) => {
    const saveImage = vi.fn(async () => ({ filePath: '/x.jpg' }));
    const result = await new CapacitorGallerySaver(compressor(encoded), { saveImage }).saveImage(PNG, {
      quality,
      ...(name === undefined ? {} : { name }),
    });
    expect(result.isSuccess).toBe(false);
    expect(result.errorMessage).toMatch(message);
    expect(saveImage).not.toHaveBeenCalled();
  });
});
