import { ImagePickerController } from '../../widget/imagepicker/ImagePickerController';
import type { BridgeImageSource } from '../../widget/imagepicker/BridgeImageSource';

/**
 * The bridge's image source: the image picker's controller, which opens the watermark camera and the gallery
 * picker. One per main web view, so a pick's selection state belongs to the page that asked.
 */
export function bridgeImageSource(): BridgeImageSource {
  return new ImagePickerController();
}
