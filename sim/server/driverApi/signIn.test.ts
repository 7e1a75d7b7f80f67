import { describe, expect, it } from 'vitest';
import { carrierDigest, md5Hex } from '../crypto/digest';
import { encryptPassword, solveCaptcha, testHarnessPerFile } from '../testing';
import { CODE } from './errors';

const SALT = 'ZENTODEVSALT';
const DRIVER = '13800138000';
const CARRIER = '13900139000';

// Most cases here are about passwords; the captcha has its own cases below.
const t = testHarnessPerFile({ waiveCaptcha: true });

interface SignIn {
  accessToken: string;
  expTime: number;
  fullName: string;
}

describe('sign-in by account and password', () => {
  it.each([
    // [case, path, account, password as sent, expected code]
    [
      'a driver with the RSA-encrypted password',
      '/login/account',
      DRIVER,
      () => encryptPassword('Zento@2026'),
      1,
    ],
    [
      'the exempt driver, same password',
      '/login/account',
      '13700137000',
      () => encryptPassword('Zento@2026'),
      1,
    ],
    [
      'a driver with a wrong password',
      '/login/account',
      DRIVER,
      () => encryptPassword('Zento@2025'),
      CODE.BAD_CREDENTIALS,
    ],
    [
      'a driver whose password was sent in clear',
      '/login/account',
      DRIVER,
      () => 'Zento@2026',
      CODE.BAD_PARAM,
    ],
    [
      'a driver who sends the carrier digest',
      '/login/account',
      DRIVER,
      () => carrierDigest('Zento@2026', SALT),
      CODE.BAD_PARAM,
    ],
    [
      'a carrier with the salted double digest',
      '/login/carrier/account',
      CARRIER,
      () => carrierDigest('Carrier@2026', SALT),
      1,
    ],
    [
      'a carrier digest with another salt',
      '/login/carrier/account',
      CARRIER,
      () => carrierDigest('Carrier@2026', 'OTHERSALTXYZ'),
      CODE.BAD_CREDENTIALS,
    ],
    [
      'a carrier with a single digest',
      '/login/carrier/account',
      CARRIER,
      () => md5Hex('Carrier@2026'),
      CODE.BAD_CREDENTIALS,
    ],
    [
      'a carrier with the digest in upper case',
      '/login/carrier/account',
      CARRIER,
      () => carrierDigest('Carrier@2026', SALT).toUpperCase(),
      CODE.BAD_PARAM,
    ],
    [
      'a carrier on the driver path',
      '/login/account',
      CARRIER,
      () => encryptPassword('Carrier@2026'),
      CODE.NO_ACCOUNT,
    ],
    [
      'a driver on the carrier path',
      '/login/carrier/account',
      DRIVER,
      () => carrierDigest('Zento@2026', SALT),
      CODE.NO_ACCOUNT,
    ],
    [
      'an unknown phone',
      '/login/account',
      '13612345678',
      () => encryptPassword('Zento@2026'),
      CODE.NO_ACCOUNT,
    ],
  ])('%s', async (_case, path, account, password, code) => {
    const reply = await t.api().postForm<SignIn>(path, { account, password: password() });
    expect(reply.code, reply.msg).toBe(code);
    if (code === 1) {
      expect(reply.data.accessToken).toMatch(/^[\w-]{40,}$/);
      expect(reply.data.expTime).toBeGreaterThan(t.clock.now());
    } else {
      expect(reply.msg).toMatch(/[\u4e00-\u9fff]/);
      expect(reply.data).toBeNull();
    }
  });

  it.each([
    ['no fields at all', {}, '账号不能为空'],
    ['no password', { account: DRIVER }, '密码不能为空'],
    ['an account that is not a phone number', { account: '1380013800', password: 'x' }, '请输入正确的手机号'],
  ])('refuses %s with a message naming the field', async (_case, fields, msg) => {
    const reply = await t.api().postForm('/login/account', fields);
    expect(reply).toEqual({ code: CODE.BAD_PARAM, msg, data: null });
  });

  it('takes the same fields as JSON or URL-encoded, and answers the seeded name', async () => {
    const password = encryptPassword('Zento@2026');
    const json = await t.api().postJson<SignIn>('/login/account', { account: DRIVER, password });
    const encoded = await t
      .api()
      .raw(
        'POST',
        '/login/account',
        new URLSearchParams({ account: DRIVER, password: encryptPassword('Zento@2026') }).toString(),
        'application/x-www-form-urlencoded',
      );
    expect(json.data.fullName).toBe('张三');
    expect((encoded.json() as { code: number }).code).toBe(1);
  });
});

describe('the captcha gate', () => {
  const send = (extra: Record<string, string> = {}) =>
    t.api().postForm<SignIn>('/login/account', {
      account: DRIVER,
      password: encryptPassword('Zento@2026'),
      ...extra,
    });

  it('answers the switch, and while it is on a sign-in needs a ticket that works once', async () => {
    await t.admin('POST', 'captcha', { required: true });
    expect((await t.api().get('/gray/captcha')).data).toBe(true);

    expect(await send()).toMatchObject({ code: CODE.CAPTCHA, msg: '请先完成滑块验证' });
    const solved = await solveCaptcha(t.port);
    expect((await send(solved)).code).toBe(1);
    // The same ticket again, on any server: spent.
    const again = await t.api('backup1.localhost').postForm('/login/account', {
      account: DRIVER,
      password: encryptPassword('Zento@2026'),
      ...solved,
    });
    expect(again).toMatchObject({ code: CODE.CAPTCHA, msg: '滑块验证已使用，请重新验证' });
  });

  it.each([
    ['a randstr of another ticket', async () => ({ ...(await solveCaptcha(t.port)), randstr: '@xxxxxx' })],
    ['a made-up ticket', async () => ({ ticket: 'forged-ticket', randstr: '@abcdef' })],
  ])('refuses %s', async (_case, proof) => {
    await t.admin('POST', 'captcha', { required: true });
    expect(await send(await proof())).toMatchObject({ code: CODE.CAPTCHA, msg: '滑块验证失败，请重新验证' });
  });

  it('spends the ticket even when the password is wrong, and lets an expired one go', async () => {
    await t.admin('POST', 'captcha', { required: true });
    const solved = await solveCaptcha(t.port);
    const wrong = await t.api().postForm('/login/account', {
      account: DRIVER,
      password: encryptPassword('nope'),
      ...solved,
    });
    expect(wrong.code).toBe(CODE.BAD_CREDENTIALS);
    expect((await send(solved)).code).toBe(CODE.CAPTCHA);

    const late = await solveCaptcha(t.port);
    t.clock.advance(5 * 60_000 + 1);
    expect(await send(late)).toMatchObject({ code: CODE.CAPTCHA, msg: '滑块验证已过期，请重新验证' });
  });

  it('needs no ticket while it is off', async () => {
    expect((await t.api().get('/gray/captcha')).data).toBe(false);
    expect((await send()).code).toBe(1);
  });
});

describe('tokens', () => {
  const signIn = async (): Promise<SignIn> =>
    (
      await t
        .api()
        .postForm<SignIn>('/login/account', { account: DRIVER, password: encryptPassword('Zento@2026') })
    ).data;

  it('work on every token-bearing path until they expire, then answer the expired-login code', async () => {
    const { accessToken, expTime } = await signIn();
    expect(expTime).toBe(t.clock.now() + 7 * 24 * 3600_000);
    expect((await t.api().get('/account/userInfo', { token: accessToken })).data).toMatchObject({
      fullName: '张三',
      phone: DRIVER,
    });
    t.clock.set(expTime);
    expect(await t.api().get('/account/userInfo', { token: accessToken })).toEqual({
      code: CODE.LOGIN_EXPIRED,
      msg: '登录已过期，请重新登录',
      data: null,
    });
  });

  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'not-a-token'],
    ['an empty bearer', ''],
  ])('answer the expired-login code for %s on a token-bearing path', async (_case, token) => {
    const reply = await t.api().raw('POST', '/logout', '{}', 'application/json', token);
    expect((reply.json() as { code: number }).code).toBe(CODE.LOGIN_EXPIRED);
  });

  it('refresh: the new token works, the old one only for the grace minute', async () => {
    const old = (await signIn()).accessToken;
    const fresh = await t.api().get<{ accessToken: string; expTime: number }>('/account/refreshAccessToken', {
      token: old,
    });
    expect(fresh.code).toBe(1);
    expect(fresh.data.accessToken).not.toBe(old);
    expect((await t.api().get('/account/userInfo', { token: old })).code).toBe(1);
    t.clock.advance(60_001);
    expect((await t.api().get('/account/userInfo', { token: old })).code).toBe(CODE.LOGIN_EXPIRED);
    expect((await t.api().get('/account/userInfo', { token: fresh.data.accessToken })).code).toBe(1);
  });

  it('logout ends the token it was sent with, and only that one', async () => {
    const first = (await signIn()).accessToken;
    const second = (await signIn()).accessToken;
    expect((await t.api().postJson('/logout', {}, { token: first })).code).toBe(1);
    expect((await t.api().get('/account/userInfo', { token: first })).code).toBe(CODE.LOGIN_EXPIRED);
    expect((await t.api().get('/account/userInfo', { token: second })).code).toBe(1);
  });

  it('the admin API expires every token of a user', async () => {
    const { accessToken } = await signIn();
    const res = await t.admin('POST', 'tokens/expire', { phone: DRIVER });
    expect(res.json()).toEqual({ phone: DRIVER, expired: 1 });
    expect((await t.api().get('/common/basic/service/getNowTime', { token: accessToken })).code).toBe(
      CODE.LOGIN_EXPIRED,
    );
  });

  it('are not asked for on the other paths', async () => {
    expect((await t.api().get('/gray/captcha', { token: 'stale' })).code).toBe(1);
  });
});
