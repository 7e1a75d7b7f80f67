import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Apis } from './http/api/Apis';
import { installApisHooks } from './http/api/ApisHooks';
import { DioManager } from './http/DioManager';
import { DomainHttpClientAdapter } from './http/DomainHttpClientAdapter';
import { MockLocationLockout } from './http/MockLocationLockout';
import { jsonReply, ScriptedTransport } from './http/testing/ScriptedTransport';
import { installLayerHooks } from './main';
import { NodeSqliteFactory } from './platform/node/NodeSqlite';
import { FakeHost } from './testing/FakeHost';
import { MemoryKeyValueStore, MemoryProtectedStore } from './testing/MemoryStores';
import { setChannelTransport } from './toolkit/channels/defaultTransport';
import { PlatformChannel } from './util/PlatformChannel';
import { SPUtils } from './util/SPUtils';
import { ToastUtils } from './util/ToastUtils';
import { WidgetUtil } from './util/WidgetUtil';
import { MyDatabase, OpDate } from './view/opinfo/MyDatabase';

let host: FakeHost;
let transport: ScriptedTransport;

beforeEach(async () => {
  await SPUtils.init({
    keyValueStore: new MemoryKeyValueStore(),
    protectedStore: new MemoryProtectedStore(),
  });
  host = new FakeHost().answer('track', null);
  setChannelTransport(host);
  transport = new ScriptedTransport();
  for (const name of ['showLoading', 'hide', 'toastFail', 'showToast'] as const) {
    vi.spyOn(ToastUtils, name).mockImplementation(() => {});
  }
  installLayerHooks();
});

afterEach(() => {
  PlatformChannel.setMockLocationPolicy(null);
  DomainHttpClientAdapter.setHostResolveDNS(null);
  installApisHooks(null);
  setChannelTransport(null);
  vi.restoreAllMocks();
});

describe('the hooks the start-up installs', () => {
  it('gives the server operations the captcha dialog and the collection record store', async () => {
    const factory = new NodeSqliteFactory(mkdtempSync(join(tmpdir(), 'hooks-')));
    MyDatabase.configure({ factory: () => factory, deviceModel: async () => 'OPPO-PDEM10' });
    DioManager.getInstance().dio.defaults.adapter = new DomainHttpClientAdapter({
      transport: () => transport,
      overrideAddress: null,
    }).adapter;
    DioManager.setBaseUrl('https://api.zento.test');
    transport.reply((request) =>
      request.url.pathname.endsWith('/gray/captcha')
        ? jsonReply({ code: 1, msg: 'ok', data: true })
        : jsonReply({ code: 1, msg: 'ok', data: { accessToken: 't', expTime: 1 } }),
    );
    const captcha = vi
      .spyOn(WidgetUtil, 'showCaptureDialog')
      .mockResolvedValue({ randstr: '@rand', ticket: 'ticket-1' });

    await Apis.loginByAccount({ account: '13800138000', password: 'enc' }, () => {}, null);

    expect(captcha).toHaveBeenCalledTimes(1);
    expect(transport.bodyText(1)).toContain('ticket-1');
    // The sign-in by account collects the account and the device's unique identifier.
    await vi.waitFor(async () =>
      expect((await OpDate.queryAll()).map((r) => r['usageSceneType']).sort()).toEqual(['10803', '31103']),
    );
  });

  it.each([
    // [case, lock-out answer, position answered]
    ['locked out', true, null],
    ['let through', false, { latitude: 31.2, longitude: 121.4, address: 'x', city: 'y', mockType: 1 }],
  ] as const)(
    'puts the mock-location lock-out around the host position: %s',
    async (_case, locked, answer) => {
      const fix = { latitude: 31.2, longitude: 121.4, address: 'x', city: 'y', mockType: 1 };
      host.answer('startLocation', fix);
      const lockOut = vi.spyOn(MockLocationLockout, 'lockOutIfSwitchOn').mockResolvedValue(locked);
      await expect(PlatformChannel.getLocationNative({ scene: 1 })).resolves.toEqual(answer);
      expect(lockOut).toHaveBeenCalledExactlyOnceWith(fix, 1);
    },
  );

  it("lets the transport ask the host's name resolution for the backup server", async () => {
    host.answer('resolveDNS', '127.0.0.2');
    const adapter = new DomainHttpClientAdapter({
      overrideAddress: 'https://backup.zento.test',
      transport: () => transport,
    });
    await adapter.fetch(
      {
        method: 'GET',
        url: 'https://backup.zento.test/x',
        headers: [],
        connectTimeoutMs: 1,
        receiveTimeoutMs: 1,
      },
      null,
    );
    expect(host.calls.find((c) => c.method === 'resolveDNS')?.args).toEqual({
      hostName: 'backup.zento.test',
    });
    expect(transport.requests[0]?.connectAddress).toBe('127.0.0.2');
  });
});
