import { describe, expect, it } from 'vitest';
import type { ChannelValue } from '../../../../src/platform/ChannelTransport';
import { ZentoWebViewBridge } from '../../../../src/platform/web/zentowebview/ZentoWebViewBridge';
import { installZentoBridge, ZentoBridgeError, type ZentoBridge } from './zentoBridge';

const APP = 'http://localhost:8080';
const H5 = 'http://h5-uat.localhost:8080';

type Listener = (event: { source: unknown; origin: string; data: unknown }) => void;

/**
 * The H5 page's window inside the app's frame and the app window above it, joined by postMessage the way the
 * browser joins them (a structured copy, delivered on a later task, with the sender's window and origin).
 */
function framedPage(answer: (channel: string, params: ChannelValue) => Promise<ChannelValue>): {
  bridge: ZentoBridge;
  appWindow: object;
  viewCall: (method: string, args?: ChannelValue) => Promise<ChannelValue>;
  pageListeners: Listener[];
} {
  const pageListeners: Listener[] = [];
  let served: ((method: string, args: ChannelValue) => Promise<ChannelValue>) | null = null;
  const deliver = (listeners: Listener[], source: unknown, origin: string, data: unknown): void => {
    const copy: unknown = structuredClone(data);
    setTimeout(() => listeners.forEach((l) => l({ source, origin, data: copy })), 0);
  };
  // Set below: the two windows refer to each other.
  const link: { view?: ZentoWebViewBridge } = {};
  const appWindow = {
    postMessage: (data: unknown, targetOrigin: string) => {
      expect(targetOrigin).toBe(APP);
      setTimeout(
        () => link.view?.handleMessage({ source: pageWindow, origin: H5, data: structuredClone(data) }),
        0,
      );
    },
  };
  const pageWindow = {
    parent: appWindow,
    name: 'UA / cn_driver_app',
    navigator: { userAgent: 'plain browser' },
    location: { ancestorOrigins: [APP] },
    document: { referrer: '' },
    addEventListener: (_type: string, listener: Listener) => pageListeners.push(listener),
  } as unknown as Window;
  const view = new ZentoWebViewBridge({
    viewId: 1,
    origin: H5,
    frame: {
      window: () => pageWindow,
      post: (message, targetOrigin) => {
        expect(targetOrigin).toBe(H5);
        deliver(pageListeners, appWindow, APP, message);
      },
    },
    native: {
      serve: (_channel, handler) => {
        served = handler;
        return () => undefined;
      },
      callApp: async (_channel, method, args) => answer(method, args as ChannelValue),
    },
  });
  link.view = view;
  view.markLoaded();
  return {
    bridge: installZentoBridge(pageWindow),
    appWindow,
    viewCall: (method, args = null) => served!(method, args),
    pageListeners,
  };
}

describe('the page client with the view', () => {
  it('calls a channel and gets its own result, also with a thousand calls in flight', async () => {
    const { bridge } = framedPage(async (channel, params) => `${channel}:${JSON.stringify(params)}`);
    await expect(bridge.call('UserTokenChannel')).resolves.toBe('UserTokenChannel:null');
    const results = await Promise.all(Array.from({ length: 1000 }, (_, i) => bridge.call('Echo', { i })));
    expect(results).toEqual(Array.from({ length: 1000 }, (_, i) => `Echo:{"i":${i}}`));
  });

  it('rejects with the code and message of an error', async () => {
    const { bridge } = framedPage(async (channel) => {
      throw { code: '404', message: `Not found Method ${channel}` };
    });
    const failed = bridge.call('Foo');
    await expect(failed).rejects.toBeInstanceOf(ZentoBridgeError);
    await expect(failed).rejects.toMatchObject({ code: '404', message: 'Not found Method Foo' });
  });

  it("hands the app's messages to every handler and answers the back key from the last handler", async () => {
    const { bridge, viewCall } = framedPage(async () => '');
    const texts: string[] = [];
    bridge.onMessage((t) => texts.push(t));
    bridge.onMessage((t) => texts.push(`again ${t}`));
    await expect(viewCall('backPress')).resolves.toBe(true);
    bridge.onBackPress(() => true);
    const removeLast = bridge.onBackPress(async () => false);
    await viewCall('callH5', '{"a":1}');
    await new Promise((r) => setTimeout(r, 150));
    await expect(viewCall('backPress')).resolves.toBe(false);
    removeLast();
    await new Promise((r) => setTimeout(r, 150));
    await expect(viewCall('backPress')).resolves.toBe(true);
    expect(texts).toEqual(['{"a":1}', 'again {"a":1}']);
  });

  it('tells the page its user agent and the app origin', () => {
    const { bridge } = framedPage(async () => '');
    expect(bridge.userAgent).toBe('UA / cn_driver_app');
    expect(bridge.appOrigin).toBe(APP);
  });

  it('takes nothing from a window other than its parent, nor from another origin', async () => {
    const { bridge, pageListeners, appWindow } = framedPage(() => new Promise<ChannelValue>(() => undefined));
    const texts: string[] = [];
    bridge.onMessage((t) => texts.push(t));
    const pending = bridge.call('UserTokenChannel');
    let settled = false;
    pending.then(
      () => (settled = true),
      () => (settled = true),
    );
    await new Promise((r) => setTimeout(r, 5));
    const forged = (source: unknown, origin: string, data: unknown): void =>
      pageListeners.forEach((l) => l({ source, origin, data }));
    for (const [source, origin] of [
      [{}, APP],
      [appWindow, 'http://evil.localhost:8080'],
      [appWindow, 'null'],
    ] as const) {
      forged(source, origin, { zento: 1, kind: 'result', id: 'c1', value: 'forged' });
      forged(source, origin, { zento: 1, kind: 'callH5', text: 'forged' });
    }
    await new Promise((r) => setTimeout(r, 5));
    expect(settled).toBe(false);
    expect(texts).toEqual([]);
  });
});
