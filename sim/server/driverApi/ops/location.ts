import { callerOf } from '../auth';
import { ok } from '../envelope';
import { Fields } from '../fields';
import type { DriverApiModule } from '../types';

/** The host's own position reports (the app itself never sends one): kept with their plain fields. */
export const location: DriverApiModule = (scope, server, ctx) => {
  scope.post('/driverLocation/uploadLocation', async (request) => {
    const { account } = callerOf(request);
    const f = new Fields(request.body);
    const report: { latitude: number; longitude: number; [field: string]: unknown } = {
      latitude: f.number('latitude', '纬度', { min: -90, max: 90 }),
      longitude: f.number('longitude', '经度', { min: -180, max: 180 }),
    };
    for (const name of ['address', 'city', 'locationTime', 'speed', 'accuracy']) {
      const value = f.raw(name);
      if (typeof value === 'string' || typeof value === 'number') report[name] = value;
    }
    ctx.stores.locations.add({ accountId: account.id, phone: account.phone, server: server.name }, report);
    return ok(true);
  });
};
