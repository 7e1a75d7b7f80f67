import fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { HarnessContext } from '../context';
import { consolePageRoutes } from './consolePage';
import { originsRoutes } from './origins';
import { resetRoutes } from './reset';
import type { AdminModule } from './types';

export const ADMIN_PATH = '/__sim';

/** The admin API's concerns, one module each; a new concern is one more entry here. */
const MODULES: readonly AdminModule[] = [consolePageRoutes, originsRoutes, resetRoutes];

/** The admin API and console, answered on the app's own origin under `/__sim/`. */
export function createAdminApi(ctx: HarnessContext): FastifyInstance {
  const app = fastify({ logger: false });

  // Testers post with curl and scripts, often with a JSON content type and no body; that means "no fields".
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('Body is not JSON'), { statusCode: 400 }), undefined);
    }
  });

  app.register(
    async (scope) => {
      for (const register of MODULES) register(scope, ctx);
      scope.setNotFoundHandler(async (request, reply) =>
        reply
          .code(404)
          .send({ error: 'not_found', message: `No admin endpoint ${request.method} ${request.url}` }),
      );
    },
    { prefix: ADMIN_PATH },
  );
  app.setErrorHandler(async (error: FastifyError, _request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) console.error('[sim] admin:', error);
    return reply.code(status).send({ error: error.code ?? 'error', message: error.message });
  });
  return app;
}
