import axios, { type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore, MemoryProtectedStore } from '../testing/MemoryStores';
import type { DeviceFacts } from '../util/DeviceInfoUtil';
import { SPUtils } from '../util/SPUtils';
import { DomainHttpClientAdapter } from './DomainHttpClientAdapter';
import { HeaderInterceptor } from './HeaderInterceptor';
import { ScriptedTransport } from '../testing/http/ScriptedTransport';
import { testDevice } from '../testing/http/testClient';

const BASE = 'https://api.zento.test';
const TOKEN_PATH = '/orvtmsdriverappweb/account/userInfo';
const OUR_HEADERS = [
  'Authorization',
  'Platform',
  'deviceNo',
  'Device-ID',
  'Device-Model',
  'Device-Version',
  'APP-Version',
  'H5-Version',
  'langType',
];

let transport: ScriptedTransport;
let client: AxiosInstance;
let stored: SPUtils;

// The host answers in upper case.
const device = testDevice('ABCDEF0123456789');

/** Starts over these stored settings, with a client that reads them. */
async function settings(values: Record<string, string | number>): Promise<void> {
  stored = new SPUtils({
    keyValueStore: new MemoryKeyValueStore(values),
    protectedStore: new MemoryProtectedStore(),
  });
  await stored.init();
  client = makeClient();
}

function makeClient(facts: DeviceFacts = device): AxiosInstance {
  const c = axios.create({
    baseURL: BASE,
    adapter: new DomainHttpClientAdapter({ transport: () => transport, overrideAddress: null }).adapter,
  });
  c.interceptors.request.use(new HeaderInterceptor(facts, stored).onRequest);
  return c;
}

/** A device whose facts cannot be had: every one fails. */
const brokenDevice: DeviceFacts = {
  get deviceModel(): Promise<string> {
    return Promise.reject(new Error('device info broken'));
  },
  get systemVersion(): Promise<string> {
    return Promise.reject(new Error('device info broken'));
  },
  get deviceId(): Promise<string> {
    return Promise.reject(new Error('device info broken'));
  },
  get appVersion(): Promise<string> {
    return Promise.reject(new Error('device info broken'));
  },
  get appBuildNo(): Promise<string> {
    return Promise.reject(new Error('device info broken'));
  },
};

/** Our headers of the last request, in the order sent. */
function sent(): [string, string][] {
  return (transport.requests.at(-1)?.headers ?? [])
    .filter(([name]) => OUR_HEADERS.includes(name) || name === 'X-Other')
    .map(([n, v]) => [n, v]);
}

beforeEach(async () => {
  transport = new ScriptedTransport();
  await settings({ KEY_SP_TOKEN: 'tok-1' });
});

describe('HeaderInterceptor', () => {
  it.each([
    // [language, path, langType, bearer sent]
    [0, TOKEN_PATH, 'CN', true],
    [1, TOKEN_PATH, 'EN', true],
    [2, TOKEN_PATH, 'TH', true],
    [0, '/orvtmsdriverappweb/login/account', 'CN', false],
    [1, '/orvtmsdriverappweb/sms/send', 'EN', false],
    [2, '/orvtmsdriverappweb/login/account', 'TH', false],
  ])('language %i on %s: langType %s, token %s', async (lang, path, langType, bearer) => {
    await settings({ KEY_SP_TOKEN: 'tok-1', KEY_SP_LANG: lang, KEY_SP_H5_VERSION: 'V2.4.0' });
    await client.get(path);
    expect(sent()).toEqual([
      ...(bearer ? [['Authorization', 'Bearer tok-1']] : []),
      ['Platform', 'Android'],
      ['deviceNo', 'abcdef0123456789'],
      ['Device-ID', 'abcdef0123456789'],
      ['Device-Model', 'Xiaomi-22081212C'],
      ['Device-Version', '14'],
      ['APP-Version', '3.2.1'],
      ['H5-Version', 'V2.4.0'],
      ['langType', langType],
    ]);
  });

  describe('without a stored language', () => {
    afterEach(() => vi.unstubAllGlobals());

    it.each([
      // [phone language, langType]: the language the driver reads the app in.
      ['th-TH', 'TH'],
      ['en-GB', 'EN'],
      ['zh-CN', 'CN'],
      // No table for it: the app speaks Chinese, and so does the server.
      ['fr-FR', 'CN'],
    ])("follows the phone's language %s: langType %s", async (phone, langType) => {
      vi.stubGlobal('navigator', { language: phone });
      await client.get(TOKEN_PATH);
      expect(transport.header('langType')).toBe(langType);
    });

    it("gives way to the driver's choice", async () => {
      vi.stubGlobal('navigator', { language: 'th-TH' });
      await settings({ KEY_SP_LANG: 1 });
      await client.get(TOKEN_PATH);
      expect(transport.header('langType')).toBe('EN');
    });
  });

  it.each<[string, AxiosRequestConfig]>([
    // [case, request]: no token leaves with any of these.
    ['another origin on the same path', { url: `https://maps.zento.test${TOKEN_PATH}` }],
    ["the server's host on another port", { url: `https://api.zento.test:8443${TOKEN_PATH}` }],
    ["plain http to the server's host", { url: `http://api.zento.test${TOKEN_PATH}` }],
    ['a longer path', { url: `${TOKEN_PATH}/extra` }],
    ['a path differing in case', { url: TOKEN_PATH.toLowerCase() }],
  ])('sends no token to %s', async (_case, request) => {
    await client.request(request);
    expect(transport.header('Authorization')).toBeUndefined();
    expect(transport.header('Platform')).toBe('Android');
  });

  it('sends the token on a token path with a query, and on an absolute URL of the server itself', async () => {
    await client.get(TOKEN_PATH, { params: { a: 1 } });
    expect(transport.header('Authorization')).toBe('Bearer tok-1');
    await client.get(`${BASE}${TOKEN_PATH}`);
    expect(transport.header('Authorization')).toBe('Bearer tok-1');
  });

  it.each([
    ['no token stored', {}],
    ['an empty token', { KEY_SP_TOKEN: '' }],
  ])('sends no "Authorization" at all with %s', async (_case, stored) => {
    await settings(stored);
    await client.get(TOKEN_PATH);
    expect(transport.header('Authorization')).toBeUndefined();
  });

  it('fills "H5-Version" with "V0.0.0" when none is stored', async () => {
    await client.get(TOKEN_PATH);
    expect(transport.header('H5-Version')).toBe('V0.0.0');
  });

  it('overwrites headers it owns and keeps the others', async () => {
    await client.get('/orvtmsdriverappweb/sms/send', {
      headers: { platform: 'iOS', langType: 'XX', 'X-Other': 'kept' },
    });
    expect(transport.header('Platform')).toBe('Android');
    expect(transport.header('langType')).toBe('CN');
    expect(transport.header('X-Other')).toBe('kept');
  });

  it.each<[string, () => Promise<void>, DeviceFacts]>([
    ['a stored language outside 0 to 2', async () => settings({ KEY_SP_LANG: 3 }), device],
    ['device information that cannot be had', async () => undefined, brokenDevice],
  ])('rejects the request, sending nothing, on %s', async (_case, arrange, facts) => {
    await arrange();
    const rejected = await makeClient(facts)
      .get(TOKEN_PATH)
      .catch((e: unknown) => e);
    expect(axios.isAxiosError(rejected)).toBe(true);
    expect(transport.requests).toHaveLength(0);
  });
});
