// @vitest-environment happy-dom
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { jsonReply, ScriptedTransport } from '../testing/http/ScriptedTransport';
import type { TransportReply, TransportRequest } from '../http/transport/HttpTransport';
import { NodeSqliteFactory } from '../platform/node/NodeSqlite';
import { OpDate } from '../records/MyDatabase';
import type { AppServices } from '../services/AppServices';
import { mount, type Mounted } from '../testing/dom';
import { FakeHost } from '../testing/FakeHost';
import { FakePushClient } from '../testing/FakePushClient';
import { testServices, type TestServices, type TestServicesOptions } from '../testing/testServices';
import { NavigatorView } from '../toolkit/navigation/NavigatorView';
import { OverlayLayer } from '../toolkit/overlay/OverlayLayer';

// The captcha page runs in a frame; here the test speaks for it and reads the address it was given.
const captchaPage = vi.hoisted(() => ({
  send: null as ((channel: string, message: string) => void) | null,
  url: null as string | null,
}));
vi.mock('../toolkit/webview/ScriptWebView', () => ({
  ScriptWebView: ({
    onMessage,
    page,
  }: {
    onMessage: (channel: string, message: string) => void;
    page: { html: string; toUrl: (html: string) => string };
  }) => {
    captchaPage.send = onMessage;
    captchaPage.url = page.toUrl(page.html);
    return null;
  },
}));

const BASE = 'https://api.zento.test';
const CAPTCHA_HTML = '<script>var lang="myLang", id="myAppId";</script>';
const FIX = { latitude: 31.2, longitude: 121.4, address: 'x', city: 'y', mockType: 1 };

let transport: ScriptedTransport;
let screen: Mounted | null = null;

/** The server: each path's answer (the rest: success without data); every request is kept. */
function server(answers: Record<string, (request: TransportRequest) => TransportReply> = {}): void {
  transport.reply((request) => {
    const answer = Object.entries(answers).find(([path]) => request.url.pathname.endsWith(path))?.[1];
    return answer?.(request) ?? jsonReply({ code: 1, msg: 'ok', data: null });
  });
}

const ok = (data: unknown) => (): TransportReply => jsonReply({ code: 1, msg: 'ok', data });
const sentTo = (path: string): TransportRequest[] =>
  transport.requests.filter((r) => r.url.pathname.endsWith(path));
const bodyOf = (request: TransportRequest | undefined): string =>
  new TextDecoder().decode(request?.body ?? new Uint8Array());

/** The app's services over the fakes, with a server on the scripted transport and pages drawn. */
async function app(options: TestServicesOptions = {}): Promise<TestServices> {
  transport = new ScriptedTransport();
  server();
  const services = await testServices({
    transport,
    baseUrl: BASE,
    assets: async () => CAPTCHA_HTML,
    routes: ['/login', '/main'].map((name) => ({ name, title: name, build: () => <p>{name}</p> })),
    ...options,
  });
  await act(async () => void services.navigator.pushNamed('/main'));
  screen = await mount(
    <>
      <NavigatorView navigator={services.navigator} />
      <OverlayLayer overlay={services.overlay} />
    </>,
  );
  return services;
}

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

afterEach(async () => {
  await screen?.unmount();
  screen = null;
  captchaPage.send = null;
  captchaPage.url = null;
});

describe('the server operations as composed', () => {
  it('show the captcha dialog when the gate asks for one, and write the collection records', async () => {
    const services = await app({
      platform: { sqlite: new NodeSqliteFactory(mkdtempSync(join(tmpdir(), 'compose-'))) },
    });
    server({ '/gray/captcha': ok(true), '/login/account': ok({ accessToken: 't', expTime: 1 }) });

    const signIn = services.apis.loginByAccount({ account: '13800138000', password: 'enc' }, () => {}, null);
    // The gate's request and the dialog's code are both fetched on first use: a cold start may take a while.
    await vi.waitFor(() => expect(captchaPage.send).not.toBeNull(), { timeout: 10_000 });
    expect(services.navigator.top?.name).toBe('captcha');
    await act(async () =>
      captchaPage.send?.('postMessage', 'result:{"randstr":"@rand","ticket":"ticket-1"}'),
    );

    await expect(signIn).resolves.toMatchObject({ ok: true });
    expect(new TextDecoder().decode(sentTo('/login/account')[0]?.body ?? new Uint8Array())).toContain(
      'ticket-1',
    );
    // The sign-in by account collects the account and the device's unique identifier.
    const records = await services.records();
    await vi.waitFor(
      async () =>
        expect((await OpDate.queryAll(records)).map((r) => r['usageSceneType']).sort()).toEqual([
          '10803',
          '31103',
        ]),
      { timeout: 10_000 },
    );
    expect(await services.records()).toBe(records);
  });

  it.each<[Record<string, string | number>, string, string, string | undefined]>([
    // [stored settings, phone language, language of the captcha page, app id]
    [{}, 'zh-CN', 'zh', config.captcha.appIds[1]],
    [{}, 'th-TH', 'th', config.captcha.appIds[1]],
    [{ KEY_SP_LANG: 1 }, 'zh-CN', 'en', config.captcha.appIds[1]],
    [{ KEY_SP_LANG: 2, KEY_SP_CURRENTEVN: 'test' }, 'zh-CN', 'th', config.captcha.appIds[1]],
    [{ KEY_SP_CURRENTEVN: 'pro' }, 'zh-CN', 'zh', config.captcha.appIds[0]],
  ])(
    'fill the captcha page in with the language in force and the app id of %j (phone %s)',
    async (stored, phone, lang, appId) => {
      vi.spyOn(navigator, 'language', 'get').mockReturnValue(phone);
      const services = await app({ stored });
      void services.dialogs.showCaptureDialog();
      await vi.waitFor(() => expect(captchaPage.url).not.toBeNull(), { timeout: 10_000 });
      expect(decodeURIComponent(captchaPage.url ?? '')).toContain(`var lang="${lang}", id="${appId}"`);
    },
  );

  it('end the sign-in on an expired login: the toast, the stored sign-in, the sign-in page', async () => {
    const services = await app({ stored: { KEY_SP_TOKEN: 'tok-1', KEY_SP_USERNAME: '13800138000' } });
    server({ '/account/userInfo': () => jsonReply({ code: 100000001, msg: '登录已失效', data: null }) });
    const success = vi.fn();
    await expect(services.apis.getUserInfo(success)).resolves.toMatchObject({
      ok: false,
      failure: { kind: 'expiredLogin', handled: true },
    });
    await settle();
    expect(success).not.toHaveBeenCalled();
    expect(screen?.container.querySelector('[data-toast="plain"]')?.textContent).toBe('登录已失效');
    expect(services.settings.get('KEY_SP_TOKEN', null)).toBeNull();
    expect(services.settings.get('KEY_SP_USERNAME', '')).toBe('13800138000');
    expect(services.navigator.routing.current).toBe('/login');
  });

  it('upload the collection records through the uploader, which deletes what the server took', async () => {
    const services = await app({
      platform: { sqlite: new NodeSqliteFactory(mkdtempSync(join(tmpdir(), 'compose-'))) },
    });
    server({ '/account/optInfoCollect': ok(true) });
    const records = await services.records();
    await new OpDate('', '', '', 'Zento-T1', '31103').insert(records);
    expect(services.recordUploader.send()).toBe(true);
    await services.recordUploader.idle();
    const body = JSON.parse(bodyOf(sentTo('/account/optInfoCollect')[0])) as {
      dtoList: { usageSceneType: string }[];
    };
    expect(body.dtoList.map((row) => row.usageSceneType)).toEqual(['31103']);
    await expect(OpDate.queryAll(records)).resolves.toEqual([]);
  });
});

describe('the host channel as composed', () => {
  it.each([
    // [case, the server's switch, position answered, reported, still signed in]
    ['locked out', true, null, 1, false],
    ['let through', false, FIX, 0, true],
  ] as const)(
    'puts the mock-location lock-out around the host position: %s',
    async (_case, switchOn, answer, reports, signedIn) => {
      const services = await app({
        host: new FakeHost().answer('track', null).answer('startLocation', FIX),
        stored: { KEY_SP_TOKEN: 'tok-1' },
      });
      server({ '/fakePosition/switch': ok(switchOn) });
      await expect(services.host.getLocationNative({ scene: 1 })).resolves.toEqual(answer);
      expect(sentTo('/fakePosition/switch')).toHaveLength(1);
      expect(sentTo('/fakePosition/save')).toHaveLength(reports);
      expect(services.settings.get('KEY_SP_TOKEN', null) !== null).toBe(signedIn);
    },
  );

  it("lets the transport ask the host's name resolution for the backup server", async () => {
    const backup = config.backupServers[0] ?? '';
    expect(backup).not.toBe('');
    const host = new FakeHost().answer('resolveDNS', '127.0.0.2');
    const services = await app({ host });
    await services.http.getCustom(`${backup}/x`, null);
    expect(host.calls.find((c) => c.method === 'resolveDNS')?.args).toEqual({
      hostName: new URL(backup).hostname,
    });
    expect(transport.requests[0]?.connectAddress).toBe('127.0.0.2');
  });
});

describe('the services as one', () => {
  it('build every route with the composed services', async () => {
    const seen: AppServices[] = [];
    const services = await testServices({
      routes: [{ name: '/page', title: 'page', build: (_settings, s) => (seen.push(s), null) }],
    });
    void services.navigator.pushNamed('/page');
    expect(seen).toHaveLength(1);
    expect(seen[0]?.navigator).toBe(services.navigator);
    expect(seen[0]?.controllers).toBe(services.navigator.registry);
    expect(seen[0]?.apis).toBe(services.apis);
  });

  it("fix the environment and the base URL the HTTP client follows, from the host's answer", async () => {
    transport = new ScriptedTransport();
    server();
    const services = await testServices({
      transport,
      host: new FakeHost().answer('getCurrentEnv', 'pro'),
      stored: { KEY_SP_CURRENTEVN: 'test' },
      routes: [],
    });
    await services.setupApp();
    expect(services.settings.get('KEY_SP_CURRENTEVN', 'uat')).toBe('pro');
    expect(services.baseUrl.get()).toBe(config.environments.pro.serverOrigin);
    await services.apis.getUserInfo(() => undefined);
    expect(transport.requests[0]?.url.origin).toBe(new URL(config.environments.pro.serverOrigin).origin);
  });

  it("fetch push once, over the platform's push client", async () => {
    const client = new FakePushClient();
    const services = await testServices({ platform: { push: client }, routes: [] });
    const push = await services.push();
    expect(await services.push()).toBe(push);
    await push.deleteAlias();
    expect(client.methods()).toContain('deleteAlias');
  });
});
