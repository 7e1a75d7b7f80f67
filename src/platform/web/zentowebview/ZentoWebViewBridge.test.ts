import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelValue, MethodCallHandler } from '../../ChannelTransport';
import type { NativeChannelEnd } from '../WebChannelTransport';
import type { AppMessage } from '../../webViewMessages';
import { BACK_ANSWER_MS, SAME_PRESS_MS, ZentoWebViewBridge } from './ZentoWebViewBridge';

const H5 = 'http://h5-uat.localhost:8080';
const TOKEN = 'tok-secret-123';

interface Posted {
  message: AppMessage;
  targetOrigin: string;
}

/** The app's side as the bridge reaches it: a few channels, the way the dispatcher answers them. */
function fakeNative(): NativeChannelEnd & { served: Map<string, MethodCallHandler>; calls: string[] } {
  const served = new Map<string, MethodCallHandler>();
  const calls: string[] = [];
  return {
    served,
    calls,
    serve(channel, handler) {
      served.set(channel, handler);
      return () => served.delete(channel);
    },
    async callApp(channel, method, args) {
      calls.push(`${channel}#${method}`);
      await Promise.resolve();
      if (method === 'UserTokenChannel') return TOKEN;
      if (method === 'Echo') return args as ChannelValue;
      throw { code: '404', message: `Not found Method ${method}` };
    },
  };
}

let frameWindow: object;
let posted: Posted[];
let native: ReturnType<typeof fakeNative>;
let bridge: ZentoWebViewBridge;
let clock: number;

beforeEach(() => {
  frameWindow = { name: 'the H5 frame' };
  posted = [];
  native = fakeNative();
  clock = 1_000;
  bridge = new ZentoWebViewBridge({
    viewId: 7,
    origin: H5,
    native,
    frame: {
      window: () => frameWindow,
      post: (message, targetOrigin) => posted.push({ message, targetOrigin }),
    },
    now: () => clock,
  });
});

afterEach(() => {
  bridge.dispose();
  vi.useRealTimers();
});

const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const call = (channel: string, params?: unknown, id: unknown = 'c1'): Record<string, unknown> =>
  params === undefined
    ? { zento: 1, kind: 'call', id, channel }
    : { zento: 1, kind: 'call', id, channel, params };

describe('a call from the page', () => {
  it('is answered with its own id, to the loaded origin only', async () => {
    bridge.handleMessage({ source: frameWindow, origin: H5, data: call('UserTokenChannel', undefined, 42) });
    await flush();
    expect(posted).toEqual([
      { message: { zento: 1, kind: 'result', id: 42, value: TOKEN }, targetOrigin: H5 },
    ]);
    expect(native.calls).toEqual(['zentowebviewplugin#UserTokenChannel']);
  });

  it("hands the page's parameters over and passes an app error back with its code", async () => {
    bridge.handleMessage({ source: frameWindow, origin: H5, data: call('Echo', { a: [1, 'x', true] }, 'e') });
    bridge.handleMessage({ source: frameWindow, origin: H5, data: call('Foo', {}, 'f') });
    await flush();
    expect(posted.map((p) => p.message)).toEqual([
      { zento: 1, kind: 'result', id: 'e', value: { a: [1, 'x', true] } },
      { zento: 1, kind: 'error', id: 'f', code: '404', message: 'Not found Method Foo' },
    ]);
  });

  const nested = { name: 'a frame inside the page' };
  it.each<[string, unknown, string, unknown]>([
    // [case, source, origin, data]
    ['another window', { name: 'foreign' }, H5, call('UserTokenChannel')],
    ['a frame nested in the page, same origin', nested, H5, call('UserTokenChannel')],
    ['the frame, from another origin', 'frame', 'http://evil.localhost:8080', call('UserTokenChannel')],
    ['the frame with an opaque origin', 'frame', 'null', call('UserTokenChannel')],
    ['no source at all', null, H5, call('UserTokenChannel')],
    ['the origin with a trailing slash', 'frame', `${H5}/`, call('UserTokenChannel')],
    ['text instead of a message', 'frame', H5, JSON.stringify(call('UserTokenChannel'))],
    ['no mark', 'frame', H5, { kind: 'call', id: 1, channel: 'UserTokenChannel' }],
    ['the wrong mark', 'frame', H5, { ...call('UserTokenChannel'), zento: '1' }],
    ['an unknown kind', 'frame', H5, { zento: 1, kind: 'result', id: 1, value: 'x' }],
    ['no id', 'frame', H5, { zento: 1, kind: 'call', channel: 'UserTokenChannel' }],
    ['an object for an id', 'frame', H5, call('UserTokenChannel', undefined, { x: 1 })],
    ['an id that is not finite', 'frame', H5, call('UserTokenChannel', undefined, Number.NaN)],
    ['a channel that is no name', 'frame', H5, call('User Token;Channel')],
    ['a channel that is not text', 'frame', H5, { zento: 1, kind: 'call', id: 1, channel: ['x'] }],
    ['parameters that are a list', 'frame', H5, call('Echo', [1, 2])],
    ['parameters the codec cannot carry', 'frame', H5, call('Echo', { when: new Date(0) })],
    [
      'a message with another prototype',
      'frame',
      H5,
      Object.assign(Object.create({ zento: 1 }), call('Echo')),
    ],
  ])('from %s gets no answer and reaches nothing', async (_case, source, origin, data) => {
    bridge.handleMessage({ source: source === 'frame' ? frameWindow : source, origin, data });
    await flush();
    expect(posted).toEqual([]);
    expect(native.calls).toEqual([]);
  });

  it('never throws, whatever the message holds', () => {
    const hostile = {
      get zento(): never {
        throw new Error('boom');
      },
    };
    expect(() => bridge.handleMessage({ source: frameWindow, origin: H5, data: hostile })).not.toThrow();
  });

  it('is not answered once the view is gone', async () => {
    bridge.handleMessage({ source: frameWindow, origin: H5, data: call('UserTokenChannel') });
    bridge.dispose();
    await flush();
    expect(posted).toEqual([]);
  });
});

describe("the app's calls on the view's channel", () => {
  const viewCall = (method: string, args: ChannelValue = null): Promise<ChannelValue> =>
    native.served.get('ZentoWebView_7')!(method, args);

  it('"callH5" fails before the page has loaded, then reaches the page', async () => {
    await expect(viewCall('callH5', '{"method":"route"}')).rejects.toMatchObject({ code: 'not_loaded' });
    bridge.markLoaded();
    await expect(viewCall('callH5', '{"method":"route"}')).resolves.toBeNull();
    expect(posted).toEqual([
      { message: { zento: 1, kind: 'callH5', text: '{"method":"route"}' }, targetOrigin: H5 },
    ]);
  });

  it.each<[string, ChannelValue]>([
    ['no text', null],
    ['a map', { text: 'x' }],
  ])('"callH5" with %s is refused', async (_case, args) => {
    bridge.markLoaded();
    await expect(viewCall('callH5', args)).rejects.toMatchObject({ code: 'bad_args' });
  });

  it('answers "not implemented" for any other method', async () => {
    await expect(viewCall('reload')).rejects.toEqual({ notImplemented: true });
  });

  it('"backPress" before anything loaded: nothing to go back to', async () => {
    await expect(viewCall('backPress')).resolves.toBe(true);
    expect(posted).toEqual([]);
  });

  it('"backPress" asks the page and takes its answer from the frame only', async () => {
    bridge.markLoaded();
    const answer = viewCall('backPress');
    await flush();
    expect(posted).toEqual([{ message: { zento: 1, kind: 'backPress', id: 'b1' }, targetOrigin: H5 }]);
    const reply = { zento: 1, kind: 'backPressResult', id: 'b1', value: false };
    // Forged answers do not settle it.
    bridge.handleMessage({ source: {}, origin: H5, data: { ...reply, value: true } });
    bridge.handleMessage({ source: frameWindow, origin: 'null', data: { ...reply, value: true } });
    bridge.handleMessage({ source: frameWindow, origin: H5, data: { ...reply, id: 'b9', value: true } });
    bridge.handleMessage({ source: frameWindow, origin: H5, data: reply });
    await expect(answer).resolves.toBe(false);
  });

  it('one press asked twice is one question with one answer; a later press asks again', async () => {
    bridge.markLoaded();
    const first = viewCall('backPress');
    clock += 5;
    const second = viewCall('backPress');
    await flush();
    expect(posted).toHaveLength(1);
    bridge.handleMessage({
      source: frameWindow,
      origin: H5,
      data: { zento: 1, kind: 'backPressResult', id: 'b1', value: false },
    });
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(false);
    clock += SAME_PRESS_MS;
    const third = viewCall('backPress');
    await flush();
    expect(posted.map((p) => p.message)).toEqual([
      { zento: 1, kind: 'backPress', id: 'b1' },
      { zento: 1, kind: 'backPress', id: 'b2' },
    ]);
    bridge.dispose();
    await expect(third).rejects.toMatchObject({ code: 'disposed' });
  });

  it('gives up on a page that does not answer', async () => {
    vi.useFakeTimers();
    bridge.markLoaded();
    const answer = viewCall('backPress');
    const settled = expect(answer).rejects.toMatchObject({ code: 'timeout' });
    await vi.advanceTimersByTimeAsync(BACK_ANSWER_MS);
    await settled;
  });
});
