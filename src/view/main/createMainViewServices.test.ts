import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonReply, ScriptedTransport } from '../../testing/http/ScriptedTransport';
import type { TransportReply, TransportRequest } from '../../http/transport/HttpTransport';
import { NodeSqliteFactory } from '../../platform/node/NodeSqlite';
import { PUSH_EXTRA_KEY } from '../../platform/PushClient';
import { OpDate, OpRecord, SceneType } from '../../records/MyDatabase';
import { FakeHost } from '../../testing/FakeHost';
import { FakePushClient } from '../../testing/FakePushClient';
import { testServices, type TestServices } from '../../testing/testServices';
import { createMainViewServices } from './createMainViewServices';
import type { MainViewServices } from './MainViewServices';
import { UPLOAD_PERIOD_MS } from './RecordUploadCycle';

const UPLOAD_PATH = '/orvtmsdriverappweb/account/optInfoCollect';

let app: TestServices;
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
  return (await OpDate.queryAll(await app.records())).map((r) => Number(r['id'])).sort((a, b) => a - b);
}

async function write(n: number): Promise<void> {
  const records = await app.records();
  for (let i = 0; i < n; i++) await new OpDate('', '', '', 'HUAWEI-ALN-AL00', '31103').insert(records);
}

function services(): MainViewServices {
  const s = createMainViewServices(app)({ sendToH5: async (text) => void toH5.push(text) });
  open.push(s);
  return s;
}

/** Resolves once no upload of the app is under way. */
const uploadsIdle = (): Promise<void> => app.recordUploader.idle();

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2026, 0, 15, 10, 0, 0));
  answer = () => jsonReply({ code: 1, msg: '成功', data: true });
  server = new ScriptedTransport((request) => answer(request));
  client = new FakePushClient();
  app = await testServices({
    stored: { KEY_SP_USERNAME: '13800138000' },
    host: new FakeHost().answer('getCurrentEnv', 'uat').answer('moveToForeground', null),
    transport: server,
    baseUrl: 'http://api-uat.test',
    platform: { sqlite: new NodeSqliteFactory(mkdtempSync(join(tmpdir(), 'mainview-'))), push: client },
  });
  toH5 = [];
  open = [];
});

afterEach(async () => {
  for (const s of open) s.close();
  await uploadsIdle();
  vi.useRealTimers();
});

describe('the record upload of a main view', () => {
  it('sends what sign-in wrote at once and deletes it once accepted; an empty store sends nothing', async () => {
    OpRecord.insertNetwork(await app.records(), SceneType.LOGIN1);
    await vi.waitFor(async () => expect(await storedIds()).toHaveLength(2));
    services().startTime();
    await uploadsIdle();
    expect(uploads()).toEqual([[1, 2]]);
    expect(await storedIds()).toEqual([]);

    await vi.advanceTimersByTimeAsync(3 * UPLOAD_PERIOD_MS);
    await uploadsIdle();
    expect(uploads()).toEqual([[1, 2]]);
  });

  it('keeps every row of a failed upload for the next tick, together with newer ones', async () => {
    await write(2);
    answer = () => jsonReply({ code: 500, msg: '服务异常', data: null });
    services().startTime();
    await uploadsIdle();
    expect(await storedIds()).toEqual([1, 2]);

    answer = () => jsonReply({ code: 1, msg: '成功', data: true });
    await write(1);
    await vi.advanceTimersByTimeAsync(UPLOAD_PERIOD_MS);
    await uploadsIdle();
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
    await uploadsIdle();
    expect(await storedIds()).toEqual([3]);

    await vi.advanceTimersByTimeAsync(UPLOAD_PERIOD_MS);
    await uploadsIdle();
    expect(uploads()).toEqual([[1, 2], [3]]);
    expect(await storedIds()).toEqual([]);
  });

  it('runs one timer at a time and stops when its view closes', async () => {
    const first = services();
    first.startTime();
    first.startTime();
    const second = services();
    second.startTime();
    await uploadsIdle();
    await write(1);
    await vi.advanceTimersByTimeAsync(UPLOAD_PERIOD_MS);
    await uploadsIdle();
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
    await uploadsIdle();
    await write(1);
    await vi.advanceTimersByTimeAsync(UPLOAD_PERIOD_MS);
    await uploadsIdle();
    await write(1);
    await vi.advanceTimersByTimeAsync(UPLOAD_PERIOD_MS);
    await uploadsIdle();
    expect(uploads()).toEqual([[1], [2]]);
  });
});

describe('pushes while a main view lives', () => {
  it('route to its page, and are dropped once it has closed', async () => {
    const view = services();
    view.initJPush();
    // Push's code arrives, and is set up, before the first notification is opened.
    await app.push();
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

  it('never reach a view that closed before the code of push had arrived', async () => {
    const view = services();
    view.close();
    const jpush = await app.push();
    jpush.initJPush();
    client.handlers.onOpenNotification?.({
      msgId: '1',
      notificationId: 1,
      title: '',
      alert: '',
      extras: { [PUSH_EXTRA_KEY]: { type: 'taskDetail', shipmentNo: 'S1' } },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(toH5).toEqual([]);
  });

  it('reports a confirmed announcement at the next ready without a dialog', async () => {
    app.settings.save(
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
    await vi.waitFor(() => expect(app.settings.get('dirverVoiceParams', '')).toBe(''));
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
