import { SMS_TYPES, type SmsType } from '../stores/sms';
import { AdminError, queryParam } from './body';
import type { AdminModule } from './types';

/** The tester's handset: the last SMS code the harness sent to a phone, for a type or of any type. */
export const smsRoutes: AdminModule = (scope, ctx) => {
  scope.get('/sms', async (request, reply) => {
    const phone = queryParam(request.query, 'phone');
    if (phone === null) throw new AdminError('"phone" is required');
    const type = queryParam(request.query, 'type');
    if (type !== null && !SMS_TYPES.includes(type as SmsType))
      throw new AdminError('"type" is one of 1, 2, 3, 4');
    const sms = ctx.stores.sms.lastDelivered(phone, (type as SmsType | null) ?? undefined);
    if (sms === null) {
      return reply
        .code(404)
        .send({ error: 'no_code', message: `No SMS code was sent to ${phone} since the start` });
    }
    return {
      phone: sms.phone,
      type: sms.type,
      code: sms.code,
      sentAt: new Date(sms.sentAt).toISOString(),
      expiresAt: new Date(sms.expiresAt).toISOString(),
      expired: sms.expiresAt <= ctx.clock.now(),
      used: sms.used,
    };
  });
};
