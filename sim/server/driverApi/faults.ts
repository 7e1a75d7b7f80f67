import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { HarnessContext } from '../context';
import { fail } from './envelope';
import type { ServerIdentity } from './types';

const faultOf = new WeakMap<FastifyRequest, number>();

/** The id of the fault that shaped a request's answer, for the request log. */
export function faultIdOf(request: FastifyRequest): number | null {
  return faultOf.get(request) ?? null;
}

/**
 * Applies the faults a tester injected for a path: a delay first, then a dropped connection, a body as given, an
 * envelope with any code, or a bare HTTP status. Preflights are left alone, so the browser gets to see the fault
 * itself rather than a CORS failure. Runs after the CORS hook, so a faulted answer still reaches the app's page.
 */
export function registerFaults(app: FastifyInstance, server: ServerIdentity, ctx: HarnessContext): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const path = request.url.split('?')[0] ?? request.url;
    const fault = ctx.stores.faults.take(server.name, path);
    if (fault === null) return;
    faultOf.set(request, fault.id);
    if (fault.delayMs > 0 && !(await waitUnlessClosed(request.raw, fault.delayMs))) {
      // The client gave up during the delay: there is nobody left to answer.
      reply.hijack();
      return reply;
    }
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.body !== null) {
      return reply
        .code(fault.status ?? 200)
        .type(fault.contentType ?? 'text/plain; charset=utf-8')
        .send(fault.body);
    }
    if (fault.code !== null)
      return reply.code(fault.status ?? 200).send(fail(fault.code, fault.msg ?? '模拟故障'));
    if (fault.status !== null) {
      return reply
        .code(fault.status)
        .send(fail(fault.status, fault.msg ?? `服务异常（HTTP ${fault.status}）`));
    }
    // A delay alone: the request goes on to its operation.
  });
}

/** Waits `ms`; false when the client closed the connection meanwhile. */
function waitUnlessClosed(request: IncomingMessage, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = request.socket;
    const onClose = (): void => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      socket.off('close', onClose);
      resolve(true);
    }, ms);
    socket.once('close', onClose);
  });
}
