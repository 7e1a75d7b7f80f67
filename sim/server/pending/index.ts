import fastify, { type FastifyInstance } from 'fastify';
import type { HarnessContext } from '../context';
import { applyCors } from '../http/cors';
import { PENDING_SERVICE_TITLES, type PendingService } from '../origins';

/**
 * Stands in for a service whose stand-in is not written yet: the origin exists (so the app's configuration points
 * somewhere real) and every request gets a 404 that says so, instead of a refused connection that would look
 * like a network fault.
 */
export function createPendingService(
  name: string,
  service: PendingService,
  ctx: HarnessContext,
): FastifyInstance {
  const app = fastify({ logger: false });
  applyCors(app, () => [ctx.origins().app]);
  app.setNotFoundHandler(async (request, reply) =>
    reply.code(404).send({
      error: 'not_served_yet',
      service,
      host: name,
      path: request.url,
      message: `The harness does not serve the ${PENDING_SERVICE_TITLES[service]} yet.`,
    }),
  );
  return app;
}
