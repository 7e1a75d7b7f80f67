import { formatBeijing } from '../../clock';
import { callerOf } from '../auth';
import { ok } from '../envelope';
import type { DriverApiModule } from '../types';
import { deviceNoOf } from '../types';

/** Shows an identity number the way a profile does: the first and last four characters only. */
function maskCertificate(number: string): string {
  return number.length <= 8
    ? number
    : `${number.slice(0, 4)}${'*'.repeat(number.length - 8)}${number.slice(-4)}`;
}

/** The signed-in user's own operations: profile, sign-out, deleting the account and refreshing the token. */
export const session: DriverApiModule = (scope, _server, ctx) => {
  scope.get('/account/userInfo', async (request) => {
    const { account } = callerOf(request);
    return ok({
      userId: account.id,
      fullName: account.fullName,
      phone: account.phone,
      userType: account.role === 'driver' ? 1 : 2,
      roleName: account.role === 'driver' ? '司机' : '承运商',
      certificateType: account.certificateType,
      certificateNumber: maskCertificate(account.certificateNumber),
      registerTime: formatBeijing(account.createdAt),
    });
  });

  scope.post('/logout', async (request) => {
    ctx.stores.tokens.end(callerOf(request), 'logout');
    return ok(true);
  });

  // Unbinding the phone deletes the account: the number is free to register again.
  scope.post('/account/unBind', async (request) => {
    const caller = callerOf(request);
    ctx.state.transaction(() => {
      ctx.stores.tokens.endAll(caller.account.id, 'unbind');
      ctx.stores.accounts.remove(caller.account.id);
    });
    return ok(true);
  });

  scope.get('/account/refreshAccessToken', async (request) => {
    const token = ctx.stores.tokens.refresh(callerOf(request), deviceNoOf(request));
    return ok({ accessToken: token.accessToken, expTime: token.expTime });
  });
};
