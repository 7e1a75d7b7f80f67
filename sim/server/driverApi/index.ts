import fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { HarnessContext } from '../context';
import { applyCors } from '../http/cors';
import { fail } from './envelope';
import { whoami } from './ops/whoami';
import type { DriverApiModule, ServerIdentity } from './types';

/** The context path every operation of the driver-app server lives under. */
export const CONTEXT_PATH = '/orvtmsdriverappweb';

/** The server's concerns, one module each; a new concern is one more entry here. */
const MODULES: readonly DriverApiModule[] = [whoami];

/**
 * One stand-in driver-app server. Every environment and every backup server gets an instance of its own, so
 * each can be told apart and, later, faulted on its own.
 */
export function createDriverApi(server: ServerIdentity, ctx: HarnessContext): FastifyInstance {
  const app = fastify({ logger: false });
  applyCors(app, () => [ctx.origins().app]);

  app.register(
    async (scope) => {
      scope.setNotFoundHandler(async (_request, reply) => reply.code(404).send(fail(404, '接口不存在')));
      scope.setErrorHandler(async (error: FastifyError, _request, reply) => {
        const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
        if (status >= 500) console.error(`[sim] ${server.name}:`, error);
        return reply.code(status).send(fail(status, error.message));
      });
      for (const register of MODULES) register(scope, server, ctx);
    },
    { prefix: CONTEXT_PATH },
  );

  // Outside the context path there is no application at all, as on the real host.
  app.setNotFoundHandler(async (request, reply) =>
    reply.code(404).send({
      error: 'not_found',
      message: `No application at ${request.url}; operations live under ${CONTEXT_PATH}/`,
    }),
  );
  return app;
}
