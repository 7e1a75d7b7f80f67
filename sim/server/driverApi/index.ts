import fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { HarnessContext } from '../context';
import { applyCors } from '../http/cors';
import { identityHeaders } from '../stores/requestLog';
import { registerTokenCheck } from './auth';
import { registerBodyParsers } from './body';
import { fail } from './envelope';
import { BusinessError, CODE } from './errors';
import { faultIdOf, registerFaults } from './faults';
import { captchaGate } from './ops/captchaGate';
import { dispatch } from './ops/dispatch';
import { face } from './ops/face';
import { files, UPLOAD_PATH } from './ops/files';
import { location } from './ops/location';
import { login } from './ops/login';
import { mockLocation } from './ops/mockLocation';
import { password } from './ops/password';
import { phoneChange } from './ops/phoneChange';
import { records } from './ops/records';
import { registration } from './ops/registration';
import { serverTime } from './ops/serverTime';
import { session } from './ops/session';
import { sms } from './ops/sms';
import { tasks } from './ops/tasks';
import { whoami } from './ops/whoami';
import type { DriverApiModule, ServerIdentity } from './types';

/** The context path every operation of the driver-app server lives under. */
export const CONTEXT_PATH = '/orvtmsdriverappweb';

/** The server's concerns, one module each; a new concern is one more entry here. */
const MODULES: readonly DriverApiModule[] = [
  whoami,
  login,
  sms,
  captchaGate,
  registration,
  password,
  phoneChange,
  session,
  files,
  face,
  tasks,
  records,
  mockLocation,
  dispatch,
  serverTime,
  location,
];

/** Every operation path of the server, as registered (for the console's fault form). */
const operationPaths = new Set<string>();

export function knownOperationPaths(): string[] {
  return [...operationPaths].sort();
}

/** Room for the multipart framing around the largest file the upload takes. */
const MULTIPART_OVERHEAD_BYTES = 64 * 1024;
const JSON_LIMIT_BYTES = 8 * 1024 * 1024;

/**
 * One stand-in driver-app server. Every environment and every backup server gets an instance of its own, so
 * each can be told apart and faulted on its own; they share one back end (accounts, codes, uploads).
 */
export function createDriverApi(server: ServerIdentity, ctx: HarnessContext): FastifyInstance {
  const app = fastify({ logger: false, bodyLimit: JSON_LIMIT_BYTES });
  // The H5 application calls the server too, with the token and server root the bridge gives it.
  applyCors(app, () => [ctx.origins().app, ...Object.values(ctx.origins().h5)]);
  registerFaults(app, server, ctx);
  registerBodyParsers(app, { multipartLimitBytes: ctx.config.uploadLimitBytes + MULTIPART_OVERHEAD_BYTES });
  registerRequestLog(app, server, ctx);

  app.addHook('onRoute', (route) => {
    if (route.method !== 'OPTIONS' && route.method !== 'HEAD' && !route.url.includes('__whoami')) {
      operationPaths.add(route.url);
    }
  });
  app.register(
    async (scope) => {
      registerTokenCheck(scope, ctx);
      scope.setNotFoundHandler(async (_request, reply) => reply.code(404).send(fail(404, '接口不存在')));
      scope.setErrorHandler(async (error: FastifyError, request, reply) =>
        answerError(error, request, reply, server),
      );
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

/**
 * A refusal is a business failure: HTTP 200 and the envelope. What the framework refuses (a body that does not
 * parse, an unsupported body kind) keeps its HTTP status, with the envelope and a message a user can read; only
 * a fault of the harness itself is a 500.
 */
function answerError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
  server: ServerIdentity,
) {
  if (error instanceof BusinessError) return reply.code(200).send(fail(error.code, error.message));
  const path = request.url.split('?')[0];
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return path === `${CONTEXT_PATH}${UPLOAD_PATH}`
        ? reply.code(200).send(fail(CODE.FILE, '文件大小不能超过10MB'))
        : reply.code(413).send(fail(413, '请求内容过大'));
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return reply.code(415).send(fail(415, '不支持的请求格式'));
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return reply.code(400).send(fail(400, '请求体不完整'));
  }
  const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
  if (status >= 500) {
    console.error(`[sim] ${server.name} ${request.method} ${path}:`, error);
    return reply.code(500).send(fail(500, '服务器内部错误'));
  }
  return reply
    .code(status)
    .send(fail(status, /[\u4e00-\u9fff]/.test(error.message) ? error.message : '请求格式不正确'));
}

const codes = new WeakMap<FastifyRequest, number>();

/** Keeps the latest requests (never their bodies) for the admin API's request list. */
function registerRequestLog(app: FastifyInstance, server: ServerIdentity, ctx: HarnessContext): void {
  app.addHook('onSend', async (request, _reply, payload) => {
    if (typeof payload === 'string') {
      const match = /^\{"code":(-?\d+)/.exec(payload);
      if (match?.[1] !== undefined) codes.set(request, Number(match[1]));
    }
    return payload;
  });
  const log = (request: FastifyRequest, status: number): void => {
    if (request.method === 'OPTIONS') return;
    ctx.stores.requests.add({
      at: ctx.clock.now(),
      server: server.name,
      method: request.method,
      path: request.url.split('?')[0] ?? request.url,
      status,
      code: codes.get(request) ?? null,
      headers: identityHeaders(request.headers),
      bearer: /^Bearer \S+/i.test(request.headers.authorization ?? ''),
      fault: faultIdOf(request),
    });
  };
  app.addHook('onResponse', async (request, reply) => log(request, reply.statusCode));
  // A dropped or abandoned request never gets a response; it is listed with status 0.
  app.addHook('onRequestAbort', async (request) => log(request, 0));
}
