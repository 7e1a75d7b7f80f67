import { beforeEach, describe, expect, it } from 'vitest';
import { formatBeijing } from '../clock';
import { carrierDigest } from '../crypto/digest';
import { testHarnessPerFile } from '../testing';
import { CODE } from './errors';

const TASK_NUMBER = /^(JBGX|WFGX|DKGX|DBGX|DBDD|DKDD|WFDD|JBDD)\d{11}$/;

const t = testHarnessPerFile({ waiveCaptcha: true });
let token: string;

beforeEach(async () => {
  token = await signIn('13800138000');
});

async function signIn(phone: string): Promise<string> {
  const signedIn = await t.signIn(phone);
  expect(signedIn.code).toBe(1);
  return signedIn.token;
}

interface TaskPage {
  records: { shipmentNo: string; plannedDepartureTime: string }[];
  total: number;
  size: number;
  current: number;
  pages: number;
  searchCount: boolean;
}

/** The query as the task page sends it: the last seven days, ten a page. */
const lastSevenDays = (current: number, extra: Record<string, unknown> = {}) => ({
  current,
  plannedDepartureTimeBegin: formatBeijing(t.clock.now() - 6 * 24 * 3600_000),
  plannedDepartureTimeEnd: formatBeijing(t.clock.now()),
  queryType: 1,
  shipmentQueryType: 1,
  size: 10,
  ...extra,
});

describe('tasks', () => {
  it('pages the last seven days, newest first, with real task numbers', async () => {
    const pages: TaskPage[] = [];
    for (const current of [1, 2, 3, 4]) {
      const reply = await t
        .api()
        .postJson<TaskPage>('/transportation/task/newPage', lastSevenDays(current), { token });
      expect(reply.code, reply.msg).toBe(1);
      pages.push(reply.data);
    }
    expect(pages.map((p) => p.records.length)).toEqual([10, 10, 3, 0]);
    expect(pages[0]).toMatchObject({ total: 23, pages: 3, size: 10, current: 1, searchCount: true });
    const all = pages.flatMap((p) => p.records);
    expect(new Set(all.map((r) => r.shipmentNo)).size).toBe(23);
    for (const r of all) expect(r.shipmentNo).toMatch(TASK_NUMBER);
    const times = all.map((r) => r.plannedDepartureTime);
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('keeps to the window asked for, and answers a driver without tasks an empty page', async () => {
    const lastDay = await t
      .api()
      .postJson<TaskPage>(
        '/transportation/task/newPage',
        lastSevenDays(1, { plannedDepartureTimeBegin: formatBeijing(t.clock.now() - 24 * 3600_000) }),
        { token },
      );
    expect(lastDay.data.total).toBe(3);

    const carrier = (
      await t.api().postForm<{ accessToken: string }>('/login/carrier/account', {
        account: '13900139000',
        password: carrierDigest('Carrier@2026', 'ZENTODEVSALT'),
      })
    ).data.accessToken;
    const none = await t
      .api()
      .postJson<TaskPage>('/transportation/task/newPage', lastSevenDays(1), { token: carrier });
    expect(none.data).toMatchObject({ records: [], total: 0, pages: 0 });
  });

  it.each([
    ['page 0', { current: 0 }, '页码超出范围'],
    ['a page size of 101', { size: 101 }, '每页条数超出范围'],
    ['a page number as a fraction', { current: 1.5 }, '页码格式不正确'],
    [
      'a begin that is not a time',
      { plannedDepartureTimeBegin: '2026-01-15' },
      '计划发车开始时间格式不正确，应为yyyy-MM-dd HH:mm:ss',
    ],
    [
      'a date that does not exist',
      { plannedDepartureTimeBegin: '2026-02-30 00:00:00' },
      '计划发车开始时间格式不正确，应为yyyy-MM-dd HH:mm:ss',
    ],
    ['no end', { plannedDepartureTimeEnd: undefined }, '计划发车结束时间不能为空'],
    ['begin after end', { plannedDepartureTimeBegin: '2026-01-20 00:00:00' }, '开始时间不能晚于结束时间'],
    ['another query type', { queryType: 2 }, '查询类型不正确'],
  ])('refuses %s', async (_case, change, msg) => {
    const reply = await t.api().postJson('/transportation/task/newPage', lastSevenDays(1, change), { token });
    expect(reply).toEqual({ code: CODE.BAD_PARAM, msg, data: null });
  });

  it('takes the page number as text too, as a form binder would', async () => {
    const reply = await t
      .api()
      .postJson<TaskPage>('/transportation/task/newPage', lastSevenDays(1, { current: '2' }), {
        token,
      });
    expect(reply.data.current).toBe(2);
  });
});

const record = (id: number, usageSceneType: string) => ({
  id,
  imei: '',
  ipPath: '',
  phoneMac: '',
  phoneModel: 'Xiaomi-23013RK75C',
  usageSceneType,
  upload: 0,
});

describe('collection records', () => {
  it('keeps every uploaded record with who sent it, and counts them in the detail', async () => {
    const upload = await t
      .api()
      .postJson(
        '/account/optInfoCollect',
        { dtoList: [record(1, '31103'), record(2, '10803'), record(3, '31103')] },
        { token },
      );
    expect(upload).toEqual({ code: 1, msg: '成功', data: true });
    const kept = (await t.admin('GET', 'records')).json() as Record<string, unknown>[];
    expect(kept).toHaveLength(3);
    expect(kept[0]).toMatchObject({
      id: 1,
      phone: '13800138000',
      deviceNo: 'test-device-1',
      usageSceneType: '31103',
      phoneModel: 'Xiaomi-23013RK75C',
      dataType: '设备信息',
      collectType: '唯一识别码',
      scene: '登录',
      server: 'api-uat',
    });

    const detail = await t
      .api()
      .postJson<{ content: string; objective: string; voList: unknown[] }>(
        '/account/selectOptInfoCollect',
        { dataType: 3, collectType: 11, timeRange: 1 },
        { token },
      );
    expect(detail.data.content).toBe('设备唯一识别码；近七天共收集2次');
    expect(detail.data.objective).not.toBe('');
    expect(detail.data.voList).toHaveLength(2);
    // Eight days on, they fall out of the last seven days but not out of the last month.
    t.clock.advance(8 * 24 * 3600_000);
    const week = await t
      .api()
      .postJson<{ voList: unknown[] }>(
        '/account/selectOptInfoCollect',
        { dataType: 3, collectType: 11, timeRange: 1 },
        { token: await signIn('13800138000') },
      );
    expect(week.data.voList).toHaveLength(0);
  });

  it.each([
    ['an empty list', { dtoList: [] }, '记录列表不能为空'],
    ['no list', {}, '记录列表不能为空'],
    [
      'a code naming no scene',
      { dtoList: [record(1, '31103'), record(2, '31104')] },
      '第2条记录：记录编码无效',
    ],
    ['a code of four characters', { dtoList: [record(1, '3110')] }, '第1条记录：记录编码无效'],
    [
      'a row without an id',
      { dtoList: [{ ...record(1, '31103'), id: undefined }] },
      '第1条记录：记录ID不能为空',
    ],
    ['a row that is not an object', { dtoList: ['31103'] }, '第1条记录：请求参数格式不正确'],
  ])('refuses a batch with %s, keeping none of it', async (_case, body, msg) => {
    expect(await t.api().postJson('/account/optInfoCollect', body, { token })).toEqual({
      code: CODE.BAD_PARAM,
      msg,
      data: null,
    });
    expect((await t.admin('GET', 'records')).json()).toEqual([]);
  });

  it('lists settings covering the three data types with known items', async () => {
    const settings = await t
      .api()
      .postJson<{ dataType: number; collectType: number }[]>('/account/selectSetting', {}, { token });
    expect(new Set(settings.data.map((s) => s.dataType))).toEqual(new Set([1, 2, 3]));
    for (const s of settings.data) expect(s.collectType).toBeGreaterThanOrEqual(1);
    for (const s of settings.data) expect(s.collectType).toBeLessThanOrEqual(13);
  });
});

describe('server time, mock location, dispatch', () => {
  it('answers Beijing time', async () => {
    t.clock.set(Date.UTC(2026, 0, 15, 17, 5, 30));
    const reply = await t
      .api()
      .get('/common/basic/service/getNowTime', { token: await signIn('13800138000') });
    expect(reply.data).toBe('2026-01-16 01:05:30');
  });

  it('answers the switch as set, and keeps the reports', async () => {
    expect((await t.api().postJson('/fakePosition/switch', {}, { token })).data).toBe(true);
    await t.admin('POST', 'mock-switch', { on: false });
    expect((await t.api().postJson('/fakePosition/switch', {}, { token })).data).toBe(false);

    const report = {
      appType: 1,
      appVersion: '1.0.0',
      deviceId: 'abc',
      deviceModel: 'Xiaomi-2201',
      latitude: 31.23,
      longitude: 121.47,
      phone: '13800138000',
      reason: 3,
      scene: 2,
    };
    expect((await t.api().postJson('/fakePosition/save', report, { token })).code).toBe(1);
    expect(
      await t.api().postJson('/fakePosition/save', { ...report, latitude: 91 }, { token }),
    ).toMatchObject({
      code: CODE.BAD_PARAM,
      msg: '纬度超出范围',
    });
    expect((await t.admin('GET', 'mock-reports')).json()).toEqual([
      expect.objectContaining({ body: report }),
    ]);
  });

  it('keeps dispatch confirmations as received', async () => {
    const stale = {
      shipmentNo: 'JBGX26010001031',
      networkCode: 'SH001',
      driverContact: '',
      plateNumber: '沪A12345',
      receiveTime: '2026-01-15 09:00:00',
    };
    const confirmed = { ...stale, confirmTime: '2026-01-15 09:01:00' };
    expect((await t.api().postJson('/shipment/operations/driverConfirm', stale, { token })).data).toBe(true);
    expect((await t.api().postJson('/shipment/operations/driverConfirm', confirmed, { token })).data).toBe(
      true,
    );
    expect(
      await t
        .api()
        .postJson(
          '/shipment/operations/driverConfirm',
          { ...stale, receiveTime: '2026-01-15 9:00' },
          { token },
        ),
    ).toMatchObject({ code: CODE.BAD_PARAM });
    const kept = (await t.admin('GET', 'confirmations')).json() as { body: unknown; phone: string }[];
    expect(kept.map((k) => k.body)).toEqual([stale, confirmed]);
  });
});
