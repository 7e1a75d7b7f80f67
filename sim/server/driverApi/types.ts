import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { HarnessContext } from '../context';
import type { ServerEnv } from '../origins';

/** Which driver-app server an instance is: one per environment, and the backups, which belong to none. */
export interface ServerIdentity {
  name: string;
  env: ServerEnv | null;
}

/**
 * One concern of the driver-app server (sign-in, SMS codes, uploads, …). It registers its operations on the
 * scope under the server's context path, so paths are written relative to it ("/login/...").
 */
export type DriverApiModule = (scope: FastifyInstance, server: ServerIdentity, ctx: HarnessContext) => void;

/** The device number the app sends with every request ("" when it sent none). */
export function deviceNoOf(request: FastifyRequest): string {
  const value = request.headers['deviceno'];
  return typeof value === 'string' ? value.slice(0, 128) : '';
}
