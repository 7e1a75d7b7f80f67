import { describe, expect, it, vi } from 'vitest';
import { hostAsset } from '../../testing/galleryAssets';
import { CapacitorInAppCamera } from './CapacitorInAppCamera';

describe('CapacitorInAppCamera', () => {
  it('opens the lens asked for and answers the new photo as its gallery entry', async () => {
    const takePhoto = vi.fn(async (_options: { preferFront: boolean; language: string }) => ({
      asset: hostAsset('1001'),
    }));
    const photo = await new CapacitorInAppCamera({ takePhoto }).takePhoto({
      preferFront: true,
      language: 'en',
    });
    expect(takePhoto).toHaveBeenCalledWith({ preferFront: true, language: 'en' });
    expect(photo).toEqual(hostAsset('1001'));
  });

  it.each<[string, unknown]>([
    ['no answer', undefined],
    ['no entry', {}],
    ['a null entry', { asset: null }],
  ])('answers null (left without a photo) for %s', async (_case, answer) => {
    const camera = new CapacitorInAppCamera({ takePhoto: async () => answer as { asset?: unknown } });
    expect(await camera.takePhoto({ preferFront: false, language: 'zh' })).toBeNull();
  });

  it.each<[string, () => Promise<{ asset?: unknown }>, RegExp]>([
    ['an entry without an id', async () => ({ asset: { ...hostAsset('1'), id: '' } }), /no id/],
    ['the camera failing', () => Promise.reject(new Error('camera in use')), /camera in use/],
  ])('rejects for %s, never answering a photo it does not have', async (_case, takePhoto, message) => {
    await expect(
      new CapacitorInAppCamera({ takePhoto }).takePhoto({ preferFront: false, language: 'zh' }),
    ).rejects.toThrow(message);
  });
});
