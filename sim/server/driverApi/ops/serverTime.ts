import { formatBeijing } from '../../clock';
import { ok } from '../envelope';
import type { DriverApiModule } from '../types';

/** The server's Beijing time, which the watermark prints: the phone's own clock cannot be trusted for it. */
export const serverTime: DriverApiModule = (scope, _server, ctx) => {
  scope.get('/common/basic/service/getNowTime', async () => ok(formatBeijing(ctx.clock.now())));
};
