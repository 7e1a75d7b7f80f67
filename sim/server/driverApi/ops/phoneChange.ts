import { callerOf } from '../auth';
import { PHONE_PATTERN } from '../credentials';
import { ok } from '../envelope';
import { CODE, refuse } from '../errors';
import { Fields } from '../fields';
import type { DriverApiModule } from '../types';
import { requireSmsCode } from '../verification';

/**
 * Moves the signed-in account to a new phone number, proved by the SMS code sent to it and confirmed by a face
 * comparison just before. The account then signs in again: every session ends.
 */
export const phoneChange: DriverApiModule = (scope, _server, ctx) => {
  scope.post('/account/changePhone', async (request) => {
    const caller = callerOf(request);
    const fields = new Fields(request.body);
    const newPhone = fields.text('changePhone', '新手机号');
    if (!PHONE_PATTERN.test(newPhone)) refuse(CODE.BAD_PARAM, '请输入正确的手机号');
    const code = fields.text('verificationCode', '验证码');
    if (newPhone === caller.account.phone) refuse(CODE.BAD_PARAM, '新手机号不能与当前手机号相同');
    if (ctx.stores.accounts.findByPhone(newPhone) !== null) refuse(CODE.PHONE_TAKEN, '该手机号已被注册');
    const proof = { businessType: '12', accountId: caller.account.id, phone: newPhone } as const;
    if (!ctx.stores.face.hasProof(proof)) refuse(CODE.FACE_REQUIRED, '请先完成人脸比对');
    requireSmsCode(ctx, newPhone, '4', code, { consume: true });
    ctx.state.transaction(() => {
      ctx.stores.face.takeProof(proof);
      ctx.stores.accounts.changePhone(caller.account.id, newPhone);
      ctx.stores.tokens.endAll(caller.account.id, 'phone changed');
    });
    return ok(true);
  });
};
