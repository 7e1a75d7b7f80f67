import { checkNewPassword, decryptPassword, ID_PATTERN, PHONE_PATTERN } from '../credentials';
import { ok } from '../envelope';
import { CODE, refuse } from '../errors';
import { Fields } from '../fields';
import type { DriverApiModule } from '../types';
import { requireSmsCode } from '../verification';

/**
 * Password recovery: the account's identity number and an SMS code prove the person; the new password must meet
 * the strength rule. Every session of the account ends, since whoever held the old password may hold them.
 */
export const password: DriverApiModule = (scope, _server, ctx) => {
  scope.post('/account/retrievePassword', async (request) => {
    const fields = new Fields(request.body);
    const phone = fields.text('phone', '手机号');
    if (!PHONE_PATTERN.test(phone)) refuse(CODE.BAD_PARAM, '请输入正确的手机号');
    const newPassword = decryptPassword(ctx, fields.text('password', '新密码', { max: 2048 }), '新密码');
    const confirmPassword = decryptPassword(
      ctx,
      fields.text('confirmPassword', '确认密码', { max: 2048 }),
      '确认密码',
    );
    if (fields.text('certificateType', '证件类型') !== '1') refuse(CODE.BAD_PARAM, '证件类型不正确');
    const certificateNumber = fields.text('certificateNumber', '证件号码');
    if (!ID_PATTERN.test(certificateNumber)) refuse(CODE.BAD_PARAM, '请输入正确的身份证号');
    const code = fields.text('verificationCode', '验证码');
    checkNewPassword(newPassword, confirmPassword);

    const account = ctx.stores.accounts.findByPhone(phone);
    if (account === null) refuse(CODE.NO_ACCOUNT, '该手机号未注册');
    if (account.certificateNumber.toUpperCase() !== certificateNumber.toUpperCase()) {
      refuse(CODE.ID_MISMATCH, '证件号码与账号信息不一致');
    }
    requireSmsCode(ctx, phone, '3', code, { consume: true });
    ctx.state.transaction(() => {
      ctx.stores.accounts.setPassword(account.id, newPassword);
      ctx.stores.tokens.endAll(account.id, 'password changed');
    });
    return ok(true);
  });
};
