// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushClientError } from '../../platform/PushClient';
import { ServicesContext } from '../../services/ServicesContext';
import { buttonNamed, click, mount, type Mounted } from '../../testing/dom';
import { FakePushClient } from '../../testing/FakePushClient';
import { testServices, type TestServices } from '../../testing/testServices';
import { recentDebugLines } from '../../toolkit/log/debugLog';
import { NavigatorView } from '../../toolkit/navigation/NavigatorView';
import { jpushTestRoute } from './jpushTestRoute';

let client: FakePushClient;
let app: TestServices;
let screen: Mounted;

async function settle(): Promise<void> {
  await act(async () => {
    await vi.dynamicImportSettled();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(async () => {
  client = new FakePushClient();
  client.notificationsEnabled = false;
  app = await testServices({ platform: { push: client }, routes: [jpushTestRoute] });
  void app.navigator.pushNamed('/JPushTestPage');
  screen = await mount(
    <ServicesContext.Provider value={app}>
      <NavigatorView navigator={app.navigator} />
    </ServicesContext.Provider>,
  );
  await settle();
});

afterEach(async () => {
  await screen.unmount();
});

describe('the push diagnostics page', () => {
  it('sets push up when its route is built, whether or not notifications are allowed', async () => {
    expect((await app.push()).initialized).toBe(true);
    // The navigator tells the client of the page (pageEnterTo); the set-up is the rest.
    const setUp = client.methods().filter((m) => m !== 'pageEnterTo' && m !== 'pageLeave');
    expect(setUp.slice(0, 2)).toEqual(['setup', 'addEventHandler']);
    expect(screen.container.querySelector('h1')?.textContent).toBe('Plugin example app');
  });

  it.each([
    // [button, the client call it makes, with its arguments]
    ['setTags', 'setTags', [['lala', 'haha']]],
    ['addTags', 'addTags', [['lala', 'haha']]],
    ['deleteTags', 'deleteTags', [['lala', 'haha']]],
    ['getAllTags', 'getAllTags', []],
    ['cleanTags', 'cleanTags', []],
    ['setAlias', 'setAlias', ['thealias11']],
    ['deleteAlias', 'deleteAlias', []],
    ['getAlias', 'getAlias', []],
    ['stopPush', 'stopPush', []],
    ['resumePush', 'resumePush', []],
    ['clearAllNotifications', 'clearAllNotifications', []],
    ['setBadge', 'setBadge', [66]],
    ['getLaunchAppNotification', 'getLaunchAppNotification', []],
    ['通知授权是否打开', 'isNotificationEnabled', []],
    ['打开系统设置', 'openSettingsForNotification', []],
  ] as const)('"%s" calls the client’s %s', async (label, method, args) => {
    const before = client.calls.length;
    await click(buttonNamed(screen.container, label));
    await settle();
    expect(client.calls.slice(before)).toEqual([{ method, args }]);
  });

  it('"发本地推送" schedules the sample notification 3 s ahead', async () => {
    const before = Date.now();
    await click(buttonNamed(screen.container, '发本地推送'));
    const [call] = client.calls.filter((c) => c.method === 'sendLocalNotification');
    const { fireTime, ...rest } = call?.args[0] as { fireTime: Date };
    expect(rest).toEqual({
      id: 234,
      title: 'fadsfa',
      content: 'fdas',
      subtitle: 'fasf',
      buildId: 1,
      badge: 5,
      extra: { fa: '0' },
    });
    expect(fireTime.getTime() - before).toBeGreaterThanOrEqual(3000);
    expect(fireTime.getTime() - before).toBeLessThan(3500);
  });

  it.each([
    // [button, what the debug log gets]
    ['通知授权是否打开', '通知授权是否打开: false'],
    ['setTags', 'setTags: {"tags":["lala","haha"]} tags ["lala","haha"]'],
    ['setBadge', 'setBadge: success'],
  ])('logs what "%s" answered', async (label, line) => {
    await click(buttonNamed(screen.container, label));
    await settle();
    expect(recentDebugLines().at(-1)).toBe(line);
  });

  it('logs a refusal and shows nothing of it', async () => {
    client.failures.set('getAlias', new PushClientError('unauthorised', 'The privacy authorisation is off'));
    await click(buttonNamed(screen.container, 'getAlias'));
    await settle();
    expect(recentDebugLines().at(-1)).toBe('getAlias failed: unauthorised The privacy authorisation is off');
  });
});
