import { observable, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import type { Apis } from '../../http/api/Apis';
import { tr } from '../../res/Translation';
import { useServices } from '../../services/ServicesContext';
import { FontWeight } from '../../toolkit/paragraph/TextStyle';
import type { ImageHandle, UploadFunction } from '../../widget/imagepicker/ImageHandle';
import { ImagePickerView } from '../../widget/imagepicker/ImagePickerView';
import { RouteFrame } from '../../widget/RouteFrame';
import type { WatermarkConfig } from '../../widget/WatermarkConfig';

/** The background watermark a form would stamp over identity photos. */
const BACKGROUND: WatermarkConfig = {
  text: '仅供注册使用',
  style: { color: 'rgba(255, 255, 255, 0.6)', fontSize: 40, fontWeight: FontWeight.w500 },
};

/**
 * The form's upload: the image's bytes under its name to the server, whose path is kept. A failure is the
 * picker's to show ("上传失败"), so it is no toast.
 */
function uploadWith(apis: Pick<Apis, 'uploadImage'>): UploadFunction {
  return async (handle) => {
    const bytes = await handle.getUintList();
    const result = await apis.uploadImage(
      { bytes, name: handle.getFileName() },
      () => undefined,
      () => undefined,
    );
    if (result.ok) handle.uploadResult = result.data;
    return result.ok;
  };
}

const Uploaded = observer(function Uploaded({ images }: { images: IObservableArray<ImageHandle> }) {
  return (
    <ol className="devpicker-list" aria-label="上传结果">
      {images.map((h, i) => (
        <li key={i}>{`${h.getFileName() ?? ''}: ${h.workingState} / ${h.uploadState}`}</li>
      ))}
    </ol>
  );
});

/**
 * A dev-build page for the image picker: a gallery row of three with the background watermark and a camera-only
 * row of one, both uploading to the harness's server (a fault on the upload path shows "上传失败").
 */
export default function DevImagePickerPage(): ReactElement {
  const { apis } = useServices();
  const [upload] = useState(() => uploadWith(apis));
  const [gallery] = useState(() => observable.array<ImageHandle>([], { deep: false }));
  const [camera] = useState(() => observable.array<ImageHandle>([], { deep: false }));
  const box = { background: '#f5f6f9', borderRadius: 4 };
  return (
    <RouteFrame title="图片选择">
      <div style={{ padding: '8px 10px' }}>
        <h2 style={{ fontSize: 15, margin: '8px 5px' }}>相册（最多3张，带背景水印）</h2>
        <ImagePickerView
          label={tr('添加图片')}
          decoration={box}
          upload={upload}
          images={gallery}
          maxCount={3}
          width={100}
          height={100}
          backgroundWatermark={BACKGROUND}
        />
        <Uploaded images={gallery} />
        <h2 style={{ fontSize: 15, margin: '8px 5px' }}>只拍照（1张）</h2>
        <ImagePickerView
          label={tr('拍照')}
          decoration={box}
          upload={upload}
          images={camera}
          maxCount={1}
          width={100}
          height={100}
          captureOnly
        />
        <Uploaded images={camera} />
      </div>
    </RouteFrame>
  );
}
