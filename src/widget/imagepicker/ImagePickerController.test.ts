import { describe, expect, it } from 'vitest';
import type { GalleryAsset, GalleryPickOptions } from '../../platform/Media';
import { ImagePickerController, type ImagePickerServices, type PickedAsset } from './ImagePickerController';

function asset(id: string): GalleryAsset {
  return {
    id,
    path: `/storage/emulated/0/DCIM/Camera/${id}.jpg`,
    name: `${id}.jpg`,
    mimeType: 'image/jpeg',
    size: 50_000,
    width: 100,
    height: 100,
    dateAdded: 0,
  };
}

type PickerScript = (options: GalleryPickOptions) => Promise<GalleryAsset[]>;

function setup({
  storage = true,
  camera = true,
  all = true,
  pickers = [] as PickerScript[],
  photo = asset('photo') as GalleryAsset | null,
  cameraResult = undefined as unknown,
  /** The camera page as it closes, when a test closes it itself. */
  cameraPage = undefined as (() => Promise<unknown>) | undefined,
} = {}) {
  const asked: string[] = [];
  const opened: GalleryPickOptions[] = [];
  const cameraArgs: Record<string, unknown>[] = [];
  const services: ImagePickerServices = {
    requestStorage: () => (asked.push('storage'), Promise.resolve(storage)),
    requestCamera: () => (asked.push('camera'), Promise.resolve(camera)),
    requestCameraLocationStorage: () => (asked.push('all'), Promise.resolve(all)),
    pick: (options) => {
      opened.push(options);
      const next = pickers.shift();
      return next === undefined ? Promise.resolve([]) : next(options);
    },
    takePhoto: () => Promise.resolve(photo),
    readFile: (path) => Promise.resolve(new TextEncoder().encode(path)),
    openCamera: (args) => (cameraArgs.push(args), cameraPage?.() ?? Promise.resolve(cameraResult)),
    language: () => 'en',
  };
  return { controller: new ImagePickerController(services), asked, opened, cameraArgs };
}

const ids = (list: readonly GalleryAsset[] | null): string[] => (list ?? []).map((a) => a.id);

describe('the selection rule', () => {
  it.each([
    // [max, taps, answers, selected after, camera tile enabled after]
    [3, ['a', 'b', 'a'], [true, true, false], ['b'], true],
    [2, ['a', 'b'], [true, true], ['a', 'b'], false],
    [1, ['a', 'b'], [true, true], ['b'], false],
    [1, ['a', 'a'], [true, false], [], true],
  ])('max %i, taps %j answer %j', async (max, taps, answers, after, enabled) => {
    const { controller, opened } = setup({
      pickers: [
        async (options) => {
          const got = taps.map((id) => options.onTapAsset?.(asset(id), false));
          expect(got).toEqual(answers);
          expect(options.cameraTile?.enabled()).toBe(enabled);
          return [];
        },
      ],
    });
    await controller.chooseImage(max);
    expect(ids(controller.selected)).toEqual(after);
    expect(controller.cameraEnable).toBe(enabled);
    expect(opened).toHaveLength(1);
  });

  it('starts from the pre-selected entries', async () => {
    const { controller, opened } = setup();
    await controller.chooseImage(3, { selectedAssets: [asset('a'), asset('b')] });
    expect(opened[0]?.selectedIds).toEqual(['a', 'b']);
    expect(ids(controller.selected)).toEqual(['a', 'b']);
    expect(opened[0]?.filter).toEqual({
      minSizeExclusive: 10_240,
      newestFirst: true,
      mediaTypes: 'imagesAndVideos',
    });
  });
});

describe('chooseImage', () => {
  it('with max 1 and one entry chosen answers it without a picker', async () => {
    const { controller, opened, asked } = setup();
    const heard: PickedAsset[][] = [];
    const answer = await controller.chooseImage(1, {
      selectedAssets: [asset('a')],
      callback: (l) => heard.push(l),
    });
    expect([ids(answer), heard.map(ids), opened.length, asked]).toEqual([['a'], [['a']], 0, []]);
  });

  it.each([
    ['storage refused', { storage: false }, ['storage']],
    ['camera refused', { camera: false }, ['storage', 'camera']],
  ])('%s: an empty list, no picker and no callback', async (_case, perms, asked) => {
    const s = setup(perms);
    let called = false;
    expect(await s.controller.chooseImage(3, { callback: () => (called = true) })).toEqual([]);
    expect([s.asked, s.opened.length, called]).toEqual([asked, 0, false]);
  });

  it('gallery only: no camera question and no camera tile; entries read their own files', async () => {
    const s = setup({ pickers: [() => Promise.resolve([asset('x'), asset('y'), asset('z')])] });
    const picked = await s.controller.chooseImage(3, { galleryOnly: true });
    expect(s.asked).toEqual(['storage']);
    expect(s.opened[0]?.cameraTile).toBeUndefined();
    expect(ids(picked)).toEqual(['x', 'y', 'z']);
    expect(new TextDecoder().decode(await picked[1]!.readBytes())).toBe(asset('y').path);
  });

  it('the camera tile adds the photo and reopens the picker, which gives the final choice to the callback', async () => {
    const heard: string[][] = [];
    const s = setup({
      pickers: [
        async (options) => {
          options.onTapAsset?.(asset('a'), false);
          // The tile closes this picker itself once the photo is there.
          return new Promise((resolve) => options.cameraTile?.onTap(() => resolve([])));
        },
        async (options) => {
          expect(options.selectedIds).toEqual(['a', 'photo']);
          return [asset('a'), asset('photo')];
        },
      ],
    });
    const first = await s.controller.chooseImage(3, { callback: (l) => heard.push(ids(l)) });
    await new Promise((r) => setTimeout(r, 5));
    expect(ids(first)).toEqual([]);
    expect(heard).toEqual([[], ['a', 'photo']]);
    // The reopened picker asks for no permission again.
    expect(s.asked).toEqual(['storage', 'camera']);
  });

  it('with max 1 a photo from the camera tile ends the choice without a second picker', async () => {
    const heard: string[][] = [];
    const s = setup({
      pickers: [(options) => new Promise((resolve) => options.cameraTile?.onTap(() => resolve([])))],
    });
    await s.controller.chooseImage(1, { callback: (l) => heard.push(ids(l)) });
    await new Promise((r) => setTimeout(r, 5));
    expect(heard).toEqual([[], ['photo']]);
    expect(s.opened).toHaveLength(1);
  });
});

describe('takePictureCustom', () => {
  it('opens the watermark camera with the back lens unless told otherwise, and answers its photo', async () => {
    const photo = { path: '/cache/p.jpg', data: new Uint8Array([1]), name: 'p.jpg', mimeType: 'image/jpeg' };
    const s = setup({ cameraResult: photo });
    expect(await s.controller.takePictureCustom({ WATERMARK: true, sourceType: 'Camera' })).toBe(photo);
    expect(s.cameraArgs).toEqual([{ frontCamera: false, WATERMARK: true, sourceType: 'Camera' }]);
    expect(s.asked).toEqual(['all']);
  });

  it.each([
    ['permissions refused', { all: false }, 0],
    ['the camera left by back', { cameraResult: undefined }, 1],
  ])('answers null when %s', async (_case, options, opened) => {
    const s = setup(options);
    expect(await s.controller.takePictureCustom({})).toBeNull();
    expect(s.cameraArgs).toHaveLength(opened);
  });

  it('refuses a second camera while one is open, and opens the next one once the first has closed', async () => {
    const photo = { path: '/cache/p.jpg', data: new Uint8Array([1]), name: 'p.jpg', mimeType: 'image/jpeg' };
    let close: (result: unknown) => void = () => undefined;
    const s = setup({ cameraPage: () => new Promise((resolve) => (close = resolve)) });
    const first = s.controller.takePictureCustom({ WATERMARK: true });
    // The second call comes while the first is still asking for the permissions, then while its page is open.
    await expect(s.controller.takePictureCustom({ WATERMARK: true })).resolves.toBeNull();
    await new Promise((r) => setTimeout(r, 0));
    await expect(s.controller.takePictureCustom({ WATERMARK: true })).resolves.toBeNull();
    expect(s.cameraArgs).toHaveLength(1);
    close(photo);
    await expect(first).resolves.toBe(photo);
    const third = s.controller.takePictureCustom({ WATERMARK: true });
    await new Promise((r) => setTimeout(r, 0));
    expect(s.cameraArgs).toHaveLength(2);
    close(undefined);
    await expect(third).resolves.toBeNull();
  });
});
