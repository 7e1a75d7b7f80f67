import type { FastifyInstance } from 'fastify';
import type { HarnessContext } from '../context';
import type { PushService } from '../push/service';

/** The running services the admin API acts on, beside the shared context. */
export interface AdminServices {
  push: PushService;
}

/**
 * One concern of the admin API (origins, reset, SMS codes, pushes, faults, …). It registers its routes on the
 * scope under `/__sim`, so paths are written relative to it ("/origins").
 */
export type AdminModule = (scope: FastifyInstance, ctx: HarnessContext, services: AdminServices) => void;
