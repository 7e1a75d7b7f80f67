// @vitest-environment happy-dom
import { act } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonReply, ScriptedTransport } from '../../testing/http/ScriptedTransport';
import { buttonNamed, click, mount, type Mounted } from '../../testing/dom';
import { FakeHost } from '../../testing/FakeHost';
import { testServices, type TestServices } from '../../testing/testServices';
import { NavigatorView } from '../../toolkit/navigation/NavigatorView';
import { ServerClock } from '../../util/ServerClock';
import { PendingDriverVoice } from './PendingDriverVoice';

/** The server's time: 2026-01-15 10:00:00 in Beijing. */
const NOW = Date.UTC(2026, 0, 15, 2, 0, 0);
/** The phone: in Thailand, an hour behind Beijing, and its clock three minutes slow besides. */
const PHONE_ZONE = 'Asia/Bangkok';
const PHONE_SLOW_MS = 180_000;

let server: ScriptedTransport;
let host: FakeHost;
let app: TestServices;
let screen: Mounted;

/** The main view's side of the announcements, over the app's dialogs, server and stored slot. */
function pendingVoice(): PendingDriverVoice {
  const clock = new ServerClock({ zoneOffsetMinutes: 480, monotonic: () => 0 });
  clock.anchor(NOW);
  return new PendingDriverVoice({
    clock,
    host: app.host,
    dialogs: app.dialogs,
    apis: app.apis,
    voiceStore: app.voiceStore,
  });
}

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

const zoneBefore = process.env['TZ'];
beforeAll(() => {
  process.env['TZ'] = PHONE_ZONE;
});
afterAll(() => {
  if (zoneBefore === undefined) delete process.env['TZ'];
  else process.env['TZ'] = zoneBefore;
});

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW - PHONE_SLOW_MS);
  host = new FakeHost().answer('PlayVoiceChannel', null);
  server = new ScriptedTransport(() => jsonReply({ code: 1, msg: '成功', data: true }));
  app = await testServices({
    host,
    transport: server,
    baseUrl: 'http://api-uat.test',
    routes: [{ name: '/main', title: '主界面', build: () => <p>main</p> }],
  });
  // Its code fetched, as it is by the time a main view is ready: a report goes out without waiting for it.
  await app.http.client();
  void app.navigator.pushNamed('/main');
  screen = await mount(<NavigatorView navigator={app.navigator} />);
});

afterEach(async () => {
  await screen.unmount();
  vi.useRealTimers();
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
    app.settings.save('dirverVoiceParams', stored);
    pendingVoice().dealDriverVoice();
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
    app.settings.save('dirverVoiceParams', JSON.stringify(payload));
    pendingVoice().dealDriverVoice();
    await settle();
    // Only what is read out (a report's request also asks the host for the device id).
    expect(host.methods().filter((m) => m === 'PlayVoiceChannel')).toEqual(shown ? ['PlayVoiceChannel'] : []);
    expect(dialogs()).toHaveLength(shown ? 1 : 0);
    expect(reports()).toEqual(reported);
    if (!shown) expect(app.settings.get('dirverVoiceParams', '')).toBe('');
  });

  it('shown again, "确定" reports with the stored receive time and a new confirm time', async () => {
    app.settings.save(
      'dirverVoiceParams',
      JSON.stringify({ ...ANNOUNCEMENT, pushTime: '2026-01-15 09:59:00' }),
    );
    pendingVoice().dealDriverVoice();
    await settle();
    expect(dialogs()[0]?.textContent).toContain('请到3号月台装车');
    await click(buttonNamed(screen.container, '确定'));
    await settle();
    expect(reports()).toEqual([
      expect.objectContaining({ receiveTime: '2026-01-15 09:59:10', confirmTime: '2026-01-15 10:00:00' }),
    ]);
    expect(app.settings.get('dirverVoiceParams', '')).toBe('');
  });
});
