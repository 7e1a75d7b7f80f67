import { vi } from 'vitest';
import { jsonReply, ScriptedTransport } from './http/ScriptedTransport';
import type { SqlRow, SqliteDatabase, SqliteFactory } from '../platform/SqliteDatabase';
import { CollectType, DataType, SceneType } from '../records/MyDatabase';
import { testServices, type TestServices, type TestServicesOptions } from './testServices';

const ROOT = '/orvtmsdriverappweb';

/** One reply of the stand-in: the envelope's code, message and data. */
export interface Envelope {
  code: number;
  msg?: string;
  data?: unknown;
}

export const ok = (data: unknown = true): Envelope => ({ code: 1, msg: '成功', data });
export const refused = (code: number, msg: string): Envelope => ({ code, msg, data: null });

/** The toasts a test reads: the app's own, their drawing replaced by spies. */
const TOASTS = ['showLoading', 'hide', 'toastFail', 'showToast'] as const;

/** Keeps what the app writes to its databases; the account pages only ever add rows. */
class WrittenRows implements SqliteFactory {
  readonly rows: SqlRow[] = [];

  async open(): Promise<SqliteDatabase> {
    const unused = (what: string) => (): never => {
      throw new Error(`the account pages' tests do not ${what} records`);
    };
    return {
      insert: async (_table, values) => this.rows.push({ ...values }),
      query: unused('read'),
      delete: unused('delete'),
      close: async () => undefined,
    };
  }
}

/** The record code that opens the records of one server operation: the device's identifier in that scene. */
const NETWORK_RECORD_PREFIX = `${DataType.DEVICE.code}${CollectType.UNIQUE.code}`;

/** The scene of a network record's code (of two scenes with one code, the first). */
function sceneOf(code: string): string {
  const sceneCode = code.slice(NETWORK_RECORD_PREFIX.length);
  return Object.values(SceneType).find((s) => s.code === sceneCode)?.name ?? code;
}

/** A turn of the event loop that a test's fake clock does not hold back. */
const realTurn: () => Promise<void> = (
  (immediate) => () =>
    new Promise<void>((resolve) => immediate(resolve))
)(globalThis.setImmediate);

/**
 * The driver-app server for the account pages' tests, behind the app's real request chain: the app's services
 * are built over it (`services`), each path answers what the test set (success with `true` otherwise), and every
 * request is kept, so a test reads the bodies the app sent. The captcha gate says no captcha; the toasts are
 * spies.
 */
export class AccountServer {
  private readonly answers = new Map<string, (body: Record<string, unknown> | null) => Envelope>();

  private constructor(
    readonly services: TestServices,
    readonly transport: ScriptedTransport,
    private readonly written: WrittenRows,
  ) {}

  /** The app's services over a new stand-in; `options`: what else the app is built with (settings, host…). */
  static async start(
    options: Omit<TestServicesOptions, 'transport' | 'baseUrl'> = {},
  ): Promise<AccountServer> {
    const written = new WrittenRows();
    const transport = new ScriptedTransport();
    const services = await testServices({
      ...options,
      transport,
      baseUrl: 'https://api.zento.test',
      platform: { sqlite: written, ...options.platform },
    });
    for (const name of TOASTS) vi.spyOn(services.toasts, name).mockImplementation(() => {});
    const server = new AccountServer(services, transport, written);
    server.answer('/gray/captcha', () => ok(false));
    transport.reply((request) => {
      const path = request.url.pathname.replace(ROOT, '');
      const answer = server.answers.get(path) ?? (() => ok());
      return jsonReply(answer(server.parse(request.body)));
    });
    return server;
  }

  /** The app's toasts, each a spy. */
  get toasts(): TestServices['toasts'] {
    return this.services.toasts;
  }

  /** What `path` (under the context path, e.g. "/sms/send") answers from now on. */
  answer(path: string, reply: Envelope | ((body: Record<string, unknown> | null) => Envelope)): this {
    this.answers.set(path, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** The paths asked, in order, without the captcha gate. */
  paths(): string[] {
    return this.transport.requests
      .map((r) => r.url.pathname.replace(ROOT, ''))
      .filter((path) => path !== '/gray/captcha');
  }

  /** The JSON bodies sent to `path`, in order. */
  bodies(path: string): Record<string, unknown>[] {
    return this.transport.requests
      .filter((r) => r.url.pathname === `${ROOT}${path}`)
      .map((r) => this.parse(r.body) ?? {});
  }

  /**
   * The scenes of the server operations whose collection the app recorded, in order. The records are written in
   * the background, so the ones under way are let finish first.
   */
  async recorded(): Promise<string[]> {
    for (let i = 0; i < 10; i++) await realTurn();
    return this.written.rows
      .map((row) => String(row['usageSceneType']))
      .filter((code) => code.startsWith(NETWORK_RECORD_PREFIX))
      .map(sceneOf);
  }

  private parse(body: Uint8Array | null | undefined): Record<string, unknown> | null {
    if (body === null || body === undefined) return null;
    try {
      return JSON.parse(new TextDecoder().decode(body)) as Record<string, unknown>;
    } catch {
      // A multipart upload: its bytes are not JSON.
      return null;
    }
  }
}
