import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonReply, ScriptedTransport } from './testing/http/ScriptedTransport';
import { TransportError, type TransportReply } from './http/transport/HttpTransport';
import { MyApp, TOKEN_MESSAGE_DELAY_MS, type TokenMessageTarget } from './MyApp';
import { testServices, type TestServices } from './testing/testServices';

class FakeMainViewController implements TokenMessageTarget {
  readonly sent: string[] = [];
  sendNewTokenMessage(token: string): void {
    this.sent.push(token);
  }
}

const REFRESH = '/orvtmsdriverappweb/account/refreshAccessToken';

type Outcome = { data: unknown } | { code: number } | 'transfer failure';

let transport: ScriptedTransport;
let services: TestServices;
let app: MyApp;

/** The server's answer to the refresh. */
function answer(outcome: Outcome): void {
  transport.reply((): TransportReply => {
    if (outcome === 'transfer failure') throw new TransportError('connection', 'offline');
    if ('code' in outcome) return jsonReply({ code: outcome.code, msg: '服务异常', data: null });
    return jsonReply({ code: 1, msg: '成功', data: outcome.data });
  });
}

/** How many refreshes reached the server. */
const refreshes = (): number => transport.requests.filter((r) => r.url.pathname === REFRESH).length;

beforeEach(async () => {
  transport = new ScriptedTransport();
  services = await testServices({
    stored: { KEY_SP_TOKEN: 'old' },
    transport,
    baseUrl: 'https://api.zento.test',
    routes: [],
  });
  // The client's code is fetched on the real clock; the test's clock only moves the app's own timers.
  await services.http.client();
  vi.useFakeTimers();
  app = new MyApp(services, { mainViewControllerType: async () => FakeMainViewController });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MyApp.refreshToken', () => {
  it.each<[string, Outcome, string | null]>([
    // [case, server outcome, stored token afterwards]
    ['a fresh token is stored', { data: { accessToken: 'new', expTime: 1 } }, 'new'],
    // A reply without data or without a token reaches the refresh as null (the reply check of `Apis`).
    ['success without data changes nothing', { data: null }, 'old'],
    ['success without a token changes nothing', { data: { expTime: 1 } }, 'old'],
    // Removed, not emptied: the next start opens the sign-in page straight away.
    ['a transfer failure forgets the token for the next start', 'transfer failure', null],
    ['any other failure keeps it', { code: 500 }, 'old'],
  ])('%s', async (_case, outcome, stored) => {
    answer(outcome);
    app.refreshToken('old');
    await vi.runAllTimersAsync();
    expect(refreshes()).toBe(1);
    expect(services.settings.get('KEY_SP_TOKEN', null)).toBe(stored);
  });

  it('sends nothing without a stored token', async () => {
    answer({ data: { accessToken: 'new' } });
    app.refreshToken(null);
    await vi.runAllTimersAsync();
    expect(refreshes()).toBe(0);
  });

  it("refreshes an empty stored token like any other (the server's expired-login answer ends it)", async () => {
    answer({ code: 500 });
    app.refreshToken('');
    await vi.runAllTimersAsync();
    expect(refreshes()).toBe(1);
  });

  it('hands the main view the new token 10 s later', async () => {
    const main = services.controllers.put(new FakeMainViewController(), { owner: null });
    answer({ data: { accessToken: 'new' } });
    app.refreshToken('old');
    await vi.advanceTimersByTimeAsync(TOKEN_MESSAGE_DELAY_MS - 1);
    expect(main.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(main.sent).toEqual(['new']);
  });

  it('hands the token to a main view that came after the reply, its code having been on its way', async () => {
    answer({ data: { accessToken: 'new' } });
    app.refreshToken('old');
    await vi.advanceTimersByTimeAsync(1);
    const main = services.controllers.put(new FakeMainViewController(), { owner: null });
    await vi.advanceTimersByTimeAsync(TOKEN_MESSAGE_DELAY_MS);
    expect(main.sent).toEqual(['new']);
  });

  it.each([
    // [case, main view at the reply, still there 10 s later]
    ['no main view (the sign-in page is shown)', false, false],
    ['a main view that closed meanwhile', true, false],
  ])('sends no message with %s', async (_case, atReply, later) => {
    const main = new FakeMainViewController();
    if (atReply) services.controllers.put(main, { owner: null });
    answer({ data: { accessToken: 'new' } });
    app.refreshToken('old');
    await vi.advanceTimersByTimeAsync(1);
    if (!later) services.controllers.delete(FakeMainViewController);
    await vi.advanceTimersByTimeAsync(TOKEN_MESSAGE_DELAY_MS);
    expect(main.sent).toEqual([]);
    expect(services.settings.get('KEY_SP_TOKEN', null)).toBe('new');
  });
});
