import { debugLog } from '../../toolkit/log/debugLog';
import type { BridgeImageSource } from '../../widget/imagepicker/BridgeImageSource';

/**
 * The bridge's image source. The image picker (the watermark camera and the gallery pick) is not in this build
 * yet: the camera takes nothing and the gallery offers nothing, so "UploadChannel" answers an empty list, as it
 * does when the user cancels. Replace with the picker's controller once it is here.
 */
export function bridgeImageSource(): BridgeImageSource {
  return {
    takePictureCustom: async () => {
      debugLog('UploadChannel: the watermark camera is not in this build; no photo');
      return null;
    },
    chooseImage: async () => {
      debugLog('UploadChannel: the gallery picker is not in this build; no images');
      return [];
    },
  };
}
