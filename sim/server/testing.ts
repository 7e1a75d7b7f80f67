import { constants, publicEncrypt } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { ManualClock } from './clock';
import { defaultConfig, type HarnessConfig } from './config';
import { startHarness, type RunningHarness } from './harness';
import { SimState } from './state/SimState';

export interface SimResponse {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  json(): unknown;
}

/**
 * One request to the harness at 127.0.0.1 with an explicit Host header: Node's resolver does not resolve
 * `*.localhost` everywhere, and the Host header is what the harness routes by anyway.
 */
export function send(
  port: number,
  options: {
    host: string;
    method?: string;
    path: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
  },
): Promise<SimResponse> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: { ...options.headers, host: `${options.host}:${port}` },
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text,
            json: () => JSON.parse(text) as unknown,
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** A request to the admin API (`/__sim/<path>`), with `body` as JSON when there is one. */
export function adminRequest(
  port: number,
  method: string,
  path: string,
  body?: unknown,
): Promise<SimResponse> {
  return send(port, {
    host: 'localhost',
    method,
    path: `/__sim/${path}`,
    ...(body === undefined
      ? {}
      : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
}

/** The driver-app server's envelope as the tests read it. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** A harness on an ephemeral port with fresh state in a temporary folder and a clock the test moves. */
export interface TestHarness {
  harness: RunningHarness;
  clock: ManualClock;
  port: number;
  /** A client of one driver-app server (api-uat unless named). */
  api(host?: string): DriverClient;
  admin(method: string, path: string, body?: unknown): Promise<SimResponse>;
  /** Signs in by account and password on api-uat as the app does: the reply's code and the token it issued. */
  signIn(phone: string, password?: string): Promise<{ code: number; token: string }>;
  /** The last SMS code of a phone and type, as a tester reads it from the admin API. */
  lastSmsCode(phone: string, type: string): Promise<string>;
  /** Fresh server state, as `POST /__sim/reset` gives. */
  reset(): void;
  close(): Promise<void>;
}

export async function startTestHarness(
  options: { config?: (base: HarnessConfig) => HarnessConfig } = {},
): Promise<TestHarness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sim-test-'));
  const state = SimState.open(dataDir);
  const clock = new ManualClock();
  const config = (options.config ?? ((c) => c))(defaultConfig());
  const harness = await startHarness({ port: 0, state, clock, config });
  const admin = (method: string, path: string, body?: unknown): Promise<SimResponse> =>
    adminRequest(harness.port, method, path, body);
  return {
    harness,
    clock,
    port: harness.port,
    api: (host = 'api-uat.localhost') => new DriverClient(harness.port, host),
    admin,
    signIn: async (phone, password = 'Zento@2026') => {
      const reply = await new DriverClient(harness.port, 'api-uat.localhost').postForm<{
        accessToken: string;
      }>('/login/account', { account: phone, password: encryptPassword(password) });
      return { code: reply.code, token: reply.data?.accessToken ?? '' };
    },
    lastSmsCode: async (phone, type) => {
      const res = await admin('GET', `sms?phone=${phone}&type=${type}`);
      expect(res.status, res.text).toBe(200);
      return (res.json() as { code: string }).code;
    },
    reset: () => state.reset(),
    close: async () => {
      await harness.close();
      state.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The harness of one test file: started before its tests, stopped after them and, unless `fresh` is false,
 * given fresh state before each test (as `POST /__sim/reset` does), with the captcha waived when
 * `waiveCaptcha` says so (most cases are about something else; the captcha's own cases require it). The handle
 * it answers is usable inside the tests and hooks, which run after the harness has started.
 */
export function testHarnessPerFile(
  options: {
    fresh?: boolean;
    waiveCaptcha?: boolean;
    config?: (base: HarnessConfig) => HarnessConfig;
  } = {},
): TestHarness {
  let current: TestHarness | null = null;
  const started = (): TestHarness => {
    if (current === null) throw new Error('the test harness is used before its tests started');
    return current;
  };
  beforeAll(async () => {
    current = await startTestHarness(options.config === undefined ? {} : { config: options.config });
  });
  afterAll(async () => {
    await current?.close();
    current = null;
  });
  if (options.fresh !== false || options.waiveCaptcha === true) {
    beforeEach(async () => {
      if (options.fresh !== false) started().reset();
      if (options.waiveCaptcha === true) {
        const waived = await started().admin('POST', 'captcha', { required: false });
        expect(waived.status, waived.text).toBe(200);
      }
    });
  }
  return {
    get harness() {
      return started().harness;
    },
    get clock() {
      return started().clock;
    },
    get port() {
      return started().port;
    },
    api: (host) => started().api(host),
    admin: (method, path, body) => started().admin(method, path, body),
    signIn: (phone, password) => started().signIn(phone, password),
    lastSmsCode: (phone, type) => started().lastSmsCode(phone, type),
    reset: () => started().reset(),
    close: () => started().close(),
  };
}

/** Requests to one driver-app server, as the app makes them. */
export class DriverClient {
  constructor(
    readonly port: number,
    readonly host: string,
  ) {}

  async get<T = unknown>(path: string, options: { token?: string } = {}): Promise<Envelope<T>> {
    return this.envelope<T>(await this.raw('GET', path, undefined, undefined, options.token));
  }

  async postJson<T = unknown>(
    path: string,
    body: unknown = {},
    options: { token?: string } = {},
  ): Promise<Envelope<T>> {
    return this.envelope<T>(
      await this.raw('POST', path, JSON.stringify(body), 'application/json', options.token),
    );
  }

  /** A multipart form, with text fields and files ({name, type, bytes}). */
  async postForm<T = unknown>(
    path: string,
    fields: Record<string, string | { filename: string; type: string; bytes: Buffer }>,
    options: { token?: string } = {},
  ): Promise<Envelope<T>> {
    // Written out by hand: the platform's FormData drops `filename=""`, which is how the app sends a nameless image.
    const boundary = `----sim-test-${Math.random().toString(16).slice(2)}`;
    const parts: Buffer[] = [];
    for (const [name, value] of Object.entries(fields)) {
      const head =
        typeof value === 'string'
          ? `Content-Disposition: form-data; name="${name}"\r\n\r\n`
          : `Content-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\n` +
            `Content-Type: ${value.type}\r\n\r\n`;
      parts.push(Buffer.from(`--${boundary}\r\n${head}`, 'utf8'));
      parts.push(typeof value === 'string' ? Buffer.from(value, 'utf8') : value.bytes, Buffer.from('\r\n'));
    }
    parts.push(Buffer.from(`--${boundary}--\r\n`));
    return this.envelope<T>(
      await this.raw(
        'POST',
        path,
        Buffer.concat(parts),
        `multipart/form-data; boundary=${boundary}`,
        options.token,
      ),
    );
  }

  raw(
    method: string,
    path: string,
    body?: string | Buffer,
    contentType?: string,
    token?: string,
  ): Promise<SimResponse> {
    const headers: Record<string, string> = {
      deviceno: 'test-device-1',
      langtype: 'CN',
      platform: 'Android',
    };
    if (contentType !== undefined) headers['content-type'] = contentType;
    if (token !== undefined) headers['authorization'] = `Bearer ${token}`;
    return send(this.port, {
      host: this.host,
      method,
      path: `/orvtmsdriverappweb${path}`,
      headers,
      ...(body === undefined ? {} : { body }),
    });
  }

  private envelope<T>(response: SimResponse): Envelope<T> {
    return response.json() as Envelope<T>;
  }
}

const PUBLIC_KEY = readFileSync(
  fileURLToPath(new URL('../../assets/rsa/public.pem', import.meta.url)),
  'utf8',
);

/** What the app's RSA encoder sends for a password: PKCS#1 v1.5 under the dev public key, in Base64. */
export function encryptPassword(text: string): string {
  return publicEncrypt(
    { key: PUBLIC_KEY, padding: constants.RSA_PKCS1_PADDING },
    Buffer.from(text, 'utf8'),
  ).toString('base64');
}

/** The smallest real JPEG header bytes: enough for the upload to tell a JPEG. */
export const JPEG_BYTES = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');

/** A post to the captcha service as its browser script sends one: JSON as text/plain, from `origin` if given. */
export function captchaPost(
  port: number,
  path: string,
  body: unknown,
  origin?: string,
): Promise<SimResponse> {
  return send(port, {
    host: 'captcha.localhost',
    method: 'POST',
    path,
    headers: { 'content-type': 'text/plain', ...(origin === undefined ? {} : { origin }) },
    body: JSON.stringify(body),
  });
}

/**
 * Solves the slider as a person would: asks for a puzzle, finds the gap in the picture, and drags there in a
 * number of moves over a few hundred milliseconds.
 */
export async function solveCaptcha(
  port: number,
  appId = defaultConfig().captcha.appIds[0] ?? '',
): Promise<{
  ticket: string;
  randstr: string;
}> {
  const challenge = (await captchaPost(port, '/cap/challenge', { appId })).json() as {
    sessionId: string;
    background: string;
  };
  const x = gapOf(challenge.background);
  const track = [0, 1, 2, 3, 4, 5, 6].map((i) => [i * 60, (x * i) / 6]);
  const verdict = (
    await captchaPost(port, '/cap/verify', { sessionId: challenge.sessionId, x, track })
  ).json() as { ret: number; ticket: string; randstr: string };
  if (verdict.ret !== 0) throw new Error(`captcha not solved: ${JSON.stringify(verdict)}`);
  return { ticket: verdict.ticket, randstr: verdict.randstr };
}

/** Where the gap is in a puzzle picture (a data URL of its SVG). */
export function gapOf(backgroundDataUrl: string): number {
  const svg = Buffer.from(backgroundDataUrl.split(',')[1] ?? '', 'base64').toString('utf8');
  const match = /id="gap" transform="translate\((\d+) /.exec(svg);
  if (match?.[1] === undefined) throw new Error('no gap in the picture');
  return Number(match[1]);
}
