// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonReply, ScriptedTransport } from '../../testing/http/ScriptedTransport';
import type { TransportReply, TransportRequest } from '../../http/transport/HttpTransport';
import { CollectType, DataType } from '../../records/MyDatabase';
import { ServicesContext } from '../../services/ServicesContext';
import { click, mount, type Mounted } from '../../testing/dom';
import { testServices, type TestServices } from '../../testing/testServices';
import type { Navigator } from '../../toolkit/navigation/Navigator';
import { NavigatorView } from '../../toolkit/navigation/NavigatorView';
import { LOAD_DELAY_MS, OpListController } from './OpListController';
import { opDetailRoute, opListRoute } from './opInfoRoutes';

const SETTINGS = '/orvtmsdriverappweb/account/selectSetting';
const DETAIL = '/orvtmsdriverappweb/account/selectOptInfoCollect';

let server: ScriptedTransport;
let answers: Record<string, () => TransportReply>;
let services: TestServices;
let nav: Navigator;
let screen: Mounted;

const ok = (data: unknown) => (): TransportReply => jsonReply({ code: 1, msg: '成功', data });

function requestsTo(path: string): TransportRequest[] {
  return server.requests.filter((r) => r.url.pathname === path);
}

async function wait(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  // The lazy pages load for real (an import), outside the fake clock.
  await act(async () => {
    await vi.dynamicImportSettled();
  });
}

async function openAndLoad(name: string, args?: unknown): Promise<void> {
  await act(async () => void nav.pushNamed(name, { arguments: args }));
  await wait(0);
  await wait(LOAD_DELAY_MS + 50);
}

function sections(): [string, string[]][] {
  return [...screen.container.querySelectorAll('.op-page__body > section')].map((s) => [
    s.querySelector('h2')?.textContent ?? '',
    [...s.querySelectorAll('li')].map((li) => li.textContent ?? ''),
  ]);
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  answers = {};
  server = new ScriptedTransport((request) => (answers[request.url.pathname] ?? ok(null))());
  services = await testServices({
    transport: server,
    baseUrl: 'http://api-uat.test',
    routes: [{ name: '/about', title: '关于我们', build: () => <p>about</p> }, opListRoute, opDetailRoute],
  });
  vi.spyOn(services.toasts, 'toastFail');
  nav = services.navigator;
  void nav.pushNamed('/about');
  screen = await mount(
    <ServicesContext.Provider value={services}>
      <NavigatorView navigator={nav} />
    </ServicesContext.Provider>,
  );
});

afterEach(async () => {
  await screen.unmount();
  vi.useRealTimers();
});

describe('sorting the server’s settings', () => {
  it.each([
    // [case, reply items, basic, process, device (their collectType numbers)]
    [
      'one of each, in reply order; an unknown category is left out',
      [
        { dataType: 3, collectType: 11 },
        { dataType: 1, collectType: 1 },
        { dataType: 4, collectType: 2 },
        { dataType: 1, collectType: 8 },
        { dataType: 2, collectType: 9 },
        { dataType: '1', collectType: 2 },
      ],
      [1, 8],
      [9],
      [11],
    ],
    [
      'all of category 2',
      [
        { dataType: 2, collectType: 5 },
        { dataType: 2, collectType: 4 },
      ],
      [],
      [5, 4],
      [],
    ],
  ])('%s', (_case, items, basic, process, device) => {
    const c = new OpListController(services.apis);
    c.setItems(items);
    expect([c.basic, c.process, c.device].map((list) => list.map((i) => i['collectType']))).toEqual([
      basic,
      process,
      device,
    ]);
  });
});

describe('the collection list page', () => {
  it('loads 200 ms after it is built, under its title', async () => {
    answers[SETTINGS] = ok([{ dataType: 1, collectType: 1 }]);
    await act(async () => void nav.pushNamed('/opList'));
    await wait(LOAD_DELAY_MS - 10);
    expect(requestsTo(SETTINGS)).toHaveLength(0);
    await wait(20);
    await wait(0);
    expect(requestsTo(SETTINGS)).toHaveLength(1);
    expect(screen.container.querySelector('h1')?.textContent).toBe('个人信息收集清单');
  });

  it('shows the sections in their order, a row per known item, a heading even for an unknown one', async () => {
    answers[SETTINGS] = ok([
      { dataType: 2, collectType: 9, content: '经纬度', objective: '打卡' },
      { dataType: 1, collectType: 1 },
      { dataType: 3, collectType: 14 },
      { dataType: 1, collectType: 2 },
      { dataType: 4, collectType: 1 },
    ]);
    await openAndLoad('/opList');
    expect(sections()).toEqual([
      ['用户基本信息', ['姓名', '手机号']],
      ['设备信息', []],
      ['使用过程信息', ['经纬度']],
    ]);
  });

  it.each([
    ['no data', ok(null)],
    ['an empty list', ok([])],
    ['a failure', () => jsonReply({ code: 500, msg: '服务异常', data: null })],
  ])('with %s shows only the title', async (_case, reply) => {
    answers[SETTINGS] = reply;
    await openAndLoad('/opList');
    expect(sections()).toEqual([]);
    expect(services.toasts.toastFail).not.toHaveBeenCalled();
  });

  it('opens the detail of a tapped row with its category and item', async () => {
    answers[SETTINGS] = ok([{ dataType: 3, collectType: 11 }]);
    await openAndLoad('/opList');
    const push = vi.spyOn(nav, 'pushNamed');
    await click(screen.container.querySelector('li button')!);
    expect(push).toHaveBeenCalledWith('/opDetail', { arguments: [DataType.DEVICE, CollectType.UNIQUE] });
  });
});

describe('the detail page', () => {
  it('is titled by its item, asks for the last seven days and shows content and purpose', async () => {
    answers[DETAIL] = ok({
      content: '设备唯一识别码；近七天共收集3次',
      objective: '保障账号安全',
      voList: [],
    });
    await openAndLoad('/opDetail', [DataType.DEVICE, CollectType.UNIQUE]);
    expect(screen.container.querySelector('h1')?.textContent).toBe('【唯一识别码】搜集情况');
    const body = JSON.parse(new TextDecoder().decode(requestsTo(DETAIL)[0]?.body ?? new Uint8Array()));
    expect(body).toEqual({ collectType: 11, dataType: 3, timeRange: 1 });
    expect([...screen.container.querySelectorAll('.op-detail p')].map((p) => p.textContent)).toEqual([
      '设备唯一识别码；近七天共收集3次',
      '保障账号安全',
    ]);
  });

  it.each([
    // [case, reply, content, objective, failure toast]
    ['without "objective"', ok({ content: '手机号' }), '手机号', '---', null],
    ['without data', ok(null), '', '', null],
    [
      'refused',
      () => jsonReply({ code: 10001, msg: 'collectType不正确', data: null }),
      '',
      '',
      'collectType不正确',
    ],
  ])('%s', async (_case, reply, content, objective, toast) => {
    answers[DETAIL] = reply;
    await openAndLoad('/opDetail', [DataType.BASIC, CollectType.PHONE]);
    expect([...screen.container.querySelectorAll('.op-detail p')].map((p) => p.textContent)).toEqual([
      content,
      objective,
    ]);
    if (toast === null) expect(services.toasts.toastFail).not.toHaveBeenCalled();
    else expect(services.toasts.toastFail).toHaveBeenCalledWith(toast);
  });

  it('asks nothing when opened without its arguments', async () => {
    await openAndLoad('/opDetail', ['BASIC', 2]);
    expect(requestsTo(DETAIL)).toEqual([]);
  });
});
