import type { GalleryAsset } from '../platform/Media';

/** A gallery entry as the host sends it (and as the app reads it back). */
export function hostAsset(id: string, extra: Partial<GalleryAsset> = {}): GalleryAsset {
  return {
    id,
    path: `/storage/emulated/0/DCIM/Camera/IMG_${id}.jpg`,
    name: `IMG_${id}.jpg`,
    mimeType: 'image/jpeg',
    size: 250_000,
    width: 4000,
    height: 3000,
    dateAdded: 1_767_225_600_000,
    ...extra,
  };
}
