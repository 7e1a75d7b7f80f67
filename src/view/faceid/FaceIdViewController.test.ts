// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { CollectType, DataType, SceneType } from '../../records/MyDatabase';
import { AccountServer, ok, refused } from '../../testing/accountServer';
import { ImageHandle, type ImageHandleServices } from '../../widget/imagepicker/ImageHandle';
import {
  FACE_FAILURE_LEAVE_MS,
  FaceIdViewController,
  faceIdServicesFrom,
  parseScore,
  type FaceIdHost,
  type FaceIdOpener,
  type FaceIdServices,
} from './FaceIdViewController';

const fileServices: ImageHandleServices = {
  readFile: () => Promise.resolve(new Uint8Array([0xff, 0xd8, 0xff])),
  backWatermark: (bytes) => Promise.resolve(bytes),
  compress: (bytes) => Promise.resolve(bytes),
  wait: () => Promise.resolve(),
};

let server: AccountServer;
let record: Mock<FaceIdServices['record']>;
let leave: Mock<FaceIdHost['leave']>;
let onResult: ReturnType<typeof vi.fn<(score: number) => void>>;

function controller(opener: Omit<FaceIdOpener, 'onResult'>): FaceIdViewController {
  record = vi.fn<FaceIdServices['record']>();
  onResult = vi.fn<(score: number) => void>();
  const c = new FaceIdViewController(
    { ...opener, onResult },
    { ...faceIdServicesFrom(server.services), record },
  );
  leave = vi.fn<FaceIdHost['leave']>();
  c.attachHost({ leave });
  return c;
}

/** The picker's part: a photo taken, in the list, handed to the upload. */
async function takePhoto(c: FaceIdViewController): Promise<{ handle: ImageHandle; uploaded: boolean }> {
  const handle = ImageHandle.fromFile('/storage/DCIM/Camera/IMG_face.jpg', null, fileServices);
  c.images.push(handle);
  const uploaded = await c.doUploadImage(handle);
  // The comparison runs on after the upload has answered.
  if (uploaded) await until(() => server.paths().at(-1) === '/face/compare');
  return { handle, uploaded };
}

/** Lets the requests under way answer (without moving a faked clock). */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(condition()).toBe(true);
}

beforeEach(async () => {
  server = await AccountServer.start();
  server.answer('/oss/file/uploadEnc', ok('driverapp/20260115/face.jpg'));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the comparison request', () => {
  it.each([
    // [opener, body sent, record scene]
    [
      'registration',
      { businessType: '10', idCardPath: 'driverapp/20260115/front.jpg' },
      { phone: 'null', identityCardFacePath: 'driverapp/20260115/front.jpg' },
      SceneType.REGISTER,
    ],
    [
      'the H5 application',
      { businessType: '11', phone: '13800138000' },
      { phone: '13800138000', identityCardFacePath: 'null' },
      SceneType.CHANGEPASS,
    ],
    [
      'the phone change',
      { businessType: '12', phone: '13500135000' },
      { phone: '13500135000', identityCardFacePath: 'null' },
      SceneType.CHANGEPHONE,
    ],
    [
      'another type from the H5 application',
      { businessType: '99', phone: '13800138000' },
      { phone: '13800138000', identityCardFacePath: 'null' },
      SceneType.REGISTER,
    ],
  ])('from %s', async (_case, opener, sent, scene) => {
    server.answer('/face/compare', ok('93.27'));
    const c = controller(opener);
    const { handle, uploaded } = await takePhoto(c);
    expect(uploaded).toBe(true);
    expect(handle.uploadResult).toBe('driverapp/20260115/face.jpg');
    expect(server.bodies('/face/compare')).toEqual([
      { businessType: opener.businessType, facePath: 'driverapp/20260115/face.jpg', ...sent },
    ]);
    expect(record).toHaveBeenCalledWith(DataType.PROCESS, CollectType.FACE, scene);
    expect(server.toasts.showLoading).toHaveBeenCalledWith({ msg: '正在识别' });
  });
});

describe('the outcome', () => {
  it('hands on any score, empties the photo and takes the spinner down', async () => {
    server.answer('/face/compare', ok('12.50'));
    const c = controller({ businessType: '12', phone: '13500135000' });
    await takePhoto(c);
    await vi.waitFor(() => expect(onResult).toHaveBeenCalledWith(12.5));
    expect(c.images).toHaveLength(0);
    expect(server.toasts.hide).toHaveBeenCalled();
    expect(leave).not.toHaveBeenCalled();
  });

  it('a refusal shows the server message and leaves the page 500 ms later, with no score', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.answer('/face/compare', refused(10009, '人脸比对不通过'));
    const c = controller({ businessType: '10', idCardPath: 'front.jpg' });
    await takePhoto(c);
    await until(() => vi.mocked(server.toasts.showToast).mock.calls.length > 0);
    expect(server.toasts.showToast).toHaveBeenCalledWith('人脸比对不通过');
    expect(c.images).toHaveLength(0);
    vi.advanceTimersByTime(FACE_FAILURE_LEAVE_MS - 1);
    expect(leave).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(onResult).not.toHaveBeenCalled();
  });

  it('a page that closed meanwhile is not left again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.answer('/face/compare', refused(10009, '人脸比对不通过'));
    const c = controller({ businessType: '12', phone: '13500135000' });
    await takePhoto(c);
    await until(() => vi.mocked(server.toasts.showToast).mock.calls.length > 0);
    c.onClose();
    vi.advanceTimersByTime(FACE_FAILURE_LEAVE_MS);
    expect(leave).not.toHaveBeenCalled();
  });

  it('a reply that is no score ends the attempt without a result', async () => {
    server.answer('/face/compare', ok({ score: 90 }));
    const c = controller({ businessType: '12', phone: '13500135000' });
    await takePhoto(c);
    await vi.waitFor(() => expect(server.toasts.hide).toHaveBeenCalled());
    expect(c.images).toHaveLength(0);
    expect(onResult).not.toHaveBeenCalled();
    expect(leave).not.toHaveBeenCalled();
  });

  it('a refused upload empties the photo for another try and compares nothing', async () => {
    server.answer('/oss/file/uploadEnc', refused(10008, '文件过大'));
    const c = controller({ businessType: '12', phone: '13500135000' });
    const { uploaded } = await takePhoto(c);
    expect(uploaded).toBe(false);
    expect(c.images).toHaveLength(0);
    expect(server.paths()).toEqual(['/oss/file/uploadEnc']);
    expect(record).not.toHaveBeenCalled();
    expect(server.toasts.showToast).not.toHaveBeenCalled();
  });

  it('a view drawn again compares with the opener values it shows now', async () => {
    server.answer('/face/compare', ok('90'));
    const c = controller({ businessType: '10', idCardPath: 'old-front.jpg' });
    const later = vi.fn();
    c.configure({ businessType: '10', idCardPath: 'new-front.jpg', onResult: later });
    await takePhoto(c);
    expect(server.bodies('/face/compare')[0]).toMatchObject({ identityCardFacePath: 'new-front.jpg' });
    await vi.waitFor(() => expect(later).toHaveBeenCalledWith(90));
  });
});

describe('parseScore', () => {
  it.each([
    ['93.27', 93.27],
    ['80', 80],
    [' 61.5 ', 61.5],
    [88.8, 88.8],
    ['', null],
    ['high', null],
    ['93.27%', null],
    [null, null],
    [Number.NaN, null],
  ])('%j → %j', (data, score) => expect(parseScore(data)).toBe(score));
});
