import type { HarnessContext } from '../context';
import type { SmsType } from '../stores/sms';
import { CODE, refuse } from './errors';
import type { Fields } from './fields';

/**
 * While the captcha gate is on, the request must carry the ticket and randstr of a solved captcha, which the
 * captcha service vouches for once. Whatever the rest of the request then does, the ticket is spent.
 */
export function requireCaptcha(ctx: HarnessContext, fields: Fields, usedFor: string): void {
  if (!ctx.stores.flags.get('captchaRequired')) return;
  const ticket = fields.optionalText('ticket', '验证票据', { max: 512 });
  const randstr = fields.optionalText('randstr', '随机串', { max: 128 });
  if (ticket === null || randstr === null) refuse(CODE.CAPTCHA, '请先完成滑块验证');
  const outcome = ctx.stores.captcha.redeem(ticket, randstr, usedFor);
  if (outcome === 'used') refuse(CODE.CAPTCHA, '滑块验证已使用，请重新验证');
  if (outcome === 'expired') refuse(CODE.CAPTCHA, '滑块验证已过期，请重新验证');
  if (outcome !== 'ok') refuse(CODE.CAPTCHA, '滑块验证失败，请重新验证');
}

/** Checks an SMS code for a phone and type; `consume` spends it (every use but the phone-change pre-check). */
export function requireSmsCode(
  ctx: HarnessContext,
  phone: string,
  type: SmsType,
  code: string,
  options: { consume: boolean },
): void {
  if (!/^\d{6}$/.test(code)) refuse(CODE.SMS_CODE, '验证码格式不正确');
  const outcome = ctx.stores.sms.check(phone, type, code, options);
  switch (outcome) {
    case 'ok':
      return;
    case 'none':
      refuse(CODE.SMS_CODE, '请先获取验证码');
      break;
    case 'expired':
      refuse(CODE.SMS_CODE, '验证码已过期，请重新获取');
      break;
    case 'used':
      refuse(CODE.SMS_CODE, '验证码已使用，请重新获取');
      break;
    case 'exhausted':
      refuse(CODE.SMS_CODE, '验证码错误次数过多，请重新获取');
      break;
    case 'wrong':
      refuse(CODE.SMS_CODE, '验证码错误');
  }
}
