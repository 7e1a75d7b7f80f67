import { describe, expect, it, vi } from 'vitest';
import type { BackKeyOutcome } from '../../src/platform/SystemNavigation';
import { WebChannelTransport } from '../../src/platform/web/WebChannelTransport';
import { WebSystemNavigation } from '../../src/platform/web/WebSystemNavigation';
import { ControllerRegistry } from '../../src/toolkit/controllers/ControllerRegistry';
import { showDialog } from '../../src/toolkit/navigation/dialogs';
import { Navigator } from '../../src/toolkit/navigation/Navigator';
import { bindSystemBack } from '../../src/toolkit/navigation/systemBack';
import { createSimHostApi } from './simHostApi';
import { SimulatedHost } from './SimulatedHost';
import { HostStateStore } from './state';
import { FakeStorage } from './testing';

const CHANNEL = 'com.zento.driver/host';

function makeHost() {
  const host = new SimulatedHost({ channel: CHANNEL, store: new HostStateStore(new FakeStorage()) });
  // The app's transport, with no handler on the host channel (as on the sign-in page).
  const transport = new WebChannelTransport(host);
  return { host, transport, navigation: new WebSystemNavigation(host) };
}

describe('the simulated back key', () => {
  it('reaches the app’s dispatch and sends "OnBackPress", and lists both per press', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const { host, transport, navigation } = makeHost();
    navigation.setBackHandler(async () => 'closed');
    await expect(host.pressBack('panel')).resolves.toBe('noHandler');

    const received: string[] = [];
    transport.setMethodCallHandler(CHANNEL, async (method) => {
      received.push(method);
      return null;
    });
    await expect(createSimHostApi(host).pressBack()).resolves.toBe('handled');
    expect(received).toEqual(['OnBackPress']);
    expect(host.backPresses()).toEqual([
      { seq: 1, source: 'panel', dispatch: 'closed', onBackPress: 'noHandler' },
      { seq: 2, source: 'script', dispatch: 'closed', onBackPress: 'handled' },
    ]);

    host.reset();
    expect(host.backPresses()).toEqual([]);
  });

  it.each<[string, (navigation: WebSystemNavigation) => void, string]>([
    // [case, what the app did with the key, what the press records]
    ['the app has not taken the key', () => undefined, 'noListener'],
    [
      'the app gave the key up',
      (navigation) => navigation.setBackHandler(async () => 'closed')(),
      'noListener',
    ],
    [
      // A stale removal must not take the key from the handler that replaced it.
      'a replaced handler is removed late',
      (navigation) => {
        const removeOld = navigation.setBackHandler(async () => 'closed');
        navigation.setBackHandler(async () => 'guarded');
        removeOld();
      },
      'guarded',
    ],
    [
      'the dispatch throws',
      (navigation) => navigation.setBackHandler(() => Promise.reject(new Error('boom'))),
      'failed',
    ],
  ])('%s', async (_case, arrange, dispatch) => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { host, navigation } = makeHost();
    arrange(navigation);
    await host.pressBack();
    expect(host.backPresses()[0]?.dispatch).toBe(dispatch);
  });

  it('waits for a guard that takes its time before it resolves', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const { host, navigation } = makeHost();
    let decide!: (outcome: BackKeyOutcome) => void;
    navigation.setBackHandler(() => new Promise((resolve) => (decide = resolve)));
    let done = false;
    const press = host.pressBack().then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(done).toBe(false);
    expect(host.backPresses()[0]).toMatchObject({ dispatch: 'pending', onBackPress: 'noHandler' });
    decide('popped');
    await press;
    expect(host.backPresses()[0]?.dispatch).toBe('popped');
  });

  it('drives the toolkit’s back dispatch: a dialog closes, the bottom route goes to the background', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const { host, navigation } = makeHost();
    const nav = new Navigator({
      routes: [{ name: '/login', title: '登录', build: () => null }],
      registry: new ControllerRegistry(),
    });
    void nav.pushNamed('/login');
    const captcha = showDialog(nav, () => null, { name: 'captcha' });
    const unbind = bindSystemBack(navigation, () => nav);

    await host.pressBack();
    await expect(captcha).resolves.toBeUndefined();
    await host.pressBack('browser');
    expect(nav.routes.map((r) => r.name)).toEqual(['/login']);
    expect(host.backPresses().map((p) => p.dispatch)).toEqual(['closed', 'background']);
    expect(info).toHaveBeenCalledWith(expect.stringContaining('went to the background'));

    unbind();
    await host.pressBack();
    expect(host.backPresses()[2]?.dispatch).toBe('noListener');
  });
});
