import { describe, expect, it } from 'vitest';
import { encryptPassword, JPEG_BYTES, testHarnessPerFile } from '../testing';
import { CODE } from './errors';

const DRIVER = '13800138000';
const DRIVER_ID = '110105199003071239';
const NEW_PHONE = '13512345678';
const NEW_ID = '330106198811202340';

const t = testHarnessPerFile({ waiveCaptcha: true });

async function upload(name = 'photo.jpg'): Promise<string> {
  const reply = await t.api().postForm<string>('/oss/file/uploadEnc', {
    file: { filename: name, type: 'image/jpeg', bytes: JPEG_BYTES },
  });
  expect(reply.code, reply.msg).toBe(1);
  return reply.data;
}

async function smsCode(phone: string, type: string): Promise<string> {
  expect((await t.api().postJson('/sms/send', { phone, type })).code).toBe(1);
  return t.lastSmsCode(phone, type);
}

const signIn = (phone: string, password: string) => t.signIn(phone, password);

/** Everything a registration hands in, with the photos uploaded and the face compared. */
async function registration(phone = NEW_PHONE): Promise<Record<string, string>> {
  const [face, back, front, attached, q1, q2] = await Promise.all(
    [1, 2, 3, 4, 5, 6].map((n) => upload(`p${n}.jpg`)),
  );
  const selfie = await upload('face.jpg');
  const compared = await t.api().postJson<string>('/face/compare', {
    phone: 'null',
    businessType: '10',
    identityCardFacePath: face,
    facePath: selfie,
  });
  expect(compared.code, compared.msg).toBe(1);
  return {
    fullName: '赵六',
    phone,
    password: encryptPassword('New@pass1'),
    confirmPassword: encryptPassword('New@pass1'),
    certificateType: '1',
    certificateNumber: NEW_ID,
    verificationCode: await smsCode(phone, '1'),
    identityCardFacePath: face ?? '',
    identityCardBackPath: back ?? '',
    driverFrontPath: front ?? '',
    driverAttachedPath: attached ?? '',
    practitionerCertificatePath: `${q1},${q2}`,
  };
}

describe('registration', () => {
  it('creates a driver who can then sign in with the new password', async () => {
    const reply = await t.api().postJson('/account/signup', await registration());
    expect(reply).toEqual({ code: 1, msg: '成功', data: true });
    expect((await signIn(NEW_PHONE, 'New@pass1')).code).toBe(1);
    expect((await signIn(NEW_PHONE, 'Zento@2026')).code).toBe(CODE.BAD_CREDENTIALS);
  });

  it('refuses a registered phone with 20000, at the check and at the sign-up', async () => {
    const check = await t.api().postJson('/account/checkRegInfoIsUsed', {
      phone: DRIVER,
      certificateName: '张三',
      certificateType: '1',
      certificateNumber: NEW_ID,
    });
    expect(check).toEqual({ code: 20000, msg: '账号已注册,请找回密码', data: null });

    const body = await registration();
    await t.api().postJson('/account/signup', body);
    // The same person again: the phone is taken now.
    const again = await t.api().postJson('/account/signup', body);
    expect(again).toEqual({ code: 20000, msg: '账号已注册,请找回密码', data: null });
  });

  it.each([
    // [case, change to the body, code, message]
    [
      'a password of seven characters',
      { password: 'Ab@1234', confirmPassword: 'Ab@1234' },
      CODE.BAD_PARAM,
      '密码长度不能小于8',
    ],
    [
      'a password of two classes',
      { password: 'abcdEFGH', confirmPassword: 'abcdEFGH' },
      CODE.BAD_PARAM,
      '密码必须包括英文大小写、数字、特殊字符',
    ],
    [
      'passwords that differ in case',
      { password: 'New@pass1', confirmPassword: 'new@pass1' },
      CODE.BAD_PARAM,
      '密码不一致，请检查',
    ],
    [
      'an identity number with a wrong letter',
      { certificateNumber: '33010619881120234A' },
      CODE.BAD_PARAM,
      '请输入正确的身份证号',
    ],
    [
      'an identity number already registered',
      { certificateNumber: DRIVER_ID },
      CODE.ID_TAKEN,
      '该身份证号已被注册',
    ],
    [
      'a photo that was never uploaded',
      { driverFrontPath: 'driverapp/20260101/nothing.jpg' },
      CODE.NO_FILE,
      '驾驶证正页照片不存在，请重新上传',
    ],
    ['a wrong SMS code', { verificationCode: 'wrong!' }, CODE.SMS_CODE, '验证码格式不正确'],
    ['no name', { fullName: '' }, CODE.BAD_PARAM, '姓名不能为空'],
    ['a name of 51 characters', { fullName: '名'.repeat(51) }, CODE.BAD_PARAM, '姓名不能超过50个字符'],
  ])('refuses %s and creates nothing', async (_case, change, code, msg) => {
    const body: Record<string, string> = { ...(await registration()), ...change };
    for (const key of ['password', 'confirmPassword'] as const) {
      if (key in change) body[key] = encryptPassword((change as Record<string, string>)[key] ?? '');
    }
    expect(await t.api().postJson('/account/signup', body)).toEqual({ code, msg, data: null });
    expect((await signIn(NEW_PHONE, 'New@pass1')).code).toBe(CODE.NO_ACCOUNT);
  });

  it('needs a face comparison against the identity card handed in, and a code that is spent only on success', async () => {
    const body = await registration();
    const otherCard = await upload('other-card.jpg');
    const refused = await t.api().postJson('/account/signup', { ...body, identityCardFacePath: otherCard });
    expect(refused).toMatchObject({ code: CODE.FACE_REQUIRED, msg: '请先完成人脸比对' });
    // The refusal spent neither the code nor the comparison.
    expect((await t.api().postJson('/account/signup', body)).code).toBe(1);
  });

  it('the check passes a free phone and identity number', async () => {
    const check = await t.api().postJson('/account/checkRegInfoIsUsed', {
      phone: NEW_PHONE,
      certificateName: '赵六',
      certificateType: '1',
      certificateNumber: NEW_ID,
    });
    expect(check.code).toBe(1);
  });
});

describe('password recovery', () => {
  const recover = async (change: Record<string, string> = {}) =>
    t.api().postJson('/account/retrievePassword', {
      phone: DRIVER,
      password: encryptPassword('Fresh#2026'),
      confirmPassword: encryptPassword('Fresh#2026'),
      verificationCode: await smsCode(DRIVER, '3'),
      certificateType: '1',
      certificateNumber: DRIVER_ID,
      ...change,
    });

  it('sets the new password and ends the sessions of the old one', async () => {
    const before = await signIn(DRIVER, 'Zento@2026');
    expect(await recover()).toMatchObject({ code: 1 });
    expect((await signIn(DRIVER, 'Fresh#2026')).code).toBe(1);
    expect((await signIn(DRIVER, 'Zento@2026')).code).toBe(CODE.BAD_CREDENTIALS);
    expect((await t.api().get('/account/userInfo', { token: before.token })).code).toBe(CODE.LOGIN_EXPIRED);
  });

  it('needs the identity number of the account (a lower-case x matches)', async () => {
    expect(await recover({ certificateNumber: NEW_ID })).toMatchObject({
      code: CODE.ID_MISMATCH,
      msg: '证件号码与账号信息不一致',
    });
    t.clock.advance(60_000);
    const exempt = await t.api().postJson('/account/retrievePassword', {
      phone: '13700137000',
      password: encryptPassword('Fresh#2026'),
      confirmPassword: encryptPassword('Fresh#2026'),
      verificationCode: await smsCode('13700137000', '3'),
      certificateType: '1',
      certificateNumber: '44030619920815789x',
    });
    expect(exempt.code, exempt.msg).toBe(1);
  });
});

describe('phone change', () => {
  async function compareFace(token: string, phone: string): Promise<void> {
    const reply = await t
      .api()
      .postJson(
        '/face/compare',
        { phone, businessType: '12', identityCardFacePath: 'null', facePath: await upload('me.jpg') },
        { token },
      );
    expect(reply.code, reply.msg).toBe(1);
  }

  it('checks the new number and its code without spending it, changes after the face comparison, and signs out', async () => {
    const { token } = await signIn(DRIVER, 'Zento@2026');
    const code = await smsCode(NEW_PHONE, '4');
    const check = await t
      .api()
      .postJson('/account/checkRegInfoIsUsed', { phone: NEW_PHONE, verificationCode: code });
    expect(check.code, check.msg).toBe(1);

    const early = await t
      .api()
      .postJson('/account/changePhone', { changePhone: NEW_PHONE, verificationCode: code }, { token });
    expect(early).toMatchObject({ code: CODE.FACE_REQUIRED });

    await compareFace(token, NEW_PHONE);
    const changed = await t
      .api()
      .postJson('/account/changePhone', { changePhone: NEW_PHONE, verificationCode: code }, { token });
    expect(changed.code, changed.msg).toBe(1);
    expect((await t.api().get('/account/userInfo', { token })).code).toBe(CODE.LOGIN_EXPIRED);
    expect((await signIn(NEW_PHONE, 'Zento@2026')).code).toBe(1);
    expect((await signIn(DRIVER, 'Zento@2026')).code).toBe(CODE.NO_ACCOUNT);
  });

  it('the check refuses a taken number and a wrong code', async () => {
    expect(
      await t
        .api()
        .postJson('/account/checkRegInfoIsUsed', { phone: '13900139000', verificationCode: '123456' }),
    ).toMatchObject({ code: CODE.PHONE_TAKEN, msg: '该手机号已被注册' });
    const code = await smsCode(NEW_PHONE, '4');
    const wrong = code === '000000' ? '111111' : '000000';
    expect(
      await t.api().postJson('/account/checkRegInfoIsUsed', { phone: NEW_PHONE, verificationCode: wrong }),
    ).toMatchObject({ code: CODE.SMS_CODE, msg: '验证码错误' });
  });
});

describe('unbinding', () => {
  it('deletes the account and frees the phone for a new registration', async () => {
    const { token } = await signIn(DRIVER, 'Zento@2026');
    expect((await t.api().postJson('/account/unBind', {}, { token })).code).toBe(1);
    expect((await t.api().get('/account/userInfo', { token })).code).toBe(CODE.LOGIN_EXPIRED);
    expect((await signIn(DRIVER, 'Zento@2026')).code).toBe(CODE.NO_ACCOUNT);
    expect((await t.api().postJson('/sms/send', { phone: DRIVER, type: '1' })).code).toBe(1);
  });
});

describe('uploads and face comparison', () => {
  it('answers a server path for an image, whatever its name', async () => {
    expect(await upload('')).toMatch(/^driverapp\/\d{8}\/[0-9a-f]{24}\.jpg$/);
    const files = (await t.admin('GET', 'files')).json() as { name: string; size: number; type: string }[];
    expect(files).toEqual([
      expect.objectContaining({ name: '', size: JPEG_BYTES.length, type: 'image/jpeg' }),
    ]);
  });

  it.each([
    ['no file part', {}, CODE.BAD_PARAM, '请选择文件'],
    ['a text field named file', { file: 'abc' }, CODE.BAD_PARAM, '文件必须以文件上传'],
    [
      'an empty file',
      { file: { filename: 'a.jpg', type: 'image/jpeg', bytes: Buffer.alloc(0) } },
      CODE.FILE,
      '文件内容为空',
    ],
    [
      'a text file named .jpg',
      { file: { filename: 'a.jpg', type: 'image/jpeg', bytes: Buffer.from('hello') } },
      CODE.FILE,
      '仅支持上传jpg、png、gif、webp、bmp格式的图片',
    ],
    [
      'eleven megabytes',
      {
        file: {
          filename: 'big.jpg',
          type: 'image/jpeg',
          bytes: Buffer.concat([JPEG_BYTES, Buffer.alloc(11 * 1024 * 1024)]),
        },
      },
      CODE.FILE,
      '文件大小不能超过10MB',
    ],
  ])('refuses %s', async (_case, fields, code, msg) => {
    expect(await t.api().postForm('/oss/file/uploadEnc', fields)).toEqual({ code, msg, data: null });
    expect((await t.admin('GET', 'files')).json()).toEqual([]);
  });

  it('scores as decimal text, stably, or as a tester set the next one', async () => {
    const card = await upload();
    const selfie = await upload();
    const body = { phone: 'null', businessType: '10', identityCardFacePath: card, facePath: selfie };
    const first = await t.api().postJson<string>('/face/compare', body);
    expect(first.data).toMatch(/^\d{2}\.\d{2}$/);
    expect((await t.api().postJson<string>('/face/compare', body)).data).toBe(first.data);

    await t.admin('POST', 'face', { score: 42.5 });
    expect((await t.api().postJson('/face/compare', body)).data).toBe('42.5');
    await t.admin('POST', 'face', { fail: '人脸比对失败，请重新拍照' });
    expect(await t.api().postJson('/face/compare', body)).toEqual({
      code: CODE.FACE,
      msg: '人脸比对失败，请重新拍照',
      data: null,
    });
    // A setting is for the next comparison only.
    expect((await t.api().postJson<string>('/face/compare', body)).data).toBe(first.data);
  });

  it('needs a signed-in caller for every type but registration', async () => {
    const selfie = await upload();
    const reply = await t.api().postJson('/face/compare', {
      phone: DRIVER,
      businessType: '11',
      identityCardFacePath: 'null',
      facePath: selfie,
    });
    expect(reply.code).toBe(CODE.LOGIN_EXPIRED);
  });
});
