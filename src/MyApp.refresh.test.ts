import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Apis, type RefreshData } from './http/api/Apis';
import { MyApp, TOKEN_MESSAGE_DELAY_MS, type TokenMessageTarget } from './MyApp';
import { MemoryKeyValueStore, MemoryProtectedStore } from './testing/MemoryStores';
import { controllers } from './toolkit/controllers/ControllerRegistry';
import { SPUtils } from './util/SPUtils';

class FakeMainViewController implements TokenMessageTarget {
  readonly sent: string[] = [];
  sendNewTokenMessage(token: string): void {
    this.sent.push(token);
  }
}

type Outcome = { ok: unknown } | { fail: number };

function answer(outcome: Outcome): void {
  vi.spyOn(Apis, 'refreshToken').mockImplementation(async (success, fail) => {
    if ('ok' in outcome) success(outcome.ok as RefreshData);
    else fail?.(outcome.fail, 'x');
  });
}

beforeEach(async () => {
  vi.useFakeTimers();
  await SPUtils.init({
    keyValueStore: new MemoryKeyValueStore({ KEY_SP_TOKEN: 'old' }),
    protectedStore: new MemoryProtectedStore(),
  });
  MyApp.mainViewControllerType = FakeMainViewController;
});

afterEach(() => {
  controllers.delete(FakeMainViewController);
  MyApp.mainViewControllerType = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('MyApp.refreshToken', () => {
  it.each<[string, Outcome, string | null]>([
    // [case, server outcome, stored token afterwards]
    ['a fresh token is stored', { ok: { accessToken: 'new' } }, 'new'],
    // A reply without data or without a token reaches the refresh as null (the reply check of `Apis`).
    ['success without a token changes nothing', { ok: null }, 'old'],
    // Removed, not emptied: the next start opens the sign-in page straight away.
    ['a transfer failure forgets the token for the next start', { fail: -1 }, null],
    ['any other failure keeps it', { fail: 500 }, 'old'],
  ])('%s', async (_case, outcome, stored) => {
    answer(outcome);
    MyApp.refreshToken('old');
    await vi.runAllTimersAsync();
    expect(Apis.refreshToken).toHaveBeenCalledTimes(1);
    expect(SPUtils.get('KEY_SP_TOKEN', null)).toBe(stored);
  });

  it('sends nothing without a stored token', () => {
    answer({ ok: { accessToken: 'new' } });
    MyApp.refreshToken(null);
    expect(Apis.refreshToken).not.toHaveBeenCalled();
  });

  it("refreshes an empty stored token like any other (the server's expired-login answer ends it)", () => {
    answer({ fail: 500 });
    MyApp.refreshToken('');
    expect(Apis.refreshToken).toHaveBeenCalledTimes(1);
  });

  it('hands the main view the new token 10 s later', async () => {
    const main = controllers.put(new FakeMainViewController(), { owner: null });
    answer({ ok: { accessToken: 'new' } });
    MyApp.refreshToken('old');
    await vi.advanceTimersByTimeAsync(TOKEN_MESSAGE_DELAY_MS - 1);
    expect(main.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(main.sent).toEqual(['new']);
  });

  it('hands the token to a main view that came after the reply, its code having been on its way', async () => {
    answer({ ok: { accessToken: 'new' } });
    MyApp.refreshToken('old');
    await vi.advanceTimersByTimeAsync(1);
    const main = controllers.put(new FakeMainViewController(), { owner: null });
    await vi.advanceTimersByTimeAsync(TOKEN_MESSAGE_DELAY_MS);
    expect(main.sent).toEqual(['new']);
  });

  it.each([
    // [case, main view at the reply, still there 10 s later]
    ['no main view (the sign-in page is shown)', false, false],
    ['a main view that closed meanwhile', true, false],
  ])('sends no message with %s', async (_case, atReply, later) => {
    const main = new FakeMainViewController();
    if (atReply) controllers.put(main, { owner: null });
    answer({ ok: { accessToken: 'new' } });
    MyApp.refreshToken('old');
    await vi.advanceTimersByTimeAsync(1);
    if (!later) controllers.delete(FakeMainViewController);
    await vi.advanceTimersByTimeAsync(TOKEN_MESSAGE_DELAY_MS);
    expect(main.sent).toEqual([]);
    expect(SPUtils.get('KEY_SP_TOKEN', null)).toBe('new');
  });
});
