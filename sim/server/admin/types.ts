import type { FastifyInstance } from 'fastify';
import type { HarnessContext } from '../context';

/**
 * One concern of the admin API (origins, reset, SMS codes, pushes, faults, …). It registers its routes on the
 * scope under `/__sim`, so paths are written relative to it ("/origins").
 */
export type AdminModule = (scope: FastifyInstance, ctx: HarnessContext) => void;
