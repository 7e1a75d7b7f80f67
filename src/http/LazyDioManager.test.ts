import { describe, expect, it, vi } from 'vitest';
import { createHttpClients, type DioManager } from './DioManager';
import { LazyDioManager } from './LazyDioManager';
import { CONNECTION_MESSAGE } from './RequestFailure';
import { ServerBaseUrl } from './ServerBaseUrl';
import { RecordingFeedback } from '../testing/http/RecordingFeedback';
import { jsonReply, ScriptedTransport } from '../testing/http/ScriptedTransport';
import { memorySettings, testDevice } from '../testing/http/testClient';

const CAPTCHA = '/orvtmsdriverappweb/gray/captcha';

/** What the lazy client is built over: its code is "fetched" by `load`, which the test can make fail. */
async function lazyClient() {
  const settings = await memorySettings();
  const baseUrl = new ServerBaseUrl();
  const feedback = new RecordingFeedback();
  const transport = new ScriptedTransport(() => jsonReply({ code: 1, msg: 'ok', data: 'captcha' }));
  const built: { main: DioManager; shortTime: DioManager }[] = [];
  const state = { available: true, loads: 0 };
  const load = vi.fn(async (): Promise<DioManager> => {
    state.loads++;
    // A dynamic import's promise settles later: the fetch is on the way meanwhile.
    await Promise.resolve();
    if (!state.available) throw new Error('Failed to fetch dynamically imported module');
    const clients = createHttpClients({
      feedback,
      device: testDevice(),
      settings,
      baseUrl,
      transport: { transport: () => transport, overrideAddress: null },
    });
    built.push(clients);
    return clients.main;
  });
  return { http: new LazyDioManager(load, feedback), load, state, built, baseUrl, feedback, transport };
}

describe('the HTTP client loaded on first use', () => {
  it('takes the base URL the start-up set before its code was there, and follows later ones', async () => {
    const { http, built, baseUrl } = await lazyClient();
    baseUrl.set('http://api-uat.example');
    const dio = await http.client();
    const [clients] = built;
    expect([dio.baseUrl, clients?.shortTime.baseUrl]).toEqual([
      'http://api-uat.example',
      'http://api-uat.example',
    ]);

    baseUrl.set('http://backup.example');
    expect([dio.baseUrl, clients?.shortTime.baseUrl]).toEqual([
      'http://backup.example',
      'http://backup.example',
    ]);
  });

  it('builds the client once for requests that come while its code is on the way', async () => {
    const { http, load, built, baseUrl, transport } = await lazyClient();
    baseUrl.set('http://api-uat.example');
    const results = await Promise.all([
      http.get(CAPTCHA, null, undefined, { withLoading: false }),
      http.postJson(CAPTCHA, null, undefined, { withLoading: false }),
    ]);
    expect(results).toMatchObject([
      { ok: true, data: 'captcha' },
      { ok: true, data: 'captcha' },
    ]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(built).toHaveLength(1);
    expect(transport.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
  });

  it('fails a request whose client code cannot be fetched as a connection failure, and retries on the next', async () => {
    const { http, state, baseUrl, feedback, transport } = await lazyClient();
    baseUrl.set('http://api-uat.example');
    state.available = false;
    const fail = vi.fn();
    const success = vi.fn();
    await expect(http.get(CAPTCHA, fail, success, { withLoading: false })).resolves.toEqual({
      ok: false,
      failure: { kind: 'transfer', code: -1, message: CONNECTION_MESSAGE },
    });
    expect(fail).toHaveBeenCalledExactlyOnceWith(-1, CONNECTION_MESSAGE);
    // Without a failure callback the user is told.
    await http.uploadFileUint(new Uint8Array([1]), 'a.jpg', null, success);
    expect(feedback.events).toEqual([`toastFail ${CONNECTION_MESSAGE}`]);
    expect(transport.requests).toHaveLength(0);

    state.available = true;
    await expect(http.get(CAPTCHA, fail, success, { withLoading: false })).resolves.toMatchObject({
      ok: true,
      data: 'captcha',
    });
    expect(success).toHaveBeenCalledExactlyOnceWith('captcha');
    expect(fail).toHaveBeenCalledTimes(1);
    expect(state.loads).toBe(3);
    expect(transport.requests.map((r) => r.url.pathname)).toEqual([CAPTCHA]);
  });
});
