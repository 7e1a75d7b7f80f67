import { objectBody, optionalInteger, optionalString } from './body';
import type { AdminModule } from './types';

/** The longest refusal a tester may ask for: long enough to send pushes meanwhile, short enough to be noticed. */
const MAX_REFUSE_MS = 120_000;

/**
 * Faults of the push service: `POST push/drop {alias?, refuseMs?}` cuts the devices' sockets (those under the
 * alias, or all) and refuses new connections for `refuseMs`, so a tester sees the app reconnect and receive what
 * was sent while it was away.
 */
export const pushFaultRoutes: AdminModule = (scope, _ctx, { push }) => {
  scope.post('/push/drop', async (request) => {
    const body = objectBody(request.body);
    const alias = optionalString(body, 'alias', 40);
    const refuseMs = optionalInteger(body, 'refuseMs', { min: 0, max: MAX_REFUSE_MS }) ?? 0;
    return push.drop({ ...(alias === null ? {} : { alias }), refuseMs });
  });
};
