import type { GalleryAsset, InAppCamera, PickerLanguage } from '../../Media';
import type { BrowserHostCamera, BrowserHostGallery } from '../BrowserHost';
import { button, openScreenLayer, type ScreenCover } from './overlay';
import { pickerTexts } from './pickerTexts';
import './webMedia.css';

function photoName(now: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  const day = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  const time = `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
  return `IMG_${day}_${time}_${String(now.getMilliseconds()).padStart(3, '0')}.jpg`;
}

/**
 * The platform's photo camera in a browser: the host's camera over the app with a shutter and a way back. A
 * photo goes into the host's gallery and its entry is the answer. Without a host camera or gallery there is no
 * camera to open, which answers as if the user had left without a photo.
 */
export class WebInAppCamera implements InAppCamera {
  constructor(
    private readonly camera: BrowserHostCamera | null,
    private readonly gallery: BrowserHostGallery | null,
    private readonly cover: ScreenCover | null = null,
  ) {}

  async takePhoto({
    preferFront,
    language,
  }: {
    preferFront: boolean;
    language: PickerLanguage;
  }): Promise<GalleryAsset | null> {
    const camera = this.camera;
    const gallery = this.gallery;
    if (camera === null || gallery === null) return null;
    const texts = pickerTexts(language);
    const feed = await camera.open({ preferFront });
    const layer = openScreenLayer('web-camera', texts.camera);
    const view = document.createElement('div');
    view.className = 'web-camera__view';
    view.appendChild(feed.element);
    const bar = document.createElement('div');
    bar.className = 'web-camera__bar';
    const cancel = button(texts.cancel, { className: 'web-camera__cancel' });
    const shutter = button('', { className: 'web-camera__shutter', label: texts.shutter });
    bar.append(cancel, shutter);
    layer.append(view, bar);

    return new Promise<GalleryAsset | null>((resolve) => {
      let open = true;
      // The back key leaves the camera without a photo.
      const uncover = this.cover?.coverWithScreen(() => close(null));
      const close = (result: GalleryAsset | null): void => {
        if (!open) return;
        open = false;
        uncover?.();
        feed.close();
        layer.remove();
        resolve(result);
      };
      cancel.addEventListener('click', () => close(null));
      shutter.addEventListener('click', () => {
        shutter.disabled = true;
        feed
          .takePicture()
          .then((jpeg) => gallery.add(jpeg, { name: photoName(new Date()), mimeType: 'image/jpeg' }))
          .then(
            (asset) => close(asset),
            (error: unknown) => {
              console.warn('in-app camera: the photo could not be kept', error);
              close(null);
            },
          );
      });
    });
  }
}
