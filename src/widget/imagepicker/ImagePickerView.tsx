import { observer } from 'mobx-react-lite';
import { runInAction, type IObservableArray } from 'mobx';
import { useEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { errorText } from '../../platform/errorText';
import type { GalleryAsset } from '../../platform/Media';
import { tr } from '../../res/Translation';
import { useServices } from '../../services/ServicesContext';
import { debugLog } from '../../toolkit/log/debugLog';
import { useNavigator } from '../../toolkit/navigation/NavigatorContext';
import { browserWatermarkRenderer, ImageAddWatermark } from '../ImageAddWatermark';
import type { WatermarkConfig } from '../WatermarkConfig';
import {
  ImageHandle,
  imageHandleServicesFrom,
  type ImageHandleServices,
  type UploadFunction,
} from './ImageHandle';
import { ImagePickerController, imagePickerServicesFrom } from './ImagePickerController';
import { LoadingView } from './LoadingView';
import { PreviewImageDialog } from './PreviewImageDialog';
import './imagePicker.css';

export interface ImagePickerViewProps {
  /** Shown under the add icon. */
  label: ReactNode;
  /** The box of the add tile and of every image tile. */
  decoration?: CSSProperties;
  upload: UploadFunction;
  /** Owned by the form's controller; the view adds and removes entries. */
  images: IObservableArray<ImageHandle>;
  maxCount: number;
  height: number;
  width: number;
  backgroundWatermark?: WatermarkConfig | null;
  /** The add tile opens the camera directly, no gallery. */
  captureOnly?: boolean;
  frontCamera?: boolean;
  /** The picker the add tile opens; by default one of the view's own, over the app's services. */
  controller?: ImagePickerController;
  /** What new images are read, stamped and compressed with; by default the phone's, with the view's own stamper. */
  handleServices?: ImageHandleServices;
}

function AddPhotoIcon({ size }: { size: number }): ReactElement {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" fill="#9e9e9e">
      <path d="M3 4V1h2v3h3v2H5v3H3V6H0V4h3zm3 6V7h3V4h7l1.83 2H21c1.1 0 2 .9 2 2v12c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2V10h3zm7 9c2.76 0 5-2.24 5-5s-2.24-5-5-5-5 2.24-5 5 2.24 5 5 5zm-3.2-5c0 1.77 1.43 3.2 3.2 3.2s3.2-1.43 3.2-3.2-1.43-3.2-3.2-3.2-3.2 1.43-3.2 3.2z" />
    </svg>
  );
}

const ImageTile = observer(function ImageTile({
  handle,
  index,
  props,
}: {
  handle: ImageHandle;
  index: number;
  props: ImagePickerViewProps;
}): ReactElement {
  const { images, upload, backgroundWatermark, width, height, decoration } = props;
  const navigator = useNavigator();
  useEffect(() => {
    if (handle.workingState !== 'undefine') return;
    // Started once, when the tile is first drawn; the states are observable, so the tile follows them itself.
    const timer = setTimeout(() => void handle.handleImage(backgroundWatermark, () => undefined, upload), 0);
    return () => clearTimeout(timer);
  }, [handle, backgroundWatermark, upload]);
  const size = Math.round(window.innerWidth / 5 - 4);
  return (
    <div
      className="image-tile"
      style={{ ...decoration, width, height }}
      data-state={handle.workingState}
      data-upload={handle.uploadState}
    >
      <button
        type="button"
        className="image-tile__image"
        aria-label={`${tr('查看图片')} ${index + 1}`}
        onClick={() => void PreviewImageDialog.previewImages(navigator, images, index)}
      >
        {handle.getImage({ width, height, size })}
      </button>
      {handle.uploadState === 'fail' ? (
        <button
          type="button"
          className="image-tile__failed"
          onClick={() => void handle.reUpload(upload, () => undefined)}
        >
          <span>{tr('上传失败')}</span>
        </button>
      ) : null}
      {handle.workingState === 'working' ? (
        <div className="image-tile__working">
          <LoadingView />
        </div>
      ) : null}
      <button
        type="button"
        className="image-tile__delete"
        aria-label={tr('删除图片')}
        onClick={() => runInAction(() => images.remove(handle))}
      >
        <svg
          viewBox="0 0 24 24"
          width="15"
          height="15"
          aria-hidden="true"
          fill="none"
          stroke="#000"
          strokeWidth="2"
        >
          <path d="M6 6l12 12M18 6L6 18" />
        </svg>
      </button>
    </div>
  );
});

/** A form's row of image tiles with an add tile while there is room. */
export const ImagePickerView = observer(function ImagePickerView(props: ImagePickerViewProps): ReactElement {
  const {
    images,
    maxCount,
    width,
    height,
    decoration,
    label,
    captureOnly = false,
    frontCamera = false,
  } = props;
  const services = useServices();
  // What the view is not handed it makes itself, once: the picker, and a stamper whose worker starts with the
  // first image and stops when the view goes.
  const [own] = useState(() => {
    const watermark = new ImageAddWatermark(browserWatermarkRenderer);
    return {
      watermark,
      controller: new ImagePickerController(imagePickerServicesFrom(services)),
      handleServices: imageHandleServicesFrom(services.platform, watermark),
    };
  });
  useEffect(() => () => own.watermark.release(), [own]);
  const controller = props.controller ?? own.controller;
  const handleOf = (path: string, asset: GalleryAsset): ImageHandle =>
    ImageHandle.fromFile(path, asset, props.handleServices ?? own.handleServices);

  const add = async (): Promise<void> => {
    try {
      if (captureOnly) {
        const photo = await controller.takePicture(frontCamera);
        if (photo !== null) runInAction(() => images.push(handleOf(photo.path, photo)));
        return;
      }
      const already = images.flatMap((h) => (h.asset === null ? [] : [h.asset]));
      await controller.chooseImage(maxCount, {
        selectedAssets: already,
        frontCamera,
        callback: (chosen) => {
          const fresh = chosen.filter((a) => !already.some((b) => b.id === a.id));
          runInAction(() => images.push(...fresh.map((a) => handleOf(a.path, a))));
        },
      });
    } catch (error) {
      debugLog(`ImagePickerView: adding images failed: ${errorText(error)}`);
    }
  };

  return (
    <div className="image-picker">
      {images.map((handle, i) => (
        <ImageTile key={`${handle._path}#${i}`} handle={handle} index={i} props={props} />
      ))}
      {images.length < maxCount ? (
        <button
          type="button"
          className="image-picker__add"
          style={{ ...decoration, width, height }}
          onClick={() => void add()}
        >
          <AddPhotoIcon size={32} />
          <span className="image-picker__label">{label}</span>
        </button>
      ) : null}
    </div>
  );
});
