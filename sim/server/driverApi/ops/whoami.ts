import { originOf } from '../../origins';
import { ok } from '../envelope';
import type { DriverApiModule } from '../types';

/**
 * Not an operation of the real server: it tells which stand-in answered, so a tester (or a scenario) can see
 * that switching environment or falling back to a backup server really changed the server the app talks to.
 */
export const whoami: DriverApiModule = (scope, server, ctx) => {
  const answer = () =>
    ok({ server: server.name, env: server.env, origin: originOf(server.name, ctx.port()) });
  scope.get('/__whoami', async () => answer());
  scope.post('/__whoami', async () => answer());
};
