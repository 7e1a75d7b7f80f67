import type { HarnessContext } from '../../context';
import { checkNewPassword, decryptPassword, ID_PATTERN, PHONE_PATTERN } from '../credentials';
import { ok } from '../envelope';
import { CODE, refuse } from '../errors';
import { Fields } from '../fields';
import type { DriverApiModule } from '../types';
import { requireSmsCode } from '../verification';

const REGISTERED_MSG = '账号已注册,请找回密码';

function readPhone(fields: Fields, name = 'phone'): string {
  const phone = fields.text(name, '手机号');
  if (!PHONE_PATTERN.test(phone)) refuse(CODE.BAD_PARAM, '请输入正确的手机号');
  return phone;
}

function readCertificate(fields: Fields): string {
  const type = fields.text('certificateType', '证件类型');
  if (type !== '1') refuse(CODE.BAD_PARAM, '证件类型不正确');
  const number = fields.text('certificateNumber', '证件号码');
  if (!ID_PATTERN.test(number)) refuse(CODE.BAD_PARAM, '请输入正确的身份证号');
  return number;
}

/** A path the upload answered earlier; refused with the photo's name when there is no such file. */
function uploadedPath(ctx: HarnessContext, fields: Fields, name: string, label: string): string {
  const path = fields.text(name, label, { max: 512 });
  if (ctx.stores.files.byPath(path) === null) refuse(CODE.NO_FILE, `${label}不存在，请重新上传`);
  return path;
}

/**
 * Registration of a new driver: the check at the end of the first step (and its phone-change variant, which
 * proves the SMS code for a new number without using it up), and the sign-up itself.
 */
export const registration: DriverApiModule = (scope, _server, ctx) => {
  scope.post('/account/checkRegInfoIsUsed', async (request) => {
    const fields = new Fields(request.body);
    const phone = readPhone(fields);
    if (fields.has('verificationCode') && !fields.has('certificateNumber')) {
      // Phone change: the new number must be free, and the code sent to it right.
      const code = fields.text('verificationCode', '验证码');
      if (ctx.stores.accounts.findByPhone(phone) !== null) refuse(CODE.PHONE_TAKEN, '该手机号已被注册');
      requireSmsCode(ctx, phone, '4', code, { consume: false });
      return ok(false);
    }
    fields.text('certificateName', '姓名', { max: 50 });
    const certificateNumber = readCertificate(fields);
    if (ctx.stores.accounts.findByPhone(phone) !== null) refuse(CODE.REGISTERED, REGISTERED_MSG);
    if (ctx.stores.accounts.findByCertificate(certificateNumber) !== null) {
      refuse(CODE.ID_TAKEN, '该身份证号已被注册');
    }
    return ok(false);
  });

  scope.post('/account/signup', async (request) => {
    const fields = new Fields(request.body);
    const fullName = fields.text('fullName', '姓名', { max: 50 });
    const phone = readPhone(fields);
    const password = decryptPassword(ctx, fields.text('password', '密码', { max: 2048 }));
    const confirmPassword = decryptPassword(
      ctx,
      fields.text('confirmPassword', '确认密码', { max: 2048 }),
      '确认密码',
    );
    const certificateNumber = readCertificate(fields);
    const code = fields.text('verificationCode', '验证码');
    checkNewPassword(password, confirmPassword);

    if (ctx.stores.accounts.findByPhone(phone) !== null) refuse(CODE.REGISTERED, REGISTERED_MSG);
    if (ctx.stores.accounts.findByCertificate(certificateNumber) !== null) {
      refuse(CODE.ID_TAKEN, '该身份证号已被注册');
    }
    const identityCardFacePath = uploadedPath(ctx, fields, 'identityCardFacePath', '身份证正面照片');
    const identityCardBackPath = uploadedPath(ctx, fields, 'identityCardBackPath', '身份证反面照片');
    const driverFrontPath = uploadedPath(ctx, fields, 'driverFrontPath', '驾驶证正页照片');
    const driverAttachedPath = uploadedPath(ctx, fields, 'driverAttachedPath', '驾驶证副页照片');
    const practitioner = fields.text('practitionerCertificatePath', '从业资格证照片', { max: 5 * 512 + 4 });
    const practitionerCertificatePaths = practitioner.split(',');
    if (practitionerCertificatePaths.length > 5) refuse(CODE.BAD_PARAM, '从业资格证照片最多5张');
    for (const path of practitionerCertificatePaths) {
      if (ctx.stores.files.byPath(path) === null) refuse(CODE.NO_FILE, '从业资格证照片不存在，请重新上传');
    }

    // The face comparison against the identity card handed in here must have passed first.
    const proof = { businessType: '10', idCardPath: identityCardFacePath } as const;
    if (!ctx.stores.face.hasProof(proof)) refuse(CODE.FACE_REQUIRED, '请先完成人脸比对');
    requireSmsCode(ctx, phone, '1', code, { consume: true });
    ctx.state.transaction(() => {
      ctx.stores.face.takeProof(proof);
      ctx.stores.accounts.create({
        phone,
        role: 'driver',
        password,
        fullName,
        certificateType: '1',
        certificateNumber,
        photos: {
          identityCardFacePath,
          identityCardBackPath,
          driverFrontPath,
          driverAttachedPath,
          practitionerCertificatePaths,
        },
      });
    });
    return ok(true);
  });
};
