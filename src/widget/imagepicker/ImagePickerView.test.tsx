// @vitest-environment happy-dom
import { observable, type IObservableArray } from 'mobx';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GalleryAsset, ImageCompressOptions } from '../../platform/Media';
import { ServicesContext } from '../../services/ServicesContext';
import { buttonNamed, click, mount, type Mounted } from '../../testing/dom';
import { testServices, type TestServices } from '../../testing/testServices';
import { PlatformContext } from '../../toolkit/PlatformContext';
import { NavigatorView } from '../../toolkit/navigation/NavigatorView';
import type { ImageHandle } from './ImageHandle';
import { ImagePickerView } from './ImagePickerView';

const PHOTO: GalleryAsset = {
  id: '41',
  path: '/storage/emulated/0/DCIM/Camera/IMG_41.jpg',
  name: 'IMG_41.jpg',
  mimeType: 'image/jpeg',
  size: 2_000_000,
  width: 4000,
  height: 3000,
  dateAdded: 0,
};
const FILE = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
const COMPRESSED = new Uint8Array([0xff, 0xd8, 9]);

let screen: Mounted | null = null;

afterEach(async () => {
  await screen?.unmount();
  screen = null;
});

/** A form page with one picker row, over a phone whose camera, files and compressor are fakes. */
async function form(upload: (handle: ImageHandle) => Promise<boolean>) {
  const cameraAsked: boolean[] = [];
  const compressed: ImageCompressOptions[] = [];
  const images: IObservableArray<ImageHandle> = observable.array<ImageHandle>([], { deep: false });
  const services: TestServices = await testServices({
    platform: {
      permissions: { status: async () => 'granted', request: async () => 'granted' },
      camera: {
        takePhoto: async ({ preferFront }) => {
          cameraAsked.push(preferFront);
          return PHOTO;
        },
      },
      files: {
        temporaryDirectory: async () => '/cache',
        writeBytes: async () => undefined,
        readBytes: async (path) =>
          path === PHOTO.path ? FILE : Promise.reject(new Error(`no file ${path}`)),
        remove: async () => undefined,
      },
      imageCompressor: {
        compressToJpeg: async (bytes, options) => {
          compressed.push(options);
          return bytes === FILE ? COMPRESSED : bytes;
        },
      },
    },
    routes: [
      {
        name: '/form',
        title: '表单',
        build: () => (
          <ImagePickerView
            label="上传照片"
            upload={upload}
            images={images}
            maxCount={1}
            width={80}
            height={80}
            captureOnly
          />
        ),
      },
    ],
  });
  void services.navigator.pushNamed('/form');
  screen = await mount(
    <ServicesContext.Provider value={services}>
      <PlatformContext.Provider value={services.platform}>
        <NavigatorView navigator={services.navigator} />
      </PlatformContext.Provider>
    </ServicesContext.Provider>,
  );
  return { services, images, cameraAsked, compressed };
}

const tile = (): HTMLElement | null => screen!.container.querySelector('.image-tile');

describe('ImagePickerView', () => {
  it.each([
    ['an upload the server took', true, 'success'],
    ['an upload the server refused', false, 'fail'],
  ])(
    "adds the app camera's photo, which its tile compresses on the phone and uploads: %s",
    async (_case, accepted, state) => {
      const sent: (Uint8Array | null)[] = [];
      const f = await form(async (handle) => {
        sent.push(await handle.getUintList());
        return accepted;
      });
      await click(buttonNamed(screen!.container, '上传照片'));
      expect(f.cameraAsked).toEqual([false]);
      expect(f.images.map((h) => h.file)).toEqual([PHOTO.path]);
      // The row is full: no add tile any more.
      expect(() => buttonNamed(screen!.container, '上传照片')).toThrow();
      // The work starts a second after the tile is drawn.
      await vi.waitFor(() => expect(tile()?.dataset['state']).toBe('finished'), { timeout: 5000 });
      expect(f.compressed.map((o) => o.quality)).toEqual([50]);
      expect(sent).toEqual([COMPRESSED]);
      expect(tile()?.dataset['upload']).toBe(state);
    },
  );

  it('opens the preview over its page from a tile, and a tap on the image closes it', async () => {
    const f = await form(async () => true);
    await click(buttonNamed(screen!.container, '上传照片'));
    await click(buttonNamed(screen!.container, '查看图片 1'));
    expect(f.services.navigator.routes).toHaveLength(2);
    await click(buttonNamed(screen!.container, '图片预览 1/1'));
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(f.services.navigator.routes.map((r) => r.name)).toEqual(['/form']);
  });
});
