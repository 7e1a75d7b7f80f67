import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failed, succeeded } from '../../http/RequestResult';
import { jsonReply, ScriptedTransport } from '../../testing/http/ScriptedTransport';
import { testServices } from '../../testing/testServices';
import { TaskInfo } from './TaskInfo';
import {
  taskCodeIn,
  TaskInfoController,
  taskInfoServicesFrom,
  type TaskInfoServices,
} from './TaskInfoController';

const PAD = '司机师傅您好，请尽快前往装货点完成签到并拍照上传，谢谢配合。'; // 30 characters of message

describe('the task number in a pasted message', () => {
  it.each([
    [
      'a 60-character message with one number',
      `${PAD}任务DKGX12345678901请拍照${PAD}`.slice(0, 60),
      'DKGX12345678901',
    ],
    ['a 49-character text is left as typed', `${PAD}JBGX12345678901`.slice(0, 49).padEnd(49, '。'), null],
    ['two numbers: the first wins', `${PAD}WFDD11111111111 和 JBDD22222222222${PAD}`, 'WFDD11111111111'],
    ['a longer run of digits gives its first eleven', `${PAD}DBGX123456789012345${PAD}`, 'DBGX12345678901'],
    ['lower-case prefixes do not count', `${PAD}dkgx12345678901${PAD}`, null],
    ['ten digits are not a number', `${PAD}DKDD1234567890 ${PAD}`, null],
  ])('%s', (_case, text, code) => {
    expect(text.length >= 50 || code === null).toBe(true);
    expect(taskCodeIn(text)).toBe(code);
  });

  describe('while typing', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('takes the number 700 ms after each change, from the text of that change', () => {
      const c = new TaskInfoController(services().s);
      const pasted = `${PAD}DKGX12345678901${PAD}`;
      c.taskCodeTextChange(pasted);
      vi.advanceTimersByTime(699);
      expect(c.taskCode).toBe('');
      vi.advanceTimersByTime(1);
      expect(c.taskCode).toBe('DKGX12345678901');
      // A short text typed after it is left alone.
      c.setTaskCode('JBGX1');
      c.taskCodeTextChange('JBGX1');
      vi.advanceTimersByTime(700);
      expect(c.taskCode).toBe('JBGX1');
    });
  });
});

function page(current: number, pages: number, count: number): unknown {
  return {
    records: Array.from({ length: count }, (_, i) => ({
      id: `${current}-${i}`,
      shipmentNo: `DKGX${current}${i}`.padEnd(15, '0'),
    })),
    total: pages * 10,
    size: 10,
    current,
    pages,
  };
}

function services(replies: ({ ok: unknown } | { fail: number })[] = []) {
  const asked: Record<string, unknown>[] = [];
  const toasts: string[] = [];
  const cameras: Record<string, unknown>[] = [];
  let granted = true;
  let closed = 0;
  const s: TaskInfoServices = {
    query: (params) => {
      asked.push(params);
      const reply = replies.shift();
      return Promise.resolve(
        reply === undefined || 'fail' in reply
          ? failed({ kind: 'server', code: reply?.fail ?? -1, message: 'failed' })
          : succeeded(reply.ok),
      );
    },
    requestPermissions: () => Promise.resolve(granted),
    openCamera: (args) => {
      cameras.push(args);
      return Promise.resolve(undefined);
    },
    closePage: () => void closed++,
    toast: (msg) => void toasts.push(msg),
  };
  return {
    s,
    asked,
    toasts,
    cameras,
    refuse: () => (granted = false),
    closed: () => closed,
  };
}

describe('the task query', () => {
  it('pages through the seven days, appends, and stops at the last page', async () => {
    const f = services([{ ok: page(1, 2, 10) }, { ok: page(2, 2, 3) }, { ok: page(1, 2, 10) }]);
    const c = new TaskInfoController(f.s);
    await c.getTaskInfo(true);
    expect([c.loaded, c.records.length, c.current, c.refreshController.load]).toEqual([true, 10, 2, 'more']);
    await c.getTaskInfo(false);
    expect([c.records.length, c.current, c.refreshController.load]).toEqual([13, 2, 'noMore']);
    c.clickPosition(12);
    await c.getTaskInfo(true);
    // A refresh starts at page 1 and replaces the list; the chosen card stays chosen.
    expect([c.records.length, c.selectedIndex]).toEqual([10, 12]);
    expect(f.asked.map((p) => p['current'])).toEqual([1, 2, 1]);
    expect(f.asked[0]).toEqual({
      current: 1,
      plannedDepartureTimeBegin: c.plannedDepartureTimeBegin,
      plannedDepartureTimeEnd: c.plannedDepartureTimeEnd,
      queryType: 1,
      shipmentQueryType: 1,
      size: 10,
    });
  });

  it.each([
    ['a failed first page', [{ fail: 500 }]],
    ['a failed load-more', [{ ok: page(1, 3, 10) }, { fail: -1 }]],
    ['a reply that is no page of tasks', [{ ok: { records: 'nope' } }]],
  ])('%s empties the list and shows the task-number field', async (_case, replies) => {
    const f = services([...replies]);
    const c = new TaskInfoController(f.s);
    for (let i = 0; i < replies.length; i++) await c.getTaskInfo(i === 0);
    expect(c.loaded).toBe(true);
    expect(c.records).toEqual([]);
    expect(c.isInputPage()).toBe(true);
  });

  it('reads and writes the reply keys in the table order', () => {
    const json = {
      records: [{ shipmentNo: 'DKGX12345678901', id: '1', transPath: '上海-杭州' }],
      pages: 1,
      current: 1,
    };
    expect(Object.keys(TaskInfo.fromJson(json).toJson())).toEqual(['records', 'current', 'pages']);
    expect(TaskInfo.fromJson(json).records?.[0]?.toJson()).toEqual({
      id: '1',
      shipmentNo: 'DKGX12345678901',
      transPath: '上海-杭州',
    });
  });
});

describe('"下一步"', () => {
  it.each([
    ['no tasks and nothing typed', [], '', -1, '请输入任务单号'],
    ['tasks but no card chosen', [{ ok: page(1, 1, 2) }], '', -1, '请先选择任务单号'],
    [
      'the chosen task has no number',
      [{ ok: { records: [{ id: 'x' }], pages: 1 } }],
      '',
      0,
      '请选先择任务单号',
    ],
  ])('%s: a toast and no camera', async (_case, replies, typed, index, toast) => {
    const f = services([...replies]);
    const c = new TaskInfoController(f.s);
    await c.getTaskInfo(true);
    c.setTaskCode(typed);
    c.clickPosition(index);
    await c.gotoWaterCamera();
    expect(f.toasts).toEqual([toast]);
    expect(f.cameras).toEqual([]);
  });

  it('opens the camera in save mode with the chosen number, then closes the page', async () => {
    const f = services([{ ok: page(1, 1, 3) }]);
    const c = new TaskInfoController(f.s);
    await c.getTaskInfo(true);
    c.clickPosition(1);
    await c.gotoWaterCamera();
    expect(f.cameras).toEqual([
      { frontCamera: false, shipmentNo: c.records[1]?.shipmentNo, WATERMARK: true, SAVE_WATERMARK: true },
    ]);
    expect(f.closed()).toBe(1);
  });

  it('takes the typed number as typed when there are no tasks, and says so when permissions are refused', async () => {
    const f = services([{ ok: page(1, 1, 0) }]);
    const c = new TaskInfoController(f.s);
    await c.getTaskInfo(true);
    c.setTaskCode('not a pattern');
    await c.gotoWaterCamera();
    expect(f.cameras.map((a) => a['shipmentNo'])).toEqual(['not a pattern']);
    f.refuse();
    await c.gotoWaterCamera();
    expect(f.toasts).toEqual(['缺少权限']);
    expect(f.cameras).toHaveLength(1);
  });
});

/** How `work` ended: 'settled', or 'still pending' a second after the server had answered. */
async function outcomeOf(
  work: Promise<unknown>,
  answered: () => boolean,
): Promise<'settled' | 'still pending'> {
  const pending = (async (): Promise<'still pending'> => {
    while (!answered()) await new Promise((r) => setTimeout(r, 10));
    await new Promise((r) => setTimeout(r, 1000));
    return 'still pending';
  })();
  return Promise.race([work.then(() => 'settled' as const), pending]);
}

describe('the expired-login probe', () => {
  it('settles when the server ends the sign-in, after the sign-out took its course', async () => {
    const transport = new ScriptedTransport((request) =>
      request.url.pathname.endsWith('/transportation/task/newPage')
        ? jsonReply({ code: 100000001, msg: null, data: null })
        : jsonReply({ code: 404, msg: 'no such path', data: null }, 404, 'Not Found'),
    );
    const services = await testServices({
      stored: { KEY_SP_TOKEN: 'token-of-yesterday' },
      transport,
      baseUrl: 'https://api.zento.test',
      routes: ['/login', '/main', '/taskInfo'].map((name) => ({ name, title: name, build: () => null })),
    });
    void services.navigator.pushNamed('/main');
    void services.navigator.pushNamed('/taskInfo');
    const controller = new TaskInfoController(taskInfoServicesFrom(services));

    const outcome = await outcomeOf(controller.getTaskInfo(true), () => transport.requests.length > 0);

    expect(outcome).toBe('settled');
    expect(transport.requests.map((r) => r.url.pathname)).toEqual([
      '/orvtmsdriverappweb/transportation/task/newPage',
    ]);
    expect(services.settings.get('KEY_SP_TOKEN', null)).toBeNull();
    expect(services.navigator.routing.current).toBe('/login');
    expect(services.navigator.routes.map((r) => r.name)).toEqual(['/login']);
    // The page is gone: the reply was no answer to take in.
    expect(controller.loaded).toBe(false);
  });
});

describe('the task query over the app services', () => {
  it('a refused query shows the task-number field and no failure toast of its own', async () => {
    const transport = new ScriptedTransport(() => jsonReply({ code: 500, msg: '服务繁忙', data: null }));
    const services = await testServices({
      stored: { KEY_SP_TOKEN: 't' },
      transport,
      baseUrl: 'https://api.zento.test',
    });
    const controller = new TaskInfoController(taskInfoServicesFrom(services));
    await controller.getTaskInfo(true);
    expect([controller.loaded, controller.isInputPage(), controller.refreshController.load]).toEqual([
      true,
      true,
      'failed',
    ]);
    expect(JSON.parse(transport.bodyText() ?? 'null')).toMatchObject({ current: 1, queryType: 1, size: 10 });
    expect(services.overlay.entries).toEqual([]);
  });
});
