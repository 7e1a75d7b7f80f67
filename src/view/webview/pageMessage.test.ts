import { describe, expect, it } from 'vitest';
import { imageDataUrl, sniffedImageType } from './imageDataUrl';
import { pageMessage } from './pageMessage';

describe('the message envelope', () => {
  it.each([
    // [method, key, value, text]
    ['route', 'path', 'manage', '{"method":"route","data":{"path":"manage"}}'],
    ['route', 'path', 'message', '{"method":"route","data":{"path":"message"}}'],
    ['refreshToken', 'token', 't', '{"method":"refreshToken","data":{"token":"t"}}'],
    // Chinese text stays as it is, unescaped.
    ['route', 'path', '任务', '{"method":"route","data":{"path":"任务"}}'],
    // A value that would break out of its member stays inside it.
    ['route', 'path', 'a","evil":"1', '{"method":"route","data":{"path":"a\\",\\"evil\\":\\"1"}}'],
  ])('(%s, %s, %s) is %s', (method, key, value, text) => {
    expect(pageMessage(method, key, value)).toBe(text);
    expect(JSON.parse(pageMessage(method, key, value))).toEqual({ method, data: { [key]: value } });
  });
});

describe('images for the page', () => {
  it.each<[string, number[], string | null]>([
    ['JPEG', [0xff, 0xd8, 0xff, 0xdb], 'image/jpeg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'image/png'],
    ['GIF', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'image/gif'],
    ['WebP', [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    ['RIFF that is no WebP', [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x41, 0x56, 0x45], null],
    ['nothing', [], null],
  ])('%s is told by its bytes', (_case, bytes, type) => {
    expect(sniffedImageType(new Uint8Array(bytes))).toBe(type);
  });

  it('writes the data URL with the space after the comma, and large images whole', () => {
    expect(imageDataUrl('image/jpeg', new Uint8Array([0xff, 0xd8, 0xff]))).toBe(
      'data:image/jpeg;base64, /9j/',
    );
    const big = new Uint8Array(200_000).map((_, i) => i % 251);
    const text = imageDataUrl('image/png', big).slice('data:image/png;base64, '.length);
    expect(Buffer.from(text, 'base64').equals(Buffer.from(big))).toBe(true);
  });
});
