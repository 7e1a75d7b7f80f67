import { Translation } from '../../res/Translation';
import type { AppServices } from '../../services/AppServices';
import { debugLog } from '../../toolkit/log/debugLog';
import type { BridgeImageSource } from '../../widget/imagepicker/BridgeImageSource';
import {
  ImagePickerController,
  type ImagePickerServices,
} from '../../widget/imagepicker/ImagePickerController';

/** The picker's outside world as the app has it: the permissions, the platform's gallery, camera and files. */
function pickerServicesFrom(
  services: Pick<AppServices, 'permissions' | 'platform' | 'openRoute' | 'settings'>,
): ImagePickerServices {
  const { permissions, platform } = services;
  return {
    requestStorage: () => permissions.requestStoragePermission(),
    requestCamera: () => permissions.requestCameraPermission(),
    requestCameraLocationStorage: () => permissions.requestCameraAndLocationAndStorage(),
    pick: (options) => {
      if (platform.galleryPicker === undefined) {
        debugLog('bridge images: this platform has no gallery picker');
        return Promise.resolve([]);
      }
      return platform.galleryPicker.pick(options);
    },
    takePhoto: (preferFront, language) =>
      platform.camera?.takePhoto({ preferFront, language }) ?? Promise.resolve(null),
    readFile: (path) =>
      platform.files === undefined
        ? Promise.reject(new Error('this platform has no files'))
        : platform.files.readBytes(path),
    openCamera: (args) => services.openRoute('/camera', args),
    language: () => Translation.languageFor(services.settings.get('KEY_SP_LANG', 0) ?? 0),
  };
}

/**
 * The bridge's image source: the image picker's controller, which opens the watermark camera and the gallery
 * picker. One per main web view, so a pick's selection state belongs to the page that asked.
 */
export function bridgeImageSource(
  services: Pick<AppServices, 'permissions' | 'platform' | 'openRoute' | 'settings'>,
): BridgeImageSource {
  return new ImagePickerController(pickerServicesFrom(services));
}
