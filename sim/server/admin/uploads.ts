import { formatBeijing } from '../clock';
import { AdminError } from './body';
import type { AdminModule } from './types';

/** What the app sent to the driver-app servers: collection records, files, confirmations and reports. */
export const uploadRoutes: AdminModule = (scope, ctx) => {
  const time = (ms: number): string => formatBeijing(ms);
  scope.get('/records', async () =>
    ctx.stores.records.list().map(({ decoded, receivedAt, ...record }) => ({
      ...record,
      receivedAt: time(receivedAt),
      dataType: decoded?.dataType.label ?? null,
      collectType: decoded?.collectType.label ?? null,
      scene: decoded?.scene.label ?? null,
    })),
  );
  scope.get('/files', async () =>
    ctx.stores.files
      .list()
      .map((f) => ({ ...f, uploadedAt: time(f.uploadedAt), url: `/__sim/files/${f.id}` })),
  );
  scope.get('/files/:id', async (request, reply) => {
    const id = Number((request.params as { id: string }).id);
    const file = Number.isSafeInteger(id) ? ctx.stores.files.content(id) : null;
    if (file === null) throw new AdminError('No such file', 404, 'not_found');
    // Only image kinds were taken in; nosniff keeps the browser to the type the upload was told apart by.
    return reply.type(file.type).header('x-content-type-options', 'nosniff').send(file.data);
  });
  const journal = <T>(entries: { receivedAt: number; body: T }[]) =>
    entries.map(({ receivedAt, ...entry }) => ({ ...entry, receivedAt: time(receivedAt) }));
  scope.get('/confirmations', async () => journal(ctx.stores.confirmations.list()));
  scope.get('/mock-reports', async () => journal(ctx.stores.mockReports.list()));
  scope.get('/locations', async () => journal(ctx.stores.locations.list()));
  scope.get('/requests', async () =>
    ctx.stores.requests
      .list()
      .reverse()
      .map(({ at, ...entry }) => ({ ...entry, at: new Date(at).toISOString() })),
  );
};
