import { action, makeObservable, observable } from 'mobx';
import type { Apis } from '../../http/api/Apis';
import type { FailCallback, HttpRequests, RequestParams } from '../../http/HttpRequests';
import type { RequestResult } from '../../http/RequestResult';
import type { ServerBaseUrl } from '../../http/ServerBaseUrl';
import type { SPUtils } from '../../util/SPUtils';
import { SERVER_ROOT } from '../../http/ServerPaths';

/** One request a tester can send from the page. */
export interface DevRequest {
  label: string;
  method: 'GET' | 'POST';
  path: string;
  /** Whether the call hands a failure callback to the wrapper (without one a failure is a toast). */
  withFail: boolean;
  withLoading: boolean;
  params?: RequestParams;
}

export const DEV_REQUESTS: readonly DevRequest[] = [
  {
    label: 'GET 用户信息',
    method: 'GET',
    path: `${SERVER_ROOT}/account/userInfo`,
    withFail: true,
    withLoading: true,
  },
  {
    label: 'POST 采集设置（失败时提示框）',
    method: 'POST',
    path: `${SERVER_ROOT}/account/selectSetting`,
    withFail: false,
    withLoading: true,
  },
  {
    label: 'GET 北京时间（无加载框）',
    method: 'GET',
    path: `${SERVER_ROOT}/common/basic/service/getNowTime`,
    withFail: true,
    withLoading: false,
  },
  {
    label: 'GET 服务器信息（无令牌）',
    method: 'GET',
    path: `${SERVER_ROOT}/__whoami`,
    withFail: true,
    withLoading: true,
  },
];

export interface DevOutcome {
  label: string;
  text: string;
  ok: boolean;
}

/** What the network page uses of the app. */
export interface DevNetworkServices {
  settings: Pick<SPUtils, 'has'>;
  baseUrl: Pick<ServerBaseUrl, 'get'>;
  http: Pick<HttpRequests, 'get' | 'postJson'>;
  apis: Pick<Apis, 'sendMessage'>;
}

const MAX_OUTCOMES = 8;
/** Shown when no callback ran: the wrapper showed a toast (a failure without callback, or an expired login). */
export const NO_CALLBACK = '无回调（见提示框）';

function shortJson(data: unknown): string {
  const text = JSON.stringify(data) ?? 'null';
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}

/**
 * How a call ended, as the page lists it: the data, the failure its callback got, or neither when the wrapper
 * dealt with the failure itself.
 */
export function describeOutcome(
  label: string,
  result: RequestResult<unknown>,
  withFail: boolean,
): DevOutcome {
  if (result.ok) return { label, text: `成功 ${shortJson(result.data)}`, ok: true };
  const { failure } = result;
  if (withFail && failure.handled !== true) {
    return { label, text: `失败 ${failure.code} ${failure.message}`, ok: false };
  }
  return { label, text: NO_CALLBACK, ok: false };
}

/** The network test page's state: what was sent and how each call ended, newest first. */
export class DevNetworkController {
  outcomes: DevOutcome[] = [];
  tokenStored: boolean;

  constructor(private readonly services: DevNetworkServices) {
    this.tokenStored = services.settings.has('KEY_SP_TOKEN');
    makeObservable(this, { outcomes: observable, tokenStored: observable, record: action });
  }

  get baseUrl(): string {
    return this.services.baseUrl.get() ?? '（未设置）';
  }

  send = async (request: DevRequest): Promise<void> => {
    // A failure callback keeps the failure from the toast; what it was is read from the result.
    const fail: FailCallback = request.withFail ? () => undefined : null;
    const { http } = this.services;
    const options = { params: request.params, withLoading: request.withLoading };
    const result =
      request.method === 'GET'
        ? await http.get(request.path, fail, undefined, options)
        : await http.postJson(request.path, fail, undefined, options);
    this.record(describeOutcome(request.label, result, request.withFail));
  };

  /** Asks for a sign-in SMS code through the captcha gate, as the sign-in page does. */
  sendSmsCode = async (phone: string): Promise<void> => {
    const result = await this.services.apis.sendMessage({ phone, type: '2' }, () => undefined);
    this.record(describeOutcome(`短信验证码 ${phone}`, result, false));
  };

  record(outcome: DevOutcome): void {
    this.outcomes = [outcome, ...this.outcomes].slice(0, MAX_OUTCOMES);
    this.tokenStored = this.services.settings.has('KEY_SP_TOKEN');
  }
}
