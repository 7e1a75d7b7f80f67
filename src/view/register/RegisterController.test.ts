// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { CollectType, DataType, SceneType } from '../../records/MyDatabase';
import { AccountServer, ok, refused } from '../../testing/accountServer';
import type { WidgetUtil } from '../../util/WidgetUtil';
import { ImageHandle, type ImageHandleServices } from '../../widget/imagepicker/ImageHandle';
import {
  RegisterController,
  registerServicesFrom,
  type RegisterPageHost,
  type RegisterServices,
} from './RegisterController';

const VALID = {
  name: '赵六',
  idNumber: '11010119900101123X',
  phone: '13600136000',
  password: 'Road@2026',
  confirmPassword: 'Road@2026',
};

const fileServices: ImageHandleServices = {
  readFile: (path) => Promise.resolve(new TextEncoder().encode(`bytes of ${path}`)),
  backWatermark: (bytes) => Promise.resolve(bytes),
  compress: (bytes) => Promise.resolve(bytes),
  wait: () => Promise.resolve(),
};

let server: AccountServer;
let services: RegisterServices & {
  record: Mock<RegisterServices['record']>;
  savePrivacyReadRecord: Mock<RegisterServices['savePrivacyReadRecord']>;
};
let leave: Mock<RegisterPageHost['leave']>;
/** The dialog as the user answers it; dismissed unless a test says otherwise. */
let showDialog: Mock<WidgetUtil['showCommonDialog']>;

function controller(values: Partial<typeof VALID> = VALID): RegisterController {
  showDialog = vi.fn<WidgetUtil['showCommonDialog']>(() => Promise.resolve(undefined));
  services = {
    ...registerServicesFrom(server.services),
    dialogs: { showCommonDialog: showDialog },
    record: vi.fn<RegisterServices['record']>(),
    savePrivacyReadRecord: vi.fn<RegisterServices['savePrivacyReadRecord']>(),
    encodePassword: (text) => Promise.resolve(`rsa(${text})`),
  };
  const c = new RegisterController(services);
  Object.assign(c, values);
  leave = vi.fn<RegisterPageHost['leave']>();
  c.attachHost({ leave });
  return c;
}

/** A photo in a slot, its upload over: the server path it got, or a failed upload. */
async function photo(path: string | null): Promise<ImageHandle> {
  const handle = ImageHandle.fromFile(`/gallery/${path ?? 'failed'}.jpg`, null, fileServices);
  await handle._doUpload(async (h) => {
    h.uploadResult = path;
    return path !== null;
  });
  return handle;
}

async function allPhotos(c: RegisterController, qualifications = ['q1']): Promise<void> {
  c.idCardFrontImages.push(await photo('front'));
  c.idCardBackImages.push(await photo('back'));
  c.licenceFrontImages.push(await photo('licence'));
  c.licenceAttachedImages.push(await photo('attached'));
  for (const q of qualifications) c.qualificationImages.push(await photo(q));
}

beforeEach(async () => {
  server = await AccountServer.start();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('step 1', () => {
  it.each([
    // [case, change from valid input, message]
    ['identity number of 16 digits', { idNumber: '1101011990010112' }, '请输入正确的身份证号'],
    [
      'identity number with a check letter other than X',
      { idNumber: '11010119900101123A' },
      '请输入正确的身份证号',
    ],
    ['phone beginning with 12', { phone: '12600136000' }, '请输入正确的手机号'],
    ['phone of 10 digits', { phone: '1360013600' }, '请输入正确的手机号'],
    [
      'password of 7 characters with all four classes',
      { password: 'Ro@2026', confirmPassword: 'Ro@2026' },
      '密码长度不能小于8',
    ],
    [
      'password of two classes',
      { password: 'RoadRoad', confirmPassword: 'RoadRoad' },
      '密码必须包括英文大小写、数字、特殊字符',
    ],
    ['repeat differing in case', { confirmPassword: 'road@2026' }, '密码不一致，请检查'],
    // Several failures: the first rule in the form's order wins.
    ['everything wrong', { idNumber: '', phone: '', password: '' }, '请输入正确的身份证号'],
    ['phone and password wrong', { phone: '123', password: 'x' }, '请输入正确的手机号'],
  ])('%s: "%s"', (_case, change, message) => {
    const c = controller({ ...VALID, ...change });
    expect(c.checkInputValid(false)).toBe(false);
    expect(server.toasts.showToast).not.toHaveBeenCalled();
    expect(c.checkInputValid()).toBe(false);
    expect(server.toasts.showToast).toHaveBeenCalledWith(message);
  });

  it.each([
    ['15 digits', '110101900101123'],
    ['17 digits and x', '11010119900101123x'],
    ['letter, six digits, digit in full-width brackets', 'A123456（7）'],
  ])('takes an identity number of %s', (_case, idNumber) => {
    expect(controller({ ...VALID, idNumber }).checkInputValid()).toBe(true);
  });

  it('sends the check with the name and moves to step 2 once the server accepts it', async () => {
    const c = controller();
    await c.submitStep1();
    expect(server.bodies('/account/checkRegInfoIsUsed')).toEqual([
      {
        certificateName: '赵六',
        certificateNumber: VALID.idNumber,
        certificateType: '1',
        phone: VALID.phone,
      },
    ]);
    expect(c.step).toBe(2);
  });

  it('stays on step 1 when the server refuses the check, its message shown by the request chain', async () => {
    server.answer('/account/checkRegInfoIsUsed', refused(20000, '账号已注册,请找回密码'));
    const c = controller();
    await c.submitStep1();
    expect(c.step).toBe(1);
    expect(server.toasts.toastFail).toHaveBeenCalledWith('账号已注册,请找回密码');
  });

  it.each([
    ['invalid input', { phone: '1' }],
    ['a name over 50 characters', { name: '张'.repeat(51) }],
  ])('sends nothing for %s', async (_case, change) => {
    const c = controller({ ...VALID, ...change });
    await c.submitStep1();
    expect(server.paths()).toEqual([]);
    expect(c.step).toBe(1);
  });
});

describe('step 2', () => {
  it('moves on only with a photo in every slot, each of them uploaded', async () => {
    const c = controller();
    c.step = 2;
    c.idCardFrontImages.push(await photo('front'));
    c.idCardBackImages.push(await photo('back'));
    c.licenceFrontImages.push(await photo('licence'));
    c.licenceAttachedImages.push(await photo('attached'));
    expect(c.imagesComplete).toBe(false);
    await c.confirm();
    expect(c.step).toBe(2);

    const failed = await photo(null);
    c.qualificationImages.push(failed);
    expect(c.imagesComplete).toBe(true);
    await c.confirm();
    expect(c.step).toBe(2);
    expect(server.toasts.showToast).toHaveBeenLastCalledWith('有照片上传失败，请点击照片重新上传');

    c.qualificationImages.replace([ImageHandle.fromFile('/gallery/new.jpg', null, fileServices)]);
    await c.confirm();
    expect(c.step).toBe(2);
    expect(server.toasts.showToast).toHaveBeenLastCalledWith('照片正在上传，请稍候');

    c.qualificationImages.replace([await photo('q1')]);
    await c.confirm();
    expect(c.step).toBe(3);
  });

  it('uploads a photo with its name, keeps the server path and records the collection', async () => {
    server.answer('/oss/file/uploadEnc', ok('driverapp/20260115/abc.jpg'));
    const c = controller();
    const handle = ImageHandle.fromFile('/storage/DCIM/IMG_1.jpg', null, fileServices);
    await expect(c.doUploadImage(handle)).resolves.toBe(true);
    expect(handle.uploadResult).toBe('driverapp/20260115/abc.jpg');
    expect(server.transport.bodyText()).toContain('filename="IMG_1.jpg"');
    expect(services.record).toHaveBeenCalledWith(DataType.PROCESS, CollectType.IMAGE, SceneType.REGISTER);
  });

  it('answers false for a refused upload and records nothing', async () => {
    server.answer('/oss/file/uploadEnc', refused(10008, '文件不是图片'));
    const c = controller();
    const handle = ImageHandle.fromFile('/storage/DCIM/IMG_1.jpg', null, fileServices);
    await expect(c.doUploadImage(handle)).resolves.toBe(false);
    expect(handle.uploadResult).toBeNull();
    expect(services.record).not.toHaveBeenCalled();
    expect(server.toasts.toastFail).not.toHaveBeenCalled();
  });

  it('stamps the photos with the name and identity number, white, bold, size 40, line height 30', () => {
    expect(controller().getWatermarkConfig()).toMatchObject({
      text: `赵六${VALID.idNumber}`,
      style: {
        color: 'rgb(255, 255, 255)',
        fontSize: 40,
        fontWeight: 700,
        height: 30,
        shadows: [{ blurRadius: 10 }],
      },
    });
  });
});

describe('going back', () => {
  it.each([
    // [step, faceStage, leaves the page, step after, faceStage after]
    [1, 0, true, 1, 0],
    [2, 0, false, 1, 0],
    [3, 0, false, 2, 0],
    [3, 1, false, 3, 0],
  ] as const)('from step %i (face stage %i)', (step, faceStage, leaves, stepAfter, faceAfter) => {
    const c = controller();
    c.step = step;
    c.faceStage = faceStage;
    expect(c.goBack()).toBe(leaves);
    expect([c.step, c.faceStage]).toEqual([stepAfter, faceAfter]);
  });

  it('keeps the photos', async () => {
    const c = controller();
    await allPhotos(c);
    c.step = 3;
    c.goBack();
    c.goBack();
    expect(c.idCardFrontImages).toHaveLength(1);
  });
});

describe('step 3', () => {
  it('a score of any value moves on to the SMS code', () => {
    const c = controller();
    c.step = 3;
    c.onFaceResult(12.5);
    expect(c.faceStage).toBe(1);
  });

  it('asks for a registration code for the phone of step 1, empties the code field and starts the countdown', async () => {
    vi.useFakeTimers();
    const c = controller();
    c.smsCode = '999999';
    await c.sendSms();
    expect(server.bodies('/sms/send')).toEqual([{ phone: VALID.phone, type: '1' }]);
    expect(c.smsCode).toBe('');
    expect(c.countdown).toBe(60);
    expect(server.toasts.showToast).toHaveBeenCalledWith('验证码发送成功');
    vi.advanceTimersByTime(2000);
    expect(c.countdown).toBe(58);
    // A changed number may have its own code at once.
    c.phoneChanged();
    expect(c.countdown).toBe(0);
  });

  it('starts no countdown when the code is refused', async () => {
    server.answer('/sms/send', refused(10004, '验证码发送过于频繁，请30秒后再试'));
    const c = controller();
    await c.sendSms();
    expect(c.countdown).toBe(0);
    expect(server.toasts.toastFail).toHaveBeenCalledWith('验证码发送过于频繁，请30秒后再试');
  });

  it.each([
    ['a 5-digit code', '12345', true, '请输入正确的验证码'],
    ['no tick', '123456', false, '请勾选用户服务协议与隐私政策'],
  ])('sends nothing for %s', async (_case, code, agreed, message) => {
    const c = controller();
    c.step = 3;
    c.smsCode = code;
    c.agreed = agreed;
    await c.submitRegistration();
    expect(server.paths()).toEqual([]);
    expect(server.toasts.showToast).toHaveBeenCalledWith(message);
  });

  async function readyToRegister(qualifications?: string[]): Promise<RegisterController> {
    const c = controller();
    await allPhotos(c, qualifications);
    c.step = 3;
    c.faceStage = 1;
    c.smsCode = '123456';
    c.agreed = true;
    return c;
  }

  it('sends every field and photo path, the passwords encoded once each, after recording the collection', async () => {
    const c = await readyToRegister(['q1', 'q2', 'q3']);
    await c.submitRegistration();
    expect(server.bodies('/account/signup')).toEqual([
      {
        certificateNumber: VALID.idNumber,
        certificateType: '1',
        confirmPassword: 'rsa(Road@2026)',
        driverAttachedPath: 'attached',
        driverFrontPath: 'licence',
        fullName: '赵六',
        identityCardBackPath: 'back',
        identityCardFacePath: 'front',
        password: 'rsa(Road@2026)',
        phone: VALID.phone,
        practitionerCertificatePath: 'q1,q2,q3',
        verificationCode: '123456',
      },
    ]);
    expect(await server.recorded()).toEqual(['REGISTER']);
  });

  it('on success tells the host the documents were read, shows "注册成功" and leaves a second later', async () => {
    vi.useFakeTimers();
    const c = await readyToRegister();
    await c.submitRegistration();
    expect(services.savePrivacyReadRecord).toHaveBeenCalledWith('注册页', '赵六');
    expect(server.toasts.showLoading).toHaveBeenLastCalledWith({ msg: '注册成功' });
    vi.advanceTimersByTime(999);
    expect(leave).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(server.toasts.hide).toHaveBeenCalled();
    expect(leave).toHaveBeenCalledWith();
  });

  it.each([
    // [case, the dialog's answer, left with]
    ['"确定" leaves the page with true', true, [[true]]],
    ['"取消" only closes the dialog', false, []],
  ])('an already registered number offers password recovery: %s', async (_case, confirmed, leftWith) => {
    server.answer('/account/signup', refused(20000, '账号已注册,请找回密码'));
    const c = await readyToRegister();
    showDialog.mockImplementation(async (onConfirm, _confirmText, _message, options) => {
      if (confirmed) onConfirm?.();
      else options?.cancel?.();
      return confirmed;
    });
    await c.submitRegistration();
    expect(showDialog).toHaveBeenCalledWith(expect.any(Function), '确定', '账号已注册,请找回密码', {
      cancelText: '取消',
    });
    expect(leave.mock.calls).toEqual(leftWith);
    expect(server.toasts.toastFail).not.toHaveBeenCalled();
  });

  it('any other refusal shows the server message and keeps every entry', async () => {
    server.answer('/account/signup', refused(10003, '验证码错误'));
    const c = await readyToRegister();
    await c.submitRegistration();
    expect(server.toasts.toastFail).toHaveBeenCalledWith('验证码错误');
    expect(leave).not.toHaveBeenCalled();
    expect([c.step, c.faceStage, c.smsCode, c.name]).toEqual([3, 1, '123456', '赵六']);
  });

  it('sends nothing when a password cannot be encoded', async () => {
    const c = await readyToRegister();
    services.encodePassword = () => Promise.reject(new Error('no key'));
    await c.submitRegistration();
    expect(server.paths()).toEqual([]);
    expect(server.toasts.toastFail).toHaveBeenCalledWith('密码加密失败');
  });
});
