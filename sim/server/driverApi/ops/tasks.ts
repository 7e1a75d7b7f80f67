import { callerOf } from '../auth';
import { ok } from '../envelope';
import { CODE, refuse } from '../errors';
import { Fields } from '../fields';
import type { DriverApiModule } from '../types';

const MAX_WINDOW_MS = 31 * 24 * 3600_000;

/** The signed-in driver's transport tasks departing in a window, a page at a time, newest first. */
export const tasks: DriverApiModule = (scope, _server, ctx) => {
  scope.post('/transportation/task/newPage', async (request) => {
    const { account } = callerOf(request);
    const fields = new Fields(request.body);
    const current = fields.integer('current', '页码', { min: 1, max: 100_000 });
    const size = fields.integer('size', '每页条数', { min: 1, max: 100 });
    const begin = fields.time('plannedDepartureTimeBegin', '计划发车开始时间');
    const end = fields.time('plannedDepartureTimeEnd', '计划发车结束时间');
    if (fields.integer('queryType', '查询类型') !== 1) refuse(CODE.BAD_PARAM, '查询类型不正确');
    if (fields.integer('shipmentQueryType', '运单查询类型') !== 1)
      refuse(CODE.BAD_PARAM, '运单查询类型不正确');
    if (begin > end) refuse(CODE.BAD_PARAM, '开始时间不能晚于结束时间');
    if (end - begin > MAX_WINDOW_MS) refuse(CODE.BAD_PARAM, '查询时间范围不能超过31天');
    return ok(ctx.stores.tasks.page(account.id, { begin, end }, current, size));
  });
};
