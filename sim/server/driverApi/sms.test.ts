import { describe, expect, it } from 'vitest';
import { testHarnessPerFile } from '../testing';
import { CODE } from './errors';

const DRIVER = '13800138000';
const NEW_PHONE = '13512345678';

const t = testHarnessPerFile({ waiveCaptcha: true });

const sendSms = (phone: string, type: string) => t.api().postJson('/sms/send', { phone, type });

const lastCode = (phone: string, type: string) => t.lastSmsCode(phone, type);

const signInByCode = (phone: string, code: string) => t.api().postForm('/login/phone', { phone, code });

describe('SMS codes', () => {
  it('are six digits, sign in once, and are spent after that', async () => {
    expect((await sendSms(DRIVER, '2')).code).toBe(1);
    const code = await lastCode(DRIVER, '2');
    expect(code).toMatch(/^\d{6}$/);
    expect((await signInByCode(DRIVER, code)).code).toBe(1);
    expect(await signInByCode(DRIVER, code)).toMatchObject({
      code: CODE.SMS_CODE,
      msg: '验证码已使用，请重新获取',
    });
    const read = (await t.admin('GET', `sms?phone=${DRIVER}&type=2`)).json();
    expect(read).toMatchObject({ phone: DRIVER, type: '2', code, used: true });
  });

  it('live five minutes', async () => {
    await sendSms(DRIVER, '2');
    const code = await lastCode(DRIVER, '2');
    t.clock.advance(5 * 60_000 - 1);
    await sendSms(DRIVER, '3'); // another type meanwhile does not disturb this one
    t.clock.advance(1);
    expect(await signInByCode(DRIVER, code)).toMatchObject({
      code: CODE.SMS_CODE,
      msg: '验证码已过期，请重新获取',
    });

    t.clock.advance(60_000);
    await sendSms(DRIVER, '2');
    t.clock.advance(5 * 60_000 - 1);
    expect((await signInByCode(DRIVER, await lastCode(DRIVER, '2'))).code).toBe(1);
  });

  it('belong to their type: a recovery code does not sign in', async () => {
    await sendSms(DRIVER, '3');
    expect(await signInByCode(DRIVER, await lastCode(DRIVER, '3'))).toMatchObject({
      code: CODE.SMS_CODE,
      msg: '请先获取验证码',
    });
  });

  it('only the latest code of a phone and type counts', async () => {
    await sendSms(DRIVER, '2');
    const first = await lastCode(DRIVER, '2');
    t.clock.advance(60_000);
    await sendSms(DRIVER, '2');
    const second = await lastCode(DRIVER, '2');
    if (first !== second) expect((await signInByCode(DRIVER, first)).code).toBe(CODE.SMS_CODE);
    expect((await signInByCode(DRIVER, second)).code).toBe(1);
  });

  it('are void after five wrong tries, even for the right code', async () => {
    await sendSms(DRIVER, '2');
    const code = await lastCode(DRIVER, '2');
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) expect((await signInByCode(DRIVER, wrong)).msg).toBe('验证码错误');
    expect((await signInByCode(DRIVER, wrong)).msg).toBe('验证码错误次数过多，请重新获取');
    expect((await signInByCode(DRIVER, code)).msg).toBe('验证码错误次数过多，请重新获取');
  });

  it('are sent at most once a minute per phone and type, and ten times a day per phone', async () => {
    expect((await sendSms(DRIVER, '2')).code).toBe(1);
    t.clock.advance(59_000);
    expect(await sendSms(DRIVER, '2')).toMatchObject({
      code: CODE.SMS_LIMIT,
      msg: '验证码发送过于频繁，请1秒后再试',
    });
    expect((await sendSms(DRIVER, '3')).code).toBe(1); // another type is its own minute
    for (let sent = 2; sent < 10; sent++) {
      t.clock.advance(60_000);
      expect((await sendSms(DRIVER, sent % 2 === 0 ? '2' : '3')).code).toBe(1);
    }
    t.clock.advance(60_000);
    expect(await sendSms(DRIVER, '2')).toMatchObject({
      code: CODE.SMS_LIMIT,
      msg: '今日验证码发送次数已达上限，请明天再试',
    });
    // The next day (Beijing time) starts a new count.
    t.clock.advance(24 * 3600_000);
    expect((await sendSms(DRIVER, '2')).code).toBe(1);
  });

  it.each([
    // [case, phone, type, expected code, message]
    ['registration for a registered phone', DRIVER, '1', CODE.REGISTERED, '账号已注册,请找回密码'],
    ['sign-in for an unknown phone', NEW_PHONE, '2', CODE.NO_ACCOUNT, '该手机号未注册'],
    ['recovery for an unknown phone', NEW_PHONE, '3', CODE.NO_ACCOUNT, '该手机号未注册'],
    ['phone change to a registered phone', '13900139000', '4', CODE.PHONE_TAKEN, '该手机号已被注册'],
    ['an unknown type', DRIVER, '5', CODE.BAD_PARAM, '短信类型不正确'],
    ['a phone that is not one', '12800138000', '2', CODE.BAD_PARAM, '请输入正确的手机号'],
  ])('are refused for %s', async (_case, phone, type, code, msg) => {
    expect(await sendSms(phone, type)).toEqual({ code, msg, data: null });
    expect((await t.admin('GET', `sms?phone=${phone}`)).status).toBe(404);
  });

  it('need a solved captcha while the gate is on', async () => {
    await t.admin('POST', 'captcha', { required: true });
    expect((await sendSms(DRIVER, '2')).code).toBe(CODE.CAPTCHA);
  });

  it('never reach the state file in clear', async () => {
    await sendSms(DRIVER, '2');
    const code = await lastCode(DRIVER, '2');
    const rows = t.harness.ctx.state.db.prepare('SELECT * FROM sms_codes').all();
    expect(JSON.stringify(rows)).not.toContain(`"${code}"`);
  });
});
