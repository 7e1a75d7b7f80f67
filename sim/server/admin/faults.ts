import { CONTEXT_PATH } from '../driverApi/index';
import { SERVICE_HOSTS } from '../origins';
import type { FaultSpec } from '../stores/faults';
import { AdminError, objectBody, optionalInteger, optionalString, queryParam, requireString } from './body';
import type { AdminModule } from './types';

const DRIVER_SERVERS = new Set(SERVICE_HOSTS.filter((h) => h.kind === 'driverApi').map((h) => h.name));

function readFault(body: Record<string, unknown>): FaultSpec {
  const path = requireString(body, 'path', 300);
  if (!path.startsWith(CONTEXT_PATH)) throw new AdminError(`"path" starts with ${CONTEXT_PATH}`);
  const server = optionalString(body, 'server', 40);
  if (server !== null && !DRIVER_SERVERS.has(server)) {
    throw new AdminError(`"server" is one of ${[...DRIVER_SERVERS].join(', ')}`);
  }
  const drop = body['drop'] ?? false;
  if (typeof drop !== 'boolean') throw new AdminError('"drop" must be true or false');
  const bodyText = body['body'] ?? null;
  if (bodyText !== null && typeof bodyText !== 'string') throw new AdminError('"body" is the text to answer');
  const spec: FaultSpec = {
    path,
    server,
    delayMs: optionalInteger(body, 'delayMs', { min: 0, max: 120_000 }) ?? 0,
    drop,
    status: optionalInteger(body, 'status', { min: 200, max: 599 }),
    body: bodyText,
    contentType: optionalString(body, 'contentType', 100),
    code: optionalInteger(body, 'code', { min: -2_147_483_648, max: 2_147_483_647 }),
    msg: optionalString(body, 'msg', 500),
    times: optionalInteger(body, 'times', { min: 1, max: 1_000_000 }),
  };
  if (spec.body !== null && spec.code !== null) throw new AdminError('give "body" or "code", not both');
  if (!spec.drop && spec.delayMs === 0 && spec.status === null && spec.body === null && spec.code === null) {
    throw new AdminError('a fault needs one of delayMs, drop, status, body or code');
  }
  return spec;
}

/** Faults per path on the driver-app servers: add, list, clear (one path or all). */
export const faultRoutes: AdminModule = (scope, ctx) => {
  scope.get('/faults', async () => ({ faults: ctx.stores.faults.list() }));
  scope.post('/faults', async (request) => ({
    fault: ctx.stores.faults.add(readFault(objectBody(request.body))),
  }));
  scope.delete('/faults', async (request) => {
    const path = queryParam(request.query, 'path');
    return { cleared: ctx.stores.faults.clear(path ?? undefined) };
  });
};
