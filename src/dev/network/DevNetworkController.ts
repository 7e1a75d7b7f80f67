import { action, makeObservable, observable } from 'mobx';
import { Apis } from '../../http/api/Apis';
import { DioManager, type RequestParams } from '../../http/DioManager';
import { SPUtils } from '../../util/SPUtils';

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
    path: '/orvtmsdriverappweb/account/userInfo',
    withFail: true,
    withLoading: true,
  },
  {
    label: 'POST 采集设置（失败时提示框）',
    method: 'POST',
    path: '/orvtmsdriverappweb/account/selectSetting',
    withFail: false,
    withLoading: true,
  },
  {
    label: 'GET 北京时间（无加载框）',
    method: 'GET',
    path: '/orvtmsdriverappweb/common/basic/service/getNowTime',
    withFail: true,
    withLoading: false,
  },
  {
    label: 'GET 服务器信息（无令牌）',
    method: 'GET',
    path: '/orvtmsdriverappweb/__whoami',
    withFail: true,
    withLoading: true,
  },
];

export interface DevOutcome {
  label: string;
  text: string;
  ok: boolean;
}

const MAX_OUTCOMES = 8;

function shortJson(data: unknown): string {
  const text = JSON.stringify(data) ?? 'null';
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}

/** The network test page's state: what was sent and how each call ended, newest first. */
export class DevNetworkController {
  outcomes: DevOutcome[] = [];
  tokenStored = SPUtils.has('KEY_SP_TOKEN');

  constructor() {
    makeObservable(this, { outcomes: observable, tokenStored: observable, record: action });
  }

  get baseUrl(): string {
    return DioManager.baseUrl() ?? '（未设置）';
  }

  send = async (request: DevRequest): Promise<void> => {
    let outcome: DevOutcome | null = null;
    const success = (data: unknown): void => {
      outcome = { label: request.label, text: `成功 ${shortJson(data)}`, ok: true };
    };
    const fail = request.withFail
      ? (code: number, msg: string): void => {
          outcome = { label: request.label, text: `失败 ${code} ${msg}`, ok: false };
        }
      : null;
    const dio = DioManager.getInstance();
    const options = { params: request.params, withLoading: request.withLoading };
    if (request.method === 'GET') await dio.get(request.path, fail, success, options);
    else await dio.postJson(request.path, fail, success, options);
    // Neither callback: the wrapper showed a toast (a failure without callback, or an expired login).
    this.record(outcome ?? { label: request.label, text: '无回调（见提示框）', ok: false });
  };

  /** Asks for a sign-in SMS code through the captcha gate, as the sign-in page does. */
  sendSmsCode = async (phone: string): Promise<void> => {
    const label = `短信验证码 ${phone}`;
    let outcome: DevOutcome | null = null;
    await Apis.sendMessage({ phone, type: '2' }, (data) => {
      outcome = { label, text: `成功 ${shortJson(data)}`, ok: true };
    });
    this.record(outcome ?? { label, text: '无回调（见提示框）', ok: false });
  };

  record(outcome: DevOutcome): void {
    this.outcomes = [outcome, ...this.outcomes].slice(0, MAX_OUTCOMES);
    this.tokenStored = SPUtils.has('KEY_SP_TOKEN');
  }
}
