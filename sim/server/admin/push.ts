import { AdminError, objectBody, optionalString, requireString } from './body';
import type { AdminModule } from './types';

const DEFAULT_TITLE = 'Zento司机';

/**
 * Sends a push to the devices registered under an alias: a notification of any "type" with its payload (which
 * the device finds in the extras), or a custom message. Lists registrations and sent messages.
 */
export const pushRoutes: AdminModule = (scope, ctx, { push }) => {
  scope.post('/push', async (request, reply) => {
    const body = objectBody(request.body);
    const alias = requireString(body, 'alias', 40);
    const title = optionalString(body, 'title', 200) ?? DEFAULT_TITLE;
    let result;
    if (body['message'] !== undefined) {
      if (body['type'] !== undefined)
        throw new AdminError('a custom message has no "type"; send one or the other');
      result = push.sendMessage({ alias, title, message: requireString(body, 'message', 4000) });
    } else {
      const type = requireString(body, 'type', 64);
      const payload = body['payload'] ?? {};
      if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
        throw new AdminError('"payload" must be a JSON object');
      }
      const content = optionalString(body, 'content', 4000) ?? '您有一条新消息';
      // The payload's "type" is the one given beside it.
      result = push.sendNotification({ alias, title, content, payload: { ...payload, type } });
    }
    if (result === null) {
      return reply
        .code(404)
        .send({ error: 'unknown_alias', message: `No device is registered under the alias "${alias}"` });
    }
    return result;
  });

  scope.get('/push', async () => {
    const online = new Set(push.onlineIds());
    return {
      registrations: ctx.stores.push.registrations().map((r) => ({
        ...r,
        createdAt: new Date(r.createdAt).toISOString(),
        lastSeenAt: new Date(r.lastSeenAt).toISOString(),
        online: online.has(r.registrationId),
      })),
      messages: ctx.stores.push.messages().map((m) => ({
        ...m,
        createdAt: new Date(m.createdAt).toISOString(),
        deliveredAt: m.deliveredAt === null ? null : new Date(m.deliveredAt).toISOString(),
        ackedAt: m.ackedAt === null ? null : new Date(m.ackedAt).toISOString(),
      })),
    };
  });
};
