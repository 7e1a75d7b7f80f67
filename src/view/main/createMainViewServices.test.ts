import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioManager } from '../../http/DioManager';
import { DomainHttpClientAdapter } from '../../http/DomainHttpClientAdapter';
import { jsonReply, ScriptedTransport } from '../../http/testing/ScriptedTransport';
import type { TransportReply, TransportRequest } from '../../http/transport/HttpTransport';
import { JPushUtil } from '../../jpush/JPushUtil';
import { NodeSqliteFactory } from '../../platform/node/NodeSqlite';
import { PUSH_EXTRA_KEY } from '../../platform/PushClient';
import { FakeHost } from '../../testing/FakeHost';
import { FakePushClient } from '../../testing/FakePushClient';
import { MemoryKeyValueStore, MemoryProtectedStore } from '../../testing/MemoryStores';
import { setChannelTransport } from '../../toolkit/channels/defaultTransport';
import { SPUtils } from '../../util/SPUtils';
import { ToastUtils } from '../../util/ToastUtils';
import { MyDatabase, OpDate, OpRecord, SceneType } from '../opinfo/MyDatabase';
import { createMainViewServices } from './createMainViewServices';
import type { MainViewServices } from './MainViewServices';
import { RecordUploader, UPLOAD_PERIOD_MS } from './RecordUploadCycle';

const UPLOAD_PATH = '/orvtmsdriverappweb/account/optInfoCollect';

let server: ScriptedTransport;
let answer: (request: TransportRequest) => TransportReply | Promise<TransportReply>;
let client: FakePushClient;
let toH5: string[];
let open: MainViewServices[];

/** The ids of the rows each upload carried, in order. */
function uploads(): number[][] {
  return server.requests
    .map((r, i) => ({ r, i }))
    .filter(({ r }) => r.url.pathname === UPLOAD_PATH)
    .map(({ i }) =>
      (JSON.parse(server.bodyText(i) ?? '{}') as { dtoList: { id: number }[] }).dtoList.map((d) => d.id),
    );
}

async function storedIds(): Promise<number[]> {
  return (await OpDate.queryAll()).map((r) => Number(r['id'])).sort((a, b) => a - b);
}

async function write(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await new OpDate('', '', '', 'HUAWEI-ALN-AL00', '31103').insert();
}

function services(): MainViewServices {
  const s = createMainViewServices({ sendToH5: async (text) => void toH5.push(text) });
  open.push(s);
  return s;
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2026, 0, 15, 10, 0, 0));
  await SPUtils.init({
    keyValueStore: new MemoryKeyValueStore({ KEY_SP_USERNAME: '13800138000' }),
    protectedStore: new MemoryProtectedStore(),
  });
  const dir = mkdtempSync(join(tmpdir(), 'mainview-'));
  const factory = new NodeSqliteFactory(dir);
  MyDatabase.configure({ factory: () => factory, deviceModel: async () => 'HUAWEI-ALN-AL00' });
  answer = () => jsonReply({ code: 1, msg: '成功', data: true });
  server = new ScriptedTransport((request) => answer(request));
  DioManager.getInstance().dio.defaults.adapter = new DomainHttpClientAdapter({
    transport: () => server,
    overrideAddress: null,
  }).adapter;
  DioManager.setBaseUrl('http://api-uat.test');
  for (const name of ['showLoading', 'hide', 'toastFail', 'showToast'] as const) {
    vi.spyOn(ToastUtils, name).mockImplementation(() => {});
  }
  setChannelTransport(new FakeHost().answer('getCurrentEnv', 'uat').answer('moveToForeground', null));
  client = new FakePushClient();
  JPushUtil.setInstance(new JPushUtil({ client: () => client, now: () => new Date() }));
  RecordUploader.setInstance(null);
  toH5 = [];
  open = [];
});

afterEach(async () => {
  for (const s of open) s.close();
  await RecordUploader.getInstance().idle();
  JPushUtil.setInstance(null);
  RecordUploader.setInstance(null);
  setChannelTransport(null);
  vi.useRealTimers();
});

describe('the record upload of a main view', () => {
  it('sends what sign-in wrote at once and deletes it once accepted; an empty store sends nothing', async () => {
    OpRecord.insertNetwork(SceneType.LOGIN1);
    await vi.waitFor(async () => expect(await storedIds()).toHaveLength(2));
    services().startTime();
    await RecordUploader.getInstance().idle();
    expect(uploads()).toEqual([[1, 2]]);
    expect(await storedIds()).toEqual([]);

    await vi.advanceTimersByTimeAsync(3 * UPLOAD_PERIOD_MS);
    await RecordUploader.getInstance().idle();
    expect(uploads()).toEqual([[1, 2]]);
  });

  it('keeps every row of a failed upload for the next tick, together with newer ones', async () => {
    await write(2);
    answer = () => jsonReply({ code: 500, msg: '服务异常', data: null });
    services().startTime();
    await RecordUploader.getInstance().idle();
    expect(await storedIds()).toEqual([1, 2]);

    answer = () => jsonReply({ code: 1, msg: '成功', data: true });
    await write(1);
    await vi.advanceTimersByTimeAsync(UPLOAD_PERIOD_MS);
    await RecordUploader.getInstance().idle();
    expect(uploads()).toEqual([
      [1, 2],
      [1, 2, 3],
    ]);
    expect(await storedIds()).toEqual([]);
  });

  it('sends nothing on a tick while the last upload is unanswered, and keeps rows written after the read', async () => {
    await write(2);
    let release: (reply: TransportReply) => void = () => {};
    answer = () => new Promise((resolve) => (release = resolve));
    services().startTime();
    await vi.waitFor(() => expect(uploads()).toHaveLength(1));
    await write(1);
    // The reply is still out at the next tick (a slow server); the tick must not send rows 1 and 2 again.
    await vi.advanceTimersByTimeAsync(UPLOAD_PERIOD_MS);
    expect(uploads()).toEqual([[1, 2]]);

    answer = () => jsonReply({ code: 1, msg: '成功', data: true });
    release(jsonReply({ code: 1, msg: '成功', data: true }));
    await RecordUploader.getInstance().idle();
    expect(await storedIds()).toEqual([3]);

    await vi.advanceTimersByTimeAsync(UPLOAD_PERIOD_MS);
    await RecordUploader.getInstance().idle();
    expect(uploads()).toEqual([[1, 2], [3]]);
    expect(await storedIds()).toEqual([]);
  });

  it('runs one timer at a time and stops when its view closes', async () => {
    const first = services();
    first.startTime();
    first.startTime();
    const second = services();
    second.startTime();
    await RecordUploader.getInstance().idle();
    await write(1);
    await vi.advanceTimersByTimeAsync(UPLOAD_PERIOD_MS);
    await RecordUploader.getInstance().idle();
    // One upload for the one row: the first view's timer was stopped when the second started.
    expect(uploads()).toEqual([[1]]);

    second.close();
    await write(1);
    await vi.advanceTimersByTimeAsync(3 * UPLOAD_PERIOD_MS);
    expect(uploads()).toEqual([[1]]);
  });
});

describe('the upload tick’s push catch-up', () => {
  it('sets push up and registers the user once notifications are allowed, then asks no more', async () => {
    client.notificationsEnabled = false;
    services().startTime();
    await vi.advanceTimersByTimeAsync(UPLOAD_PERIOD_MS);
    expect(client.methods()).toEqual(['isNotificationEnabled']);

    client.notificationsEnabled = true;
    await vi.advanceTimersByTimeAsync(UPLOAD_PERIOD_MS);
    expect(client.methods()).toEqual([
      'isNotificationEnabled',
      'isNotificationEnabled',
      'setup',
      'addEventHandler',
      'getLaunchAppNotification',
      'setAuth',
      'setAlias',
      'setWakeEnable',
    ]);
    expect(client.alias).toBe('nkuat13800138000');

    await vi.advanceTimersByTimeAsync(2 * UPLOAD_PERIOD_MS);
    expect(client.methods().filter((m) => m === 'isNotificationEnabled')).toHaveLength(2);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('no host handler'))],
    ['never answers', () => new Promise<boolean>(() => {})],
  ])('still uploads when the push client %s', async (_case, answer) => {
    vi.spyOn(client, 'isNotificationEnabled').mockImplementation(answer);
    services().startTime();
    await RecordUploader.getInstance().idle();
    await write(1);
    await vi.advanceTimersByTimeAsync(UPLOAD_PERIOD_MS);
    await RecordUploader.getInstance().idle();
    await write(1);
    await vi.advanceTimersByTimeAsync(UPLOAD_PERIOD_MS);
    await RecordUploader.getInstance().idle();
    expect(uploads()).toEqual([[1], [2]]);
  });
});

describe('pushes while a main view lives', () => {
  it('route to its page, and are dropped once it has closed', async () => {
    const view = services();
    view.initJPush();
    const open = (): void =>
      client.handlers.onOpenNotification?.({
        msgId: '1',
        notificationId: 1,
        title: '',
        alert: '',
        extras: { [PUSH_EXTRA_KEY]: { type: 'taskDetail', shipmentNo: 'S1' } },
      });
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(toH5).toEqual(['{"method":"route","data":{"path":"transportDetail","shipmentNo":"S1"}}']);

    view.close();
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(toH5).toHaveLength(1);
  });

  it('reports a confirmed announcement at the next ready without a dialog', async () => {
    SPUtils.save(
      'dirverVoiceParams',
      JSON.stringify({
        shipmentNo: 'S1',
        pushTime: '2026-01-15 09:00:00',
        driverVoiceMsg: '请尽快发车',
        receiveTime: '2026-01-15 09:00:05',
        confirmTime: '2026-01-15 09:00:30',
      }),
    );
    services().dealDriverVoice();
    await vi.waitFor(() => expect(SPUtils.get('dirverVoiceParams', '')).toBe(''));
    const confirm = server.requests.findIndex((r) => r.url.pathname.endsWith('/driverConfirm'));
    expect(JSON.parse(server.bodyText(confirm) ?? '')).toEqual({
      confirmTime: '2026-01-15 09:00:30',
      driverContact: '',
      networkCode: '',
      plateNumber: '',
      receiveTime: '2026-01-15 09:00:05',
      shipmentNo: 'S1',
    });
  });
});
