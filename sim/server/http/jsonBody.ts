import type { FastifyInstance } from 'fastify';

/** A body that did not parse: HTTP 400, with the message the service answers in (and its code, if it has one). */
export function badBody(message: string, code?: string): Error {
  return Object.assign(new Error(message), { statusCode: 400, ...(code === undefined ? {} : { code }) });
}

/**
 * JSON bodies as every stand-in service takes them. An empty body means no fields: testers post with curl and
 * scripts, and clients send a JSON content type with nothing after it. Anything else must parse, or the request
 * is refused with `badBody(message, code)`. `contentTypes` are the kinds read as JSON (the captcha script posts
 * JSON as text/plain so that a browser sends it without a preflight).
 */
export function acceptJsonBodies(
  app: FastifyInstance,
  refusal: { message: string; code?: string },
  contentTypes: readonly string[] = ['application/json'],
): void {
  app.removeContentTypeParser([...contentTypes]);
  app.addContentTypeParser([...contentTypes], { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badBody(refusal.message, refusal.code), undefined);
    }
  });
}
