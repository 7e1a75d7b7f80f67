import { vi } from 'vitest';
import { installApisHooks, type NetworkRecordScene } from '../../../http/api/ApisHooks';
import { DioManager } from '../../../http/DioManager';
import { DomainHttpClientAdapter } from '../../../http/DomainHttpClientAdapter';
import { jsonReply, ScriptedTransport } from '../../../http/testing/ScriptedTransport';
import { SPUtils, type SettingsBackends } from '../../../util/SPUtils';
import { ToastUtils } from '../../../util/ToastUtils';

const ROOT = '/orvtmsdriverappweb';

/** One reply of the stand-in: the envelope's code, message and data. */
export interface Envelope {
  code: number;
  msg?: string;
  data?: unknown;
}

export const ok = (data: unknown = true): Envelope => ({ code: 1, msg: '成功', data });
export const refused = (code: number, msg: string): Envelope => ({ code, msg, data: null });

/**
 * The driver-app server for the account pages' tests, behind the app's real request chain: each path answers
 * what the test set (success with `true` otherwise), and every request is kept, so a test reads the bodies the
 * app sent. The captcha gate says no captcha; the toasts are spies.
 */
export class AccountServer {
  readonly transport = new ScriptedTransport();
  readonly recorded: NetworkRecordScene[] = [];
  private readonly answers = new Map<string, (body: Record<string, unknown> | null) => Envelope>();

  /** `stores`: the settings the app runs on (the tests' memory stores). */
  static async start(stores: SettingsBackends): Promise<AccountServer> {
    await SPUtils.init(stores);
    const server = new AccountServer();
    DioManager.getInstance().dio.defaults.adapter = new DomainHttpClientAdapter({
      transport: () => server.transport,
      overrideAddress: null,
    }).adapter;
    DioManager.setBaseUrl('https://api.zento.test');
    installApisHooks({
      recordNetworkCollection: (scene) => server.recorded.push(scene),
      solveCaptcha: () => Promise.resolve(null),
    });
    for (const name of ['showLoading', 'hide', 'toastFail', 'showToast'] as const) {
      vi.spyOn(ToastUtils, name).mockImplementation(() => {});
    }
    server.answer('/gray/captcha', () => ok(false));
    server.transport.reply((request) => {
      const path = request.url.pathname.replace(ROOT, '');
      const answer = server.answers.get(path) ?? (() => ok());
      return jsonReply(answer(server.parse(request.body)));
    });
    return server;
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

  stop(): void {
    installApisHooks(null);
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
