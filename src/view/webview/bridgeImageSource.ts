import type { AppServices } from '../../services/AppServices';
import type { BridgeImageSource } from '../../widget/imagepicker/BridgeImageSource';
import { ImagePickerController, imagePickerServicesFrom } from '../../widget/imagepicker/ImagePickerController';

/**
 * The bridge's image source: the image picker's controller, which opens the watermark camera and the gallery
 * picker. One per main web view, so a pick's selection state belongs to the page that asked.
 */
export function bridgeImageSource(
  services: Pick<AppServices, 'permissions' | 'platform' | 'openRoute' | 'settings'>,
): BridgeImageSource {
  return new ImagePickerController(imagePickerServicesFrom(services));
}
