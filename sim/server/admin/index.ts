import fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { HarnessContext } from '../context';
import { acceptJsonBodies } from '../http/jsonBody';
import { appOwnOrigins } from '../origins';
import type { PushService } from '../push/service';
import { accountRoutes } from './accounts';
import { AdminError } from './body';
import { consolePageRoutes } from './consolePage';
import { faceRoutes } from './face';
import { faultRoutes } from './faults';
import { originsRoutes } from './origins';
import { pushRoutes } from './push';
import { pushFaultRoutes } from './pushFaults';
import { resetRoutes } from './reset';
import { smsRoutes } from './sms';
import { switchRoutes } from './switches';
import type { AdminModule } from './types';
import { uploadRoutes } from './uploads';

export const ADMIN_PATH = '/__sim';

/** The admin API's concerns, one module each; a new concern is one more entry here. */
const MODULES: readonly AdminModule[] = [
  consolePageRoutes,
  originsRoutes,
  resetRoutes,
  smsRoutes,
  switchRoutes,
  accountRoutes,
  faceRoutes,
  pushRoutes,
  pushFaultRoutes,
  uploadRoutes,
  faultRoutes,
];

/** The admin API and console, answered on the app's own origin under `/__sim/`. */
export function createAdminApi(ctx: HarnessContext, push: PushService): FastifyInstance {
  const app = fastify({ logger: false });

  // The API reads SMS codes and resets everything: a page of another site open in the tester's browser must not
  // drive it. Browsers name the page's origin on every request that could change something.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined) return;
    const own = appOwnOrigins(ctx.port());
    if (!own.includes(origin)) {
      return reply
        .code(403)
        .send({ error: 'origin_not_allowed', message: `Requests from ${origin} are refused` });
    }
  });

  acceptJsonBodies(app, { message: 'Body is not JSON' });

  app.register(
    async (scope) => {
      for (const register of MODULES) register(scope, ctx, { push });
      scope.setNotFoundHandler(async (request, reply) =>
        reply
          .code(404)
          .send({ error: 'not_found', message: `No admin endpoint ${request.method} ${request.url}` }),
      );
    },
    { prefix: ADMIN_PATH },
  );
  app.setErrorHandler(async (error: FastifyError | AdminError, _request, reply) => {
    if (error instanceof AdminError) {
      return reply.code(error.statusCode).send({ error: error.code, message: error.message });
    }
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) console.error('[sim] admin:', error);
    return reply.code(status).send({ error: error.code ?? 'error', message: error.message });
  });
  return app;
}
