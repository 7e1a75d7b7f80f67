import { formatBeijing } from '../../clock';
import { callerOf } from '../auth';
import { COLLECT_TYPES, decodeRecordCode } from '../../stores/collectCodes';
import type { UploadedRecord } from '../../stores/records';
import { ok } from '../envelope';
import { BusinessError, CODE, refuse } from '../errors';
import { Fields } from '../fields';
import { deviceNoOf, type DriverApiModule } from '../types';

/** The time ranges of the detail query: code → label and length. */
const TIME_RANGES: Readonly<Record<number, { label: string; ms: number }>> = {
  1: { label: '近七天', ms: 7 * 24 * 3600_000 },
  2: { label: '近一个月', ms: 30 * 24 * 3600_000 },
  3: { label: '近半年', ms: 182 * 24 * 3600_000 },
  4: { label: '近一年', ms: 365 * 24 * 3600_000 },
};

function readRecord(value: unknown, index: number): UploadedRecord {
  try {
    const f = new Fields(value);
    const text = (name: string, label: string): string => f.text(name, label, { allowEmpty: true, max: 256 });
    const usageSceneType = f.text('usageSceneType', '记录编码');
    if (decodeRecordCode(usageSceneType) === null) refuse(CODE.BAD_PARAM, '记录编码无效');
    return {
      id: f.integer('id', '记录ID', { min: 1 }),
      imei: text('imei', 'imei'),
      ipPath: text('ipPath', 'ipPath'),
      phoneMac: text('phoneMac', 'phoneMac'),
      phoneModel: text('phoneModel', '设备型号'),
      usageSceneType,
      upload: f.integer('upload', '上传标记', { min: 0, max: 1 }),
    };
  } catch (error) {
    if (error instanceof BusinessError) refuse(error.code, `第${index + 1}条记录：${error.message}`);
    throw error;
  }
}

/**
 * Personal-information collection: the app's uploaded records, kept as they came (a batch with one bad record
 * is refused whole, so nothing is half taken), the list of items the app declares, and the detail of one item
 * with what was collected in a time range.
 */
export const records: DriverApiModule = (scope, server, ctx) => {
  scope.post('/account/optInfoCollect', async (request) => {
    const { account } = callerOf(request);
    const list = new Fields(request.body).list('dtoList', '记录列表');
    if (list.length === 0) refuse(CODE.BAD_PARAM, '记录列表不能为空');
    const rows = list.map(readRecord);
    ctx.stores.records.keep(
      { accountId: account.id, phone: account.phone, deviceNo: deviceNoOf(request), server: server.name },
      rows,
    );
    return ok(true);
  });

  scope.post('/account/selectSetting', async (request) => {
    callerOf(request);
    return ok(ctx.stores.collectSettings.list());
  });

  scope.post('/account/selectOptInfoCollect', async (request) => {
    const { account } = callerOf(request);
    const fields = new Fields(request.body);
    const dataType = fields.integer('dataType', '信息类型', { min: 1, max: 3 });
    const collectType = fields.integer('collectType', '收集项', { min: 1, max: COLLECT_TYPES.length });
    const range = TIME_RANGES[fields.integer('timeRange', '时间范围', { min: 1, max: 4 })];
    if (range === undefined) refuse(CODE.BAD_PARAM, '时间范围不正确');
    const item = COLLECT_TYPES.find((m) => m.number === collectType);
    const setting = ctx.stores.collectSettings.find(dataType, collectType);
    const kept = ctx.stores.records.ofAccount(
      account.id,
      String(dataType),
      item?.code ?? '',
      ctx.clock.now() - range.ms,
    );
    return ok({
      content: `${setting?.content ?? item?.label ?? ''}；${range.label}共收集${kept.length}次`,
      objective: setting?.objective ?? '用于提供相应的功能与服务',
      voList: kept.map((r) => ({
        usageSceneType: r.usageSceneType,
        sceneName: r.decoded?.scene.label ?? '',
        phoneModel: r.phoneModel,
        collectTime: formatBeijing(r.receivedAt),
      })),
    });
  });
};
