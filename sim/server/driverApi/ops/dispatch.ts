import { callerOf } from '../auth';
import type { DispatchConfirmation } from '../../stores/index';
import { ok } from '../envelope';
import { Fields } from '../fields';
import type { DriverApiModule } from '../types';

/** The driver's confirmation of a dispatch announcement (received, and confirmed when it was), kept as sent. */
export const dispatch: DriverApiModule = (scope, server, ctx) => {
  scope.post('/shipment/operations/driverConfirm', async (request) => {
    const { account } = callerOf(request);
    const f = new Fields(request.body);
    const confirmation: DispatchConfirmation = {
      shipmentNo: f.text('shipmentNo', '运单号', { max: 64 }),
      networkCode: f.text('networkCode', '网点编码', { allowEmpty: true, max: 64 }),
      driverContact: f.text('driverContact', '司机联系方式', { allowEmpty: true, max: 64 }),
      plateNumber: f.text('plateNumber', '车牌号', { allowEmpty: true, max: 32 }),
    };
    // Times are checked for their form but kept as the text the phone wrote.
    if (f.optionalTime('confirmTime', '确认时间') !== null) {
      confirmation.confirmTime = f.text('confirmTime', '确认时间');
    }
    if (f.optionalTime('receiveTime', '接收时间') !== null) {
      confirmation.receiveTime = f.text('receiveTime', '接收时间');
    }
    ctx.stores.confirmations.add(
      { accountId: account.id, phone: account.phone, server: server.name },
      confirmation,
    );
    return ok(true);
  });
};
