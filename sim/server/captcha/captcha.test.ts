import { describe, expect, it } from 'vitest';
import { captchaPost, gapOf, send, testHarnessPerFile } from '../testing';

const t = testHarnessPerFile();

const APP_ID = '190000002';

const post = (path: string, body: unknown, origin?: string) => captchaPost(t.port, path, body, origin);

async function challenge(): Promise<{ sessionId: string; gap: number }> {
  const res = await post('/cap/challenge', { appId: APP_ID });
  const body = res.json() as { ret: number; sessionId: string; background: string; piece: string };
  expect(body.ret).toBe(0);
  expect(body.piece).toMatch(/^data:image\/svg\+xml;base64,/);
  return { sessionId: body.sessionId, gap: gapOf(body.background) };
}

/** A drag of `points` moves over `ms`, ending at `x`. */
const drag = (x: number, points: number, ms: number): [number, number][] =>
  Array.from({ length: points }, (_, i) => [(ms * i) / (points - 1), (x * i) / (points - 1)]);

describe('the slider', () => {
  it.each([
    // [case, offset from the gap, moves, duration ms, outcome]
    ['a drop on the gap after a real drag', 0, 12, 700, 'ok'],
    ['a drop within six pixels', 6, 8, 400, 'ok'],
    ['a drop seven pixels off', 7, 8, 400, 'mismatch'],
    ['a jump to the gap with two moves', 0, 2, 400, 'notHuman'],
    ['a drag over in 100 ms', 0, 10, 100, 'notHuman'],
  ])('judges %s', async (_case, offset, points, ms, outcome) => {
    const { sessionId, gap } = await challenge();
    const x = gap + offset;
    const verdict = (await post('/cap/verify', { sessionId, x, track: drag(x, points, ms) })).json();
    if (outcome === 'ok') {
      expect(verdict).toEqual({
        ret: 0,
        ticket: expect.stringMatching(/^[\w-]{40,}$/),
        randstr: expect.stringMatching(/^@/),
      });
    } else {
      expect(verdict).toMatchObject({ ret: 1, reason: outcome });
    }
  });

  it('gives each puzzle one try, and lets it expire', async () => {
    const first = await challenge();
    const wrong = first.gap + 30;
    await post('/cap/verify', { sessionId: first.sessionId, x: wrong, track: drag(wrong, 10, 500) });
    const retry = await post('/cap/verify', {
      sessionId: first.sessionId,
      x: first.gap,
      track: drag(first.gap, 10, 500),
    });
    expect(retry.json()).toMatchObject({ ret: 1, reason: 'unknownSession' });

    const late = await challenge();
    t.clock.advance(2 * 60_000 + 1);
    const verdict = await post('/cap/verify', {
      sessionId: late.sessionId,
      x: late.gap,
      track: drag(late.gap, 10, 500),
    });
    expect(verdict.json()).toMatchObject({ ret: 1, reason: 'expired' });
  });

  it('refuses an unknown app id and a malformed drag', async () => {
    expect((await post('/cap/challenge', { appId: '123456789' })).json()).toMatchObject({
      ret: 1,
      errorCode: 'invalid_app_id',
    });
    const { sessionId } = await challenge();
    const bad = await post('/cap/verify', { sessionId, x: 10, track: [[0, 'x']] });
    expect(bad.status).toBe(400);
  });

  it('serves its script to any page, a data: URL page included', async () => {
    const script = await send(t.port, {
      host: 'captcha.localhost',
      path: '/TCaptcha.js',
      headers: { origin: 'null' },
    });
    expect(script.status).toBe(200);
    expect(script.headers['content-type']).toMatch(/javascript/);
    expect(script.text).toContain('window.TCaptcha = TCaptcha');
    const fromDataUrl = await post('/cap/challenge', { appId: APP_ID }, 'null');
    expect(fromDataUrl.headers['access-control-allow-origin']).toBe('null');
  });
});
