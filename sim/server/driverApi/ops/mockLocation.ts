import { callerOf } from '../auth';
import { ok } from '../envelope';
import { CODE, refuse } from '../errors';
import { Fields } from '../fields';
import type { DriverApiModule } from '../types';

/** The server's switch for simulated positions, and the reports the app sends when it sees one. */
export const mockLocation: DriverApiModule = (scope, server, ctx) => {
  scope.post('/fakePosition/switch', async (request) => {
    callerOf(request);
    return ok(ctx.stores.flags.get('mockSwitch'));
  });

  scope.post('/fakePosition/save', async (request) => {
    const { account } = callerOf(request);
    const f = new Fields(request.body);
    const appType = f.integer('appType', '应用类型');
    if (appType !== 1) refuse(CODE.BAD_PARAM, '应用类型不正确');
    const report = {
      appType,
      appVersion: f.text('appVersion', '应用版本', { allowEmpty: true, max: 64 }),
      deviceId: f.text('deviceId', '设备号', { allowEmpty: true, max: 128 }),
      deviceModel: f.text('deviceModel', '设备型号', { allowEmpty: true, max: 128 }),
      latitude: f.number('latitude', '纬度', { min: -90, max: 90 }),
      longitude: f.number('longitude', '经度', { min: -180, max: 180 }),
      phone: f.text('phone', '手机号', { allowEmpty: true, max: 32 }),
      reason: f.integer('reason', '异常原因', { min: 1, max: 100 }),
      scene: f.integer('scene', '场景', { min: 1, max: 2 }),
    };
    ctx.stores.mockReports.add({ accountId: account.id, phone: account.phone, server: server.name }, report);
    return ok(true);
  });
};
