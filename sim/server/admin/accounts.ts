import { formatBeijing } from '../clock';
import { AdminError, objectBody, requireString } from './body';
import type { AdminModule } from './types';

/** The accounts (never their credentials) and the ending of a user's tokens. */
export const accountRoutes: AdminModule = (scope, ctx) => {
  scope.get('/accounts', async () => {
    const live = ctx.stores.tokens.liveCounts();
    return ctx.stores.accounts.list().map((a) => ({
      id: a.id,
      phone: a.phone,
      role: a.role,
      fullName: a.fullName,
      certificateNumber: a.certificateNumber,
      createdAt: formatBeijing(a.createdAt),
      liveTokens: live.get(a.id) ?? 0,
    }));
  });

  // The account's next token-bearing request gets the expired-login code.
  scope.post('/tokens/expire', async (request) => {
    const phone = requireString(objectBody(request.body), 'phone', 32);
    const account = ctx.stores.accounts.findByPhone(phone);
    if (account === null) throw new AdminError(`No account for ${phone}`, 404, 'no_account');
    return { phone, expired: ctx.stores.tokens.endAll(account.id, 'expired by a tester') };
  });
};
