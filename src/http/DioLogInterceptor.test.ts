import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onDebugLine } from '../toolkit/log/debugLog';
import type { DioManager } from './DioManager';
import { jsonReply, ScriptedTransport } from '../testing/http/ScriptedTransport';
import { testClient, type TestClient } from '../testing/http/testClient';
import { TransportError, type TransportReply } from './transport/HttpTransport';

const BASE = 'https://api.zento.test';
const SECRET_NAMES = ['password', 'confirmPassword', 'code', 'verificationCode', 'accessToken'] as const;

/** A small seeded generator, so a failing run can be repeated exactly. */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let lines: string[];
let transport: ScriptedTransport;
let client: TestClient;
const dio = (): DioManager => client.dio;

beforeEach(async () => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  transport = new ScriptedTransport();
  client = await testClient({ transport, baseUrl: BASE });
});

/** Stores this token and language, none where not given. */
function settings({ token = null, lang = null }: { token?: string | null; lang?: number | null }): void {
  client.settings.save('KEY_SP_TOKEN', token);
  client.settings.save('KEY_SP_LANG', lang);
}

describe('DioLogInterceptor in the request chain', () => {
  afterEach(() => vi.restoreAllMocks());

  it('logs the request with the headers the header step wrote, then its reply', async () => {
    settings({ token: 'tok-visible-nowhere' });
    transport.reply(() => jsonReply({ code: 1, msg: '成功', data: null }));
    await dio().get('/orvtmsdriverappweb/account/userInfo', null, () => undefined, {
      params: { page: 1 },
    });
    const text = lines.join('\n');
    expect(lines.filter((l) => l.startsWith('╔╣ '))).toEqual([
      '╔╣ Request ║ GET ',
      `╔╣ Response ║ GET ║ Status: 200 OK${'═'.repeat(70)}`,
    ]);
    expect(text).toContain(`║  ${BASE}/orvtmsdriverappweb/account/userInfo?page=1`);
    expect(text).toContain('╟ Platform: Android');
    expect(text).toContain('╟ Authorization: ******');
    expect(text).toContain('╟ connectTimeout: 10000 ms');
    expect(text).not.toContain('tok-visible-nowhere');
  });

  it('logs an error of the header step and of the transport, each in its own box', async () => {
    settings({ lang: 9 });
    await dio().get(
      '/orvtmsdriverappweb/account/userInfo',
      () => undefined,
      () => undefined,
    );
    settings({});
    transport.reply(() => {
      throw new TransportError('connection', 'connect ECONNREFUSED 127.0.0.1:443');
    });
    await dio().get(
      '/orvtmsdriverappweb/account/userInfo',
      () => undefined,
      () => undefined,
    );
    const errors = lines.filter((l) => l.startsWith('╔╣ HttpError'));
    expect(errors).toEqual(['╔╣ HttpError ║ unknown', '╔╣ HttpError ║ connectionError']);
    expect(lines).toContain('║  connect ECONNREFUSED 127.0.0.1:443');
  });

  it('shows no secret value in 200 logged requests and replies that carry them', async () => {
    const next = random(20260101);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
    const secrets: string[] = [];
    let serial = 0;
    const secret = (): string | number => {
      serial += 1;
      // Short and long ones (a long one is cut over several lines), texts and numbers.
      const value =
        next() < 0.2
          ? 7_000_000_000 + serial * 7919
          : `S${serial}x${Math.floor(next() * 1e9).toString(36)}`.padEnd(next() < 0.3 ? 140 : 12, 'Q');
      secrets.push(String(value));
      return value;
    };
    /** A map with secret members and ordinary ones, nested up to `depth` levels, lists included. */
    const withSecrets = (depth: number): Record<string, unknown> => {
      const map: Record<string, unknown> = { plateNumber: '沪A12345', seq: serial };
      for (let i = 0; i < 1 + Math.floor(next() * 3); i++) map[pick(SECRET_NAMES)] = secret();
      if (depth > 0) {
        map['child'] = withSecrets(depth - 1);
        map['items'] = Array.from({ length: 1 + Math.floor(next() * 12) }, () =>
          next() < 0.5 ? withSecrets(depth - 1) : { [pick(SECRET_NAMES)]: secret() },
        );
      }
      return map;
    };

    const debugLines: string[] = [];
    const stop = onDebugLine((line) => debugLines.push(line));
    const manager = dio();
    let requests = 0;
    for (let i = 0; i < 200; i++) {
      settings({ token: String(secret()) });
      const replyBody = { code: 1, msg: 'ok', data: withSecrets(Math.floor(next() * 3)) };
      const status = pick([200, 200, 200, 401, 500]);
      transport.reply((): TransportReply => jsonReply(replyBody, status, status === 200 ? 'OK' : 'Error'));
      const path = pick([
        '/orvtmsdriverappweb/account/userInfo',
        '/orvtmsdriverappweb/login/phone',
        '/orvtmsdriverappweb/account/signup',
      ]);
      const params = withSecrets(Math.floor(next() * 2));
      const done = (): void => undefined;
      switch (i % 4) {
        case 0:
          // Secrets in the query string too.
          await manager.get(path, done, done, {
            params: { [pick(SECRET_NAMES)]: secret(), phone: '13800138000' },
          });
          break;
        case 1:
          await manager.postJson(path, done, done, { params });
          break;
        case 2:
          await manager.postForm(path, done, { [pick(SECRET_NAMES)]: secret(), phone: '13800138000' }, done);
          break;
        default:
          await manager.getCustom(
            `https://maps.zento.test/v3/x?${pick(SECRET_NAMES)}=${secret()}&city=1`,
            done,
            done,
          );
      }
      requests += 1;
    }
    stop();

    const printed = [...lines, ...debugLines];
    const text = printed.join('\n');
    // A value cut over several lines is found once the lines' frames are taken off and the pieces joined.
    const joined = printed.map((l) => l.replace(/^[║╟╔╚]\s*/, '')).join('');
    const leaked = secrets.filter((s) => text.includes(s) || joined.includes(s));
    expect(leaked).toEqual([]);
    // The boxes are there, with the masks and the ordinary values in them.
    expect(lines.filter((l) => l.startsWith('╔╣ Request'))).toHaveLength(requests);
    expect(lines.filter((l) => l.startsWith('╔╣ Response') || l.startsWith('╔╣ HttpError'))).toHaveLength(
      requests,
    );
    expect(text).toContain('******');
    expect(text).toContain('沪A12345');
    expect(secrets.length).toBeGreaterThan(1000);
  });
});
