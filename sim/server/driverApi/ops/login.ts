import type { FastifyRequest } from 'fastify';
import type { HarnessContext } from '../../context';
import type { Account, Role } from '../../stores/accounts';
import { CARRIER_DIGEST_PATTERN, decryptPassword, PHONE_PATTERN } from '../credentials';
import { ok } from '../envelope';
import { CODE, refuse } from '../errors';
import { Fields } from '../fields';
import { deviceNoOf, type DriverApiModule } from '../types';
import { requireCaptcha, requireSmsCode } from '../verification';

/** What a sign-in answers; the app keeps the token and its expiry, and the whole object as the user's info. */
export interface SignInData {
  accessToken: string;
  /** When the token expires, epoch milliseconds. */
  expTime: number;
  tokenType: 'Bearer';
  userId: number;
  phone: string;
  fullName: string;
  /** 1 driver, 2 carrier. */
  userType: 1 | 2;
  roleName: '司机' | '承运商';
}

export function signIn(ctx: HarnessContext, account: Account, request: FastifyRequest): SignInData {
  const token = ctx.stores.tokens.issue(account.id, deviceNoOf(request));
  return {
    accessToken: token.accessToken,
    expTime: token.expTime,
    tokenType: 'Bearer',
    userId: account.id,
    phone: account.phone,
    fullName: account.fullName,
    userType: account.role === 'driver' ? 1 : 2,
    roleName: account.role === 'driver' ? '司机' : '承运商',
  };
}

function accountOfRole(ctx: HarnessContext, phone: string, role: Role): Account {
  const account = ctx.stores.accounts.findByPhone(phone);
  if (account === null || account.role !== role) {
    refuse(CODE.NO_ACCOUNT, role === 'driver' ? '该手机号未注册司机账号' : '该手机号未注册承运商账号');
  }
  return account;
}

/**
 * Sign-in by account and password, and by phone and SMS code, for drivers and for carriers. A driver's password
 * arrives RSA-encrypted, a carrier's as the salted double digest; each path takes only its own role's accounts.
 */
export const login: DriverApiModule = (scope, _server, ctx) => {
  const byPassword = (role: Role) => async (request: FastifyRequest) => {
    const fields = new Fields(request.body);
    const phone = fields.text('account', '账号');
    if (!PHONE_PATTERN.test(phone)) refuse(CODE.BAD_PARAM, '请输入正确的手机号');
    const password = fields.text('password', '密码', { max: 2048 });
    requireCaptcha(ctx, fields, role === 'driver' ? 'login/account' : 'login/carrier/account');
    let presented: string;
    if (role === 'driver') {
      presented = decryptPassword(ctx, password);
    } else {
      if (!CARRIER_DIGEST_PATTERN.test(password)) refuse(CODE.BAD_PARAM, '密码格式不正确');
      presented = password;
    }
    const account = accountOfRole(ctx, phone, role);
    if (!ctx.stores.accounts.checkPassword(account, presented))
      refuse(CODE.BAD_CREDENTIALS, '账号或密码错误');
    return ok(signIn(ctx, account, request));
  };

  const byCode = (role: Role) => async (request: FastifyRequest) => {
    const fields = new Fields(request.body);
    const phone = fields.text('phone', '手机号');
    if (!PHONE_PATTERN.test(phone)) refuse(CODE.BAD_PARAM, '请输入正确的手机号');
    const code = fields.text('code', '验证码');
    const account = accountOfRole(ctx, phone, role);
    requireSmsCode(ctx, phone, '2', code, { consume: true });
    return ok(signIn(ctx, account, request));
  };

  scope.post('/login/account', byPassword('driver'));
  scope.post('/login/carrier/account', byPassword('carrier'));
  scope.post('/login/phone', byCode('driver'));
  scope.post('/login/carrier/phone', byCode('carrier'));
};
