import fastify, { type FastifyError } from 'fastify';
import { describe, expect, it } from 'vitest';
import { acceptJsonBodies } from './jsonBody';

/** A service that echoes the body it parsed, and answers a refusal with its status, code and message. */
function echo(contentTypes?: readonly string[]) {
  const app = fastify({ logger: false });
  acceptJsonBodies(app, { message: '请求体不是合法的JSON', code: 'BAD_BODY' }, contentTypes);
  app.post('/', async (request) => ({ body: request.body }));
  app.setErrorHandler(async (error: FastifyError, _request, reply) =>
    reply.code(error.statusCode ?? 500).send({ code: error.code, message: error.message }),
  );
  return app;
}

describe('acceptJsonBodies', () => {
  it.each([
    // [case, content type, body, HTTP status, answer]
    ['an object', 'application/json', '{"phone":"13800138000"}', 200, { body: { phone: '13800138000' } }],
    ['an empty body: no fields', 'application/json', '', 200, { body: {} }],
    ['only white space: no fields', 'application/json; charset=utf-8', ' \n', 200, { body: {} }],
    [
      'a body cut short',
      'application/json',
      '{"phone":',
      400,
      { code: 'BAD_BODY', message: '请求体不是合法的JSON' },
    ],
    [
      'not JSON at all',
      'application/json',
      'phone=1',
      400,
      { code: 'BAD_BODY', message: '请求体不是合法的JSON' },
    ],
  ])('%s', async (_case, type, payload, status, answer) => {
    const res = await echo().inject({ method: 'POST', url: '/', headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(answer);
  });

  it('reads the content types it is given as JSON, and only those', async () => {
    const app = echo(['application/json', 'text/plain']);
    const plain = await app.inject({
      method: 'POST',
      url: '/',
      headers: { 'content-type': 'text/plain' },
      payload: '{"x":1}',
    });
    expect(plain.json()).toEqual({ body: { x: 1 } });
    const other = await echo().inject({
      method: 'POST',
      url: '/',
      headers: { 'content-type': 'text/plain' },
      payload: '{"x":1}',
    });
    // Without it, text/plain stays fastify's text: the handler sees a string, not fields.
    expect(other.json()).toEqual({ body: '{"x":1}' });
  });
});
