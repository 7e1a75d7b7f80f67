import type { FastifyInstance } from 'fastify';

/** Headers the app sends on every request; preflights that name none are answered with these. */
const DEFAULT_ALLOWED_HEADERS = 'Authorization, Content-Type';
const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';

/**
 * CORS for a service the app calls from its own origin. The allowed origins are asked for on every request
 * because the app's origin depends on the port, which is only known once the harness listens.
 *
 * A preflight from an allowed origin is answered 204 and reflects the headers it asks for, since the app adds
 * headers of its own (device and version headers) that this list would otherwise have to chase. A preflight from
 * any other origin is refused with 403, which shows up plainly in the browser's network log.
 *
 * Every service host allows the app's origin: a stand-in that answers the page at all must be readable by it.
 */
export function applyCors(app: FastifyInstance, allowedOrigins: () => readonly string[] | 'any'): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const allowList = allowedOrigins();
    // A public service (the captcha) answers every page, including one from a data: URL, whose origin is "null".
    const allowed = origin !== undefined && (allowList === 'any' || allowList.includes(origin));
    if (allowed) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      // The app anchors its clock of the server's time on the Date of a reply, which a page reads only if told.
      reply.header('access-control-expose-headers', 'Date');
    }
    const isPreflight =
      request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
    if (!isPreflight) return;
    if (!allowed) {
      return reply.code(403).send({ error: 'origin_not_allowed', origin: origin ?? null });
    }
    const requested = request.headers['access-control-request-headers'];
    reply
      .header('access-control-allow-methods', ALLOWED_METHODS)
      .header(
        'access-control-allow-headers',
        typeof requested === 'string' && requested !== '' ? requested : DEFAULT_ALLOWED_HEADERS,
      )
      .header('access-control-max-age', '600')
      .header('vary', 'Origin, Access-Control-Request-Headers')
      .code(204)
      .send();
    return reply;
  });
}
