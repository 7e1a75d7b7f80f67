import type { GalleryAsset, InAppCamera, PickerLanguage } from '../Media';
import { galleryAssetFrom, ZentoGallery, type ZentoGalleryPlugin } from './ZentoGalleryPlugin';

/**
 * The platform's photo camera over the host's "ZentoGallery" plugin. The host keeps the photo in the gallery and
 * answers its media store entry, the same entry (and id) the picker lists, so a photo taken from the picker's
 * camera tile shows as chosen when the picker opens again. `@capacitor/camera` answers a copy in the app's cache
 * instead and ignores the lens choice on Android.
 */
export class CapacitorInAppCamera implements InAppCamera {
  constructor(private readonly plugin: Pick<ZentoGalleryPlugin, 'takePhoto'> = ZentoGallery) {}

  async takePhoto(options: { preferFront: boolean; language: PickerLanguage }): Promise<GalleryAsset | null> {
    const answer = await this.plugin.takePhoto({
      preferFront: options.preferFront,
      language: options.language,
    });
    const asset = answer?.asset;
    return asset === undefined || asset === null ? null : galleryAssetFrom(asset);
  }
}
