import { PHONE_PATTERN } from '../credentials';
import { ok } from '../envelope';
import { CODE, refuse } from '../errors';
import { Fields } from '../fields';
import type { DriverApiModule } from '../types';
import { requireCaptcha } from '../verification';
import { SMS_TYPES, type SmsType } from '../../stores/sms';

/**
 * Sends an SMS code: behind the captcha while it is on, only to a phone that fits the type (a new number for
 * registration and phone change, an account's number for sign-in and recovery), and not too often.
 */
export const sms: DriverApiModule = (scope, _server, ctx) => {
  scope.post('/sms/send', async (request) => {
    const fields = new Fields(request.body);
    const phone = fields.text('phone', '手机号');
    if (!PHONE_PATTERN.test(phone)) refuse(CODE.BAD_PARAM, '请输入正确的手机号');
    const type = fields.text('type', '短信类型');
    if (!SMS_TYPES.includes(type as SmsType)) refuse(CODE.BAD_PARAM, '短信类型不正确');
    requireCaptcha(ctx, fields, 'sms/send');

    const registered = ctx.stores.accounts.findByPhone(phone) !== null;
    if (type === '1' && registered) refuse(CODE.REGISTERED, '账号已注册,请找回密码');
    if ((type === '2' || type === '3') && !registered) refuse(CODE.NO_ACCOUNT, '该手机号未注册');
    if (type === '4' && registered) refuse(CODE.PHONE_TAKEN, '该手机号已被注册');

    const outcome = ctx.stores.sms.send(phone, type as SmsType);
    if (!outcome.ok) {
      if (outcome.reason === 'tooSoon') {
        refuse(CODE.SMS_LIMIT, `验证码发送过于频繁，请${Math.ceil(outcome.retryInMs / 1000)}秒后再试`);
      }
      refuse(CODE.SMS_LIMIT, '今日验证码发送次数已达上限，请明天再试');
    }
    return ok(true);
  });
};
