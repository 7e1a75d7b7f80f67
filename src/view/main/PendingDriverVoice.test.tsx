// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioManager } from '../../http/DioManager';
import { DomainHttpClientAdapter } from '../../http/DomainHttpClientAdapter';
import { jsonReply, ScriptedTransport } from '../../http/testing/ScriptedTransport';
import { buttonNamed, click, mount, type Mounted } from '../../testing/dom';
import { FakeHost } from '../../testing/FakeHost';
import { MemoryKeyValueStore, MemoryProtectedStore } from '../../testing/MemoryStores';
import { setChannelTransport } from '../../toolkit/channels/defaultTransport';
import { Navigator } from '../../toolkit/navigation/Navigator';
import { NavigatorView } from '../../toolkit/navigation/NavigatorView';
import { setRootNavigator } from '../../toolkit/navigation/rootNavigator';
import { SPUtils } from '../../util/SPUtils';
import { ToastUtils } from '../../util/ToastUtils';
import { PendingDriverVoice } from './PendingDriverVoice';

const NOW = new Date(2026, 0, 15, 10, 0, 0);

let server: ScriptedTransport;
let host: FakeHost;
let screen: Mounted;

function reports(): Record<string, string>[] {
  return server.requests.map((_r, i) => JSON.parse(server.bodyText(i) ?? '{}') as Record<string, string>);
}

function dialogs(): HTMLElement[] {
  return [...screen.container.querySelectorAll<HTMLElement>('.tk-modal:not(.tk-leaving) [role="dialog"]')];
}

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(async () => {
  await SPUtils.init({
    keyValueStore: new MemoryKeyValueStore(),
    protectedStore: new MemoryProtectedStore(),
  });
  host = new FakeHost().answer('PlayVoiceChannel', null);
  setChannelTransport(host);
  server = new ScriptedTransport(() => jsonReply({ code: 1, msg: '成功', data: true }));
  DioManager.getInstance().dio.defaults.adapter = new DomainHttpClientAdapter({
    transport: () => server,
    overrideAddress: null,
  }).adapter;
  DioManager.setBaseUrl('http://api-uat.test');
  for (const name of ['showLoading', 'hide', 'toastFail', 'showToast'] as const) {
    vi.spyOn(ToastUtils, name).mockImplementation(() => {});
  }
  const nav = new Navigator({ routes: [{ name: '/main', title: '主界面', build: () => <p>main</p> }] });
  setRootNavigator(nav);
  void nav.pushNamed('/main');
  screen = await mount(<NavigatorView navigator={nav} />);
});

afterEach(async () => {
  await screen.unmount();
  setRootNavigator(null);
  setChannelTransport(null);
});

const ANNOUNCEMENT = {
  shipmentNo: 'S1',
  driverVoiceMsg: '请到\\n"3号"月台装车',
  receiveTime: '2026-01-15 09:59:10',
};

describe('the stored announcement when the main view is ready', () => {
  it.each([
    // [case, stored text]
    ['nothing stored', null],
    ['emptied after its report', ''],
    ['an empty object', '{}'],
    ['text that is not an object', '[1]'],
    ['text that is not JSON', '{oops'],
  ])('%s: nothing happens', async (_case, stored) => {
    SPUtils.save('dirverVoiceParams', stored);
    new PendingDriverVoice(() => NOW).dealDriverVoice();
    await settle();
    expect(reports()).toEqual([]);
    expect(host.calls).toEqual([]);
    expect(dialogs()).toEqual([]);
  });

  it.each([
    // [case, stored payload, read out and shown, what is reported at once]
    [
      'confirmed but never reported: reported at once, even when stale, without a dialog',
      { ...ANNOUNCEMENT, pushTime: '2026-01-15 09:59:00', confirmTime: '2026-01-15 09:59:30' },
      false,
      [
        {
          confirmTime: '2026-01-15 09:59:30',
          driverContact: '',
          networkCode: '',
          plateNumber: '',
          receiveTime: '2026-01-15 09:59:10',
          shipmentNo: 'S1',
        },
      ],
    ],
    [
      'received, still fresh: read out and shown again',
      { ...ANNOUNCEMENT, pushTime: '2026-01-15 09:59:00' },
      true,
      [],
    ],
    [
      'received, now stale: reported with its receive time',
      { ...ANNOUNCEMENT, pushTime: '2026-01-15 07:00:00', confirmTime: '' },
      false,
      [
        {
          driverContact: '',
          networkCode: '',
          plateNumber: '',
          receiveTime: '2026-01-15 09:59:10',
          shipmentNo: 'S1',
        },
      ],
    ],
  ])('%s', async (_case, payload, shown, reported) => {
    SPUtils.save('dirverVoiceParams', JSON.stringify(payload));
    new PendingDriverVoice(() => NOW).dealDriverVoice();
    await settle();
    expect(host.methods()).toEqual(shown ? ['PlayVoiceChannel'] : []);
    expect(dialogs()).toHaveLength(shown ? 1 : 0);
    expect(reports()).toEqual(reported);
    if (!shown) expect(SPUtils.get('dirverVoiceParams', '')).toBe('');
  });

  it('shown again, "确定" reports with the stored receive time and a new confirm time', async () => {
    SPUtils.save('dirverVoiceParams', JSON.stringify({ ...ANNOUNCEMENT, pushTime: '2026-01-15 09:59:00' }));
    new PendingDriverVoice(() => NOW).dealDriverVoice();
    await settle();
    expect(dialogs()[0]?.textContent).toContain('请到3号月台装车');
    await click(buttonNamed(screen.container, '确定'));
    await settle();
    expect(reports()).toEqual([
      expect.objectContaining({ receiveTime: '2026-01-15 09:59:10', confirmTime: '2026-01-15 10:00:00' }),
    ]);
    expect(SPUtils.get('dirverVoiceParams', '')).toBe('');
  });
});
