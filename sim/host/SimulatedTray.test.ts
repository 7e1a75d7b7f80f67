import { describe, expect, it, vi } from 'vitest';
import type { ChannelValue } from '../../src/platform/ChannelTransport';
import { createSimHostApi } from './simHostApi';
import { SimulatedHost } from './SimulatedHost';
import { HostStateStore } from './state';
import { TRAY_STORAGE_KEY } from './SimulatedTray';
import { FakeStorage } from './testing';

const CHANNEL = 'com.zento.driver/host';
const EXTRA = 'cn.jpush.android.EXTRA';

function makeHost(trayStorage = new FakeStorage(), stateStorage = new FakeStorage()) {
  const host = new SimulatedHost({ channel: CHANNEL, store: new HostStateStore(stateStorage), trayStorage });
  return { host, api: createSimHostApi(host), trayStorage, stateStorage };
}

const notice = (id: number, title = '提示') => ({
  id,
  title,
  content: `第${id}条`,
  extras: { [EXTRA]: { n: id } },
});

describe('the simulated tray', () => {
  it('shows notifications, replaces one of the same id, and a tap hands it to the app', () => {
    const { host, api } = makeHost();
    const tray = host.notificationTray;
    const taps = vi.fn();
    tray.setTapHandler(taps);
    expect(tray.show(notice(1))).toBe(true);
    expect(tray.show(notice(2))).toBe(true);
    expect(tray.show({ ...notice(1), content: '更新' })).toBe(true);
    expect(api.notifications().map((n) => [n.id, n.content])).toEqual([
      [2, '第2条'],
      [1, '更新'],
    ]);

    expect(api.openNotification(2)).toBe('opened');
    expect(taps).toHaveBeenCalledWith(notice(2));
    expect(api.notifications().map((n) => n.id)).toEqual([1]);
    expect(() => api.openNotification(2)).toThrow('No notification 2 in the tray');
  });

  it('shows nothing while the user does not allow notifications', () => {
    const { host, api } = makeHost();
    api.configure({ notificationsAllowed: false });
    expect(host.notificationTray.notificationsEnabled()).toBe(false);
    expect(host.notificationTray.show(notice(1))).toBe(false);
    expect(api.notifications()).toEqual([]);
  });

  it('outlives a reload; a tap before the app takes taps starts it with that notification, once', () => {
    const storage = new FakeStorage();
    makeHost(storage).host.notificationTray.show(notice(7));
    // The page reloads: a new host over the same storage, and the app has not set push up yet.
    const { host, api } = makeHost(storage);
    expect(api.notifications().map((n) => n.id)).toEqual([7]);
    expect(api.openNotification(7)).toBe('launched');
    expect(host.notificationTray.takeLaunchNotification()).toEqual(notice(7));
    expect(host.notificationTray.takeLaunchNotification()).toBeNull();
  });

  it('keeps the badge, and a reset empties tray, badge and launch notification', () => {
    const { host, api, trayStorage } = makeHost();
    host.notificationTray.setBadge(66);
    host.notificationTray.show(notice(1));
    api.openNotification(1);
    expect(api.badge()).toBe(66);
    api.reset();
    expect([api.badge(), api.notifications(), host.notificationTray.takeLaunchNotification()]).toEqual([
      0,
      [],
      null,
    ]);
    expect(trayStorage.items.has(TRAY_STORAGE_KEY)).toBe(false);
  });

  it('starts empty from a stored tray it cannot read', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = new FakeStorage();
    storage.setItem(TRAY_STORAGE_KEY, '{not json');
    expect(makeHost(storage).api.notifications()).toEqual([]);
  });
});

describe('speech and bringing the app to the front', () => {
  it('lists what it was asked to speak, in order, and answers moveToForeground', async () => {
    const { host, api } = makeHost();
    await host.invoke(CHANNEL, 'PlayVoiceChannel', { voiceStr: '请到3号月台装车' });
    await expect(host.invoke(CHANNEL, 'moveToForeground', null)).resolves.toBeNull();
    await host.invoke(CHANNEL, 'PlayVoiceChannel', { voiceStr: '第二条' });
    expect(api.spoken()).toEqual(['请到3号月台装车', '第二条']);
    api.reset();
    expect(api.spoken()).toEqual([]);
  });

  it.each<ChannelValue>([null, 'text', { voice: 'x' }, { voiceStr: 3 }])('refuses %j as arguments', async (args) => {
    const { host, api } = makeHost();
    await expect(host.invoke(CHANNEL, 'PlayVoiceChannel', args)).rejects.toMatchObject({ code: 'bad_args' });
    expect(api.spoken()).toEqual([]);
  });
});
