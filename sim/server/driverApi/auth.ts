import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { HarnessContext } from '../context';
import type { Account } from '../stores/accounts';
import type { Session } from '../stores/tokens';
import { BusinessError, CODE, LOGIN_EXPIRED_MSG } from './errors';

/** The operations that carry the bearer token; on every other path an Authorization header means nothing. */
export const TOKEN_PATHS: ReadonlySet<string> = new Set([
  '/orvtmsdriverappweb/account/userInfo',
  '/orvtmsdriverappweb/logout',
  '/orvtmsdriverappweb/face/compare',
  '/orvtmsdriverappweb/account/changePhone',
  '/orvtmsdriverappweb/account/unBind',
  '/orvtmsdriverappweb/common/basic/service/getNowTime',
  '/orvtmsdriverappweb/transportation/task/newPage',
  '/orvtmsdriverappweb/account/refreshAccessToken',
  '/orvtmsdriverappweb/driverLocation/uploadLocation',
  '/orvtmsdriverappweb/account/selectOptInfoCollect',
  '/orvtmsdriverappweb/account/optInfoCollect',
  '/orvtmsdriverappweb/account/selectSetting',
  '/orvtmsdriverappweb/fakePosition/switch',
  '/orvtmsdriverappweb/fakePosition/save',
  '/orvtmsdriverappweb/shipment/operations/driverConfirm',
]);

/** A signed-in caller: the token's session and the account it belongs to. */
export interface Caller extends Session {
  account: Account;
}

/** Route option: the operation decides itself whether it needs a signed-in caller (face comparison at sign-up). */
export interface TokenRouteConfig {
  tokenOptional?: boolean;
}

const callers = new WeakMap<FastifyRequest, Caller>();

/**
 * Checks the bearer token on the token-bearing operations before they run: a missing, unknown, expired or ended
 * token (or one whose account is gone) is answered with the expired-login code, whatever the body holds.
 */
export function registerTokenCheck(scope: FastifyInstance, ctx: HarnessContext): void {
  scope.addHook('preHandler', async (request) => {
    const route = request.routeOptions.url;
    if (route === undefined || !TOKEN_PATHS.has(route)) return;
    const caller = resolveCaller(ctx, request);
    if (caller !== null) callers.set(request, caller);
    else if ((request.routeOptions.config as TokenRouteConfig).tokenOptional !== true) throw expired();
  });
}

/** The signed-in caller of a token-bearing operation. */
export function callerOf(request: FastifyRequest): Caller {
  const caller = callers.get(request);
  if (caller === undefined) throw expired();
  return caller;
}

export function optionalCallerOf(request: FastifyRequest): Caller | null {
  return callers.get(request) ?? null;
}

function resolveCaller(ctx: HarnessContext, request: FastifyRequest): Caller | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer (\S+)$/i.exec(header.trim()) : null;
  if (match === null || match[1] === undefined) return null;
  const session = ctx.stores.tokens.resolve(match[1]);
  if (session === null) return null;
  const account = ctx.stores.accounts.findById(session.accountId);
  return account === null ? null : { ...session, account };
}

const expired = (): BusinessError => new BusinessError(CODE.LOGIN_EXPIRED, LOGIN_EXPIRED_MSG);
