import { describe, expect, it, vi } from 'vitest';
import { ChannelTransportError, type ChannelValue } from '../../src/platform/ChannelTransport';
import { PERMISSIONS_CHANNEL } from '../../src/platform/HostContract';
import type { BrowserAppEndpoint } from '../../src/platform/web/BrowserHost';
import { WebChannelTransport } from '../../src/platform/web/WebChannelTransport';
import { CAPTURE_CHANNEL_PREFIX } from './camera/SimulatedCamera';
import { SCAN_CHANNEL_PREFIX } from './scanner/SimulatedScanner';
import { createSimHostApi } from './simHostApi';
import { SimulatedHost } from './SimulatedHost';
import { defaultHostState, HostStateStore, STATE_STORAGE_KEY, type SimHostStatePatch } from './state';
import { FakeStorage } from './testing';

const CHANNEL = 'com.zento.driver/host';

function makeHost(storage = new FakeStorage()) {
  const host = new SimulatedHost({ channel: CHANNEL, store: new HostStateStore(storage) });
  return { host, storage };
}

describe('SimulatedHost method table', () => {
  it.each<[string, SimHostStatePatch, string, ChannelValue, ChannelValue]>([
    ['the default environment', {}, 'getCurrentEnv', null, 'uat'],
    ['a configured environment', { env: 'pro' }, 'getCurrentEnv', null, 'pro'],
    ['free-text environment', { env: 'dev-lab' }, 'getCurrentEnv', null, 'dev-lab'],
    ['init', {}, 'init', { appKey: 'k' }, null],
    ['track', {}, 'track', { event: 'login', params: { ok: true } }, null],
    ['the default device id', {}, 'getDeviceId', null, defaultHostState().deviceId],
    ['a configured device id', { deviceId: '0123456789abcdef' }, 'getDeviceId', null, '0123456789abcdef'],
    // An empty id means the phone has none; the app must see null, not "".
    ['no device id', { deviceId: '' }, 'getDeviceId', null, null],
  ])('answers %s', async (_case, patch, method, args, answer) => {
    const { host } = makeHost();
    host.configure(patch);
    await expect(host.invoke(CHANNEL, method, args)).resolves.toEqual(answer);
  });

  it.each([
    'getLocation', // a real host method whose simulation comes later
    'GETCURRENTENV', // names are case-sensitive
    'toString', // Object.prototype members are not methods
    'constructor',
    '',
  ])('rejects %j as not implemented and still records it', async (method) => {
    const { host } = makeHost();
    await expect(host.invoke(CHANNEL, method, [1])).rejects.toEqual({ notImplemented: true });
    expect(host.calls()).toEqual([{ method, args: [1] }]);
  });

  it('rejects every call on another channel as not implemented, outside the host call list', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { host } = makeHost();
    await expect(host.invoke('zentowebviewplugin', 'getCurrentEnv', null)).rejects.toEqual({
      notImplemented: true,
    });
    expect(host.calls()).toEqual([]);
  });

  it('answers from the state at the time of each call', async () => {
    const { host } = makeHost();
    const first = host.invoke(CHANNEL, 'getCurrentEnv', null);
    // A change after the call does not reach its answer, even though the answer arrives later.
    host.configure({ env: 'test' });
    await expect(first).resolves.toBe('uat');
    host.configure({ env: 'pro' });
    await expect(host.invoke(CHANNEL, 'getCurrentEnv', null)).resolves.toBe('pro');
  });

  it('records every call in the order made, with the arguments as they were sent', async () => {
    const { host } = makeHost();
    const params = { event: 'open', count: 1 };
    const pending = [
      host.invoke(CHANNEL, 'init', null),
      host.invoke(CHANNEL, 'track', params),
      host.invoke(CHANNEL, 'scanCode', null).catch(() => 'rejected'),
      host.invoke(CHANNEL, 'getDeviceId', null),
    ];
    params.count = 99;
    await Promise.all(pending);

    const calls = host.calls();
    expect(calls).toEqual([
      { method: 'init', args: null },
      { method: 'track', args: { event: 'open', count: 1 } },
      { method: 'scanCode', args: null },
      { method: 'getDeviceId', args: null },
    ]);
    // The list handed out is a copy.
    calls.length = 0;
    (host.calls()[1]!.args as { count: number }).count = 5;
    expect(host.calls()).toHaveLength(4);
    expect(host.calls()[1]).toEqual({ method: 'track', args: { event: 'open', count: 1 } });
  });

  it('reset restores the default state, forgets the stored one and clears the call list', async () => {
    const { host, storage } = makeHost();
    host.configure({ env: 'pro', updateAvailable: true });
    await host.invoke(CHANNEL, 'init', null);

    expect(host.reset()).toEqual(defaultHostState());
    expect(host.state()).toEqual(defaultHostState());
    expect(host.calls()).toEqual([]);
    expect(storage.getItem(STATE_STORAGE_KEY)).toBeNull();
  });

  it('tells subscribers about calls and state changes', async () => {
    const { host } = makeHost();
    const listener = vi.fn();
    const unsubscribe = host.subscribe(listener);
    await host.invoke(CHANNEL, 'init', null);
    expect(listener).toHaveBeenCalled();
    listener.mockClear();
    host.configure({ env: 'test' });
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    host.configure({ env: 'uat' });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('SimulatedHost back key', () => {
  function endpoint(callApp: BrowserAppEndpoint['callApp']): BrowserAppEndpoint {
    return { callApp, handlers: new Map() };
  }

  it.each<[string, BrowserAppEndpoint | null, string]>([
    ['the app handles it', endpoint(async () => null), 'handled'],
    ['the app has no handler', endpoint(() => Promise.reject({ notImplemented: true })), 'noHandler'],
    [
      'the app throws in its handler',
      endpoint(() => Promise.reject({ code: 'error', message: 'boom' })),
      'failed',
    ],
    ['the app has not attached', null, 'notAttached'],
  ])('resolves when %s', async (_case, app, outcome) => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { host } = makeHost();
    if (app !== null) host.attach(app);
    await expect(host.pressBack()).resolves.toBe(outcome);
    // The back key goes to the app, not to the list of the app's calls to the host.
    expect(host.calls()).toEqual([]);
    expect(host.activity()).toEqual([
      expect.objectContaining({ direction: 'toApp', method: 'OnBackPress', outcome }),
    ]);
  });

  it('sends "OnBackPress" without arguments on the host channel', async () => {
    const { host } = makeHost();
    const callApp = vi.fn<BrowserAppEndpoint['callApp']>(async () => null);
    host.attach(endpoint(callApp));
    await host.pressBack();
    expect(callApp).toHaveBeenCalledWith(CHANNEL, 'OnBackPress', null);
  });
});

describe('SimulatedHost behind the app’s browser transport', () => {
  it('answers through the transport and reaches the app’s handler with the back key', async () => {
    const { host } = makeHost();
    const transport = new WebChannelTransport(host);
    const received: [string, ChannelValue][] = [];
    transport.setMethodCallHandler(CHANNEL, async (method, args) => {
      received.push([method, args]);
      return null;
    });

    await expect(transport.invoke(CHANNEL, 'getCurrentEnv', null)).resolves.toBe('uat');
    const missing = await transport.invoke(CHANNEL, 'getLocation', null).catch((error: unknown) => error);
    expect(missing).toBeInstanceOf(ChannelTransportError);
    expect((missing as ChannelTransportError).failure.kind).toBe('notImplemented');

    const api = createSimHostApi(host);
    await expect(api.pressBack()).resolves.toBe('handled');
    expect(received).toEqual([['OnBackPress', null]]);
    expect(api.calls().map((call) => call.method)).toEqual(['getCurrentEnv', 'getLocation']);
  });
});

describe("SimulatedHost links and the main view's methods", () => {
  it.each(['requestBatteryOptimization', 'moveToForeground', 'OpenFileChannel', 'taskChannel'])(
    'answers %s with nothing and lists the call',
    async (method) => {
      const { host } = makeHost();
      await expect(host.invoke(CHANNEL, method, { hasTask: true })).resolves.toBeNull();
      expect(host.calls()).toEqual([{ method, args: { hasTask: true } }]);
    },
  );

  it.each<[string, string[], string, boolean]>([
    // [case, installed apps, link, opened]
    ['Amap installed', ['androidamap', 'baidumap', 'tel'], 'androidamap://route?dname=x', true],
    ['Amap not installed', ['baidumap', 'tel'], 'androidamap://route?dname=x', false],
    ['the scheme read in any case', ['baidumap'], 'BaiduMap://map/direction', true],
    ['no scheme at all', ['androidamap'], 'route?dname=x', false],
  ])('a link for %s', async (_case, installedApps, url, opened) => {
    const { host } = makeHost();
    host.configure({ installedApps });
    await expect(host.canLaunchUrl(url)).resolves.toBe(opened);
    await expect(host.launchUrl(url)).resolves.toBe(opened);
    expect(createSimHostApi(host).launches()).toEqual([{ url, opened }]);
  });

  it('forgets the links at a reset', async () => {
    const { host } = makeHost();
    await host.launchUrl('tel:40080012345');
    host.reset();
    expect(host.launches()).toEqual([]);
  });
});

describe('SimulatedHost faults', () => {
  const settledWithin = (promise: Promise<unknown>, ms: number): Promise<'settled' | 'pending'> =>
    Promise.race([
      promise.then(
        () => 'settled' as const,
        () => 'settled' as const,
      ),
      new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), ms)),
    ]);

  // One method of each channel the host answers; the views' channels have no view behind them here, which
  // would fail "no_view" without the fault: the fault comes first.
  const FAULTABLE: [string, string, string, ChannelValue][] = [
    ['a host method', CHANNEL, 'getCurrentEnv', null],
    ['a host method with arguments', CHANNEL, 'resolveDNS', { hostName: 'a.example' }],
    ['a permission request', PERMISSIONS_CHANNEL, 'requestPermission', { permission: 'camera' }],
    ['a capture view method', `${CAPTURE_CHANNEL_PREFIX}7`, 'capture', null],
    ['a scanner view method', `${SCAN_CHANNEL_PREFIX}7`, 'startScan', null],
  ];

  it.each(FAULTABLE)(
    '"reject" fails %s with the platform error SIM_FAULT',
    async (_case, channel, method, args) => {
      const { host } = makeHost();
      host.configure({ hostFaults: { [method]: 'reject' } });
      await expect(host.invoke(channel, method, args)).rejects.toEqual({
        code: 'SIM_FAULT',
        message: expect.stringContaining(method),
      });
      expect(host.activity()).toEqual([
        expect.objectContaining({ channel, method, args, result: 'failed', fault: 'reject' }),
      ]);
    },
  );

  it.each(FAULTABLE)('"hang" leaves %s unanswered', async (_case, channel, method, args) => {
    const { host } = makeHost();
    host.configure({ hostFaults: { [method]: 'hang' } });
    await expect(settledWithin(host.invoke(channel, method, args), 30)).resolves.toBe('pending');
    expect(host.activity()).toEqual([
      expect.objectContaining({ channel, method, result: 'pending', fault: 'hang' }),
    ]);
  });

  it('lists faulted calls in calls() in order among the others, which still answer', async () => {
    const { host } = makeHost();
    host.configure({ hostFaults: { getCurrentEnv: 'reject', startLocation: 'hang' } });
    const hung = host.invoke(CHANNEL, 'startLocation', null);
    await expect(host.invoke(CHANNEL, 'getCurrentEnv', null)).rejects.toMatchObject({ code: 'SIM_FAULT' });
    await expect(host.invoke(CHANNEL, 'getDeviceId', null)).resolves.toBe(defaultHostState().deviceId);
    await expect(
      host.invoke(PERMISSIONS_CHANNEL, 'checkPermissionStatus', { permission: 'camera' }),
    ).resolves.toBe('granted');
    await expect(settledWithin(hung, 20)).resolves.toBe('pending');
    expect(host.calls()).toEqual([
      { method: 'startLocation', args: null },
      { method: 'getCurrentEnv', args: null },
      { method: 'getDeviceId', args: null },
    ]);
  });

  it('does not run a faulted method: a failed permission prompt decides nothing', async () => {
    const { host } = makeHost();
    host.configure({
      askFirst: { camera: true },
      promptDelayMs: 0,
      hostFaults: { requestPermission: 'reject' },
    });
    await expect(
      host.invoke(PERMISSIONS_CHANNEL, 'requestPermission', { permission: 'camera' }),
    ).rejects.toMatchObject({ code: 'SIM_FAULT' });
    expect(host.state().askFirst.camera).toBe(true);
  });

  it('answers again once the fault is taken away or the host reset; a call already hung stays hung', async () => {
    const { host } = makeHost();
    host.configure({ env: 'pro', hostFaults: { getCurrentEnv: 'hang' } });
    const hung = host.invoke(CHANNEL, 'getCurrentEnv', null);
    host.configure({ hostFaults: { getCurrentEnv: null } });
    await expect(host.invoke(CHANNEL, 'getCurrentEnv', null)).resolves.toBe('pro');
    await expect(settledWithin(hung, 20)).resolves.toBe('pending');

    host.configure({ hostFaults: { getCurrentEnv: 'reject' } });
    host.reset();
    await expect(host.invoke(CHANNEL, 'getCurrentEnv', null)).resolves.toBe('uat');
  });

  it('reaches the app as a platform error through its browser transport', async () => {
    const { host } = makeHost();
    host.configure({ hostFaults: { getCurrentEnv: 'reject' } });
    const error = await new WebChannelTransport(host)
      .invoke(CHANNEL, 'getCurrentEnv', null)
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ChannelTransportError);
    expect((error as ChannelTransportError).failure).toEqual({
      kind: 'platform',
      code: 'SIM_FAULT',
      message: 'Simulated host fault: getCurrentEnv failed',
      details: null,
    });
  });
});
