import { SPUtils } from '../../util/SPUtils';
import { config } from '../../config';
import { DateTimeUtils } from '../../util/DateTimeUtils';
import { DeviceInfoUtil } from '../../util/DeviceInfoUtil';
import { PlatformChannel } from '../../util/PlatformChannel';
import type { FailCallback, RequestParams, SuccessCallback } from '../DioManager';
import { lazyDio, type DioRequests } from '../LazyDioManager';
import { recordNetworkCollection, solveCaptcha } from './ApisHooks';
import { askOnce, notifySafely } from './askOnce';
import { checkedReply } from './checkedReply';
import { replySchemas, type LoginData, type RefreshData } from './replySchemas';

const ROOT = '/orvtmsdriverappweb';

/** Replies the callers rely on; each is checked where it enters, before any callback sees it. */
export type { LoginData, RefreshData } from './replySchemas';

/** An image of a form as the upload takes it: its bytes and its file name ("" when it has none). */
export interface UploadableImage {
  bytes: Uint8Array | null | undefined;
  name?: string | null;
}

const DRIVER = '司机';

function isDriver(): boolean {
  return SPUtils.get('KEY_SP_LOGIN_ROLE', DRIVER) === DRIVER;
}

/** The main client; its code is fetched with the first request. */
function http(): DioRequests {
  return lazyDio;
}

/**
 * The app's catalogue of server operations: each binds one path to one request wrapper with its loading flag
 * and callbacks. Operations that send personal information record the collection just before sending. Where a
 * caller reads the reply's `data`, its shape is checked here first: a reply of another shape is a failure
 * ("服务器返回数据格式错误"), never a success with missing fields. Operations that answer with a value always
 * end, also when the server's answer calls no callback at all (an expired login).
 */
export class Apis {
  /** Whether a captcha is required. When the server cannot say, it is. */
  static checkIfCaptcha(): Promise<boolean> {
    const required = (): boolean => true;
    return askOnce(
      'captcha gate',
      (answer) => {
        const unknown = (): void => answer(required());
        return http().get(`${ROOT}/gray/captcha`, unknown, checkedReply(replySchemas.flag, answer, unknown));
      },
      required,
    );
  }

  /** Runs the captcha gate and, when a captcha is required, adds the solved proofs to the parameters. */
  private static async withCaptcha(params: RequestParams): Promise<Record<string, unknown>> {
    const out: Record<string, unknown> = { ...params };
    if (!(await Apis.checkIfCaptcha())) return out;
    const result = await solveCaptcha();
    if (result !== null) {
      out['randstr'] = result.randstr;
      out['ticket'] = result.ticket;
    }
    return out;
  }

  static async loginByAccount(
    params: RequestParams,
    success: SuccessCallback<LoginData>,
    fail: FailCallback,
  ): Promise<void> {
    const withProofs = await Apis.withCaptcha(params);
    recordNetworkCollection('LOGIN1');
    const path = isDriver() ? `${ROOT}/login/account` : `${ROOT}/login/carrier/account`;
    await http().postForm(path, fail, withProofs, checkedReply(replySchemas.login, success, fail));
  }

  static async loginByPhone(
    params: RequestParams,
    success: SuccessCallback<LoginData>,
    fail: FailCallback,
  ): Promise<void> {
    recordNetworkCollection('LOGIN2');
    const path = isDriver() ? `${ROOT}/login/phone` : `${ROOT}/login/carrier/phone`;
    await http().postForm(path, fail, params, checkedReply(replySchemas.login, success, fail));
  }

  static async sendMessage(params: RequestParams, success: SuccessCallback<unknown>): Promise<void> {
    const withProofs = await Apis.withCaptcha(params);
    await http().postJson(`${ROOT}/sms/send`, null, success, { params: withProofs });
  }

  static register(
    params: RequestParams,
    success: SuccessCallback<unknown>,
    fail: FailCallback,
  ): Promise<void> {
    recordNetworkCollection('REGISTER');
    return http().postJson(`${ROOT}/account/signup`, fail, success, { params });
  }

  static checkPhoneAndIdCard(
    params: RequestParams,
    success: SuccessCallback<unknown>,
    { fail }: { fail?: FailCallback } = {},
  ): Promise<void> {
    return http().postJson(`${ROOT}/account/checkRegInfoIsUsed`, fail ?? null, success, { params });
  }

  static findPassByPhone(params: RequestParams, success: SuccessCallback<unknown>): Promise<void> {
    recordNetworkCollection('CHANGEPASS');
    return http().postJson(`${ROOT}/account/retrievePassword`, null, success, { params });
  }

  static changePhone(params: RequestParams, success: SuccessCallback<unknown>): Promise<void> {
    recordNetworkCollection('CHANGEPHONE');
    return http().postJson(`${ROOT}/account/changePhone`, null, success, { params });
  }

  /** Uploads one picked image; the reply is the server path of the stored file. */
  static uploadImage(
    image: UploadableImage,
    success: SuccessCallback<string>,
    fail: FailCallback,
  ): Promise<void> {
    return http().uploadFileUint(
      image.bytes,
      image.name ?? '',
      fail,
      checkedReply(replySchemas.text, success, fail),
    );
  }

  static faceId(params: RequestParams, success: SuccessCallback<unknown>, fail: FailCallback): Promise<void> {
    return http().postJson(`${ROOT}/face/compare`, fail, success, { params, withLoading: false });
  }

  static getUserInfo(success: SuccessCallback<Record<string, unknown>>): Promise<void> {
    return http().get(`${ROOT}/account/userInfo`, null, checkedReply(replySchemas.object, success, null));
  }

  static logout(success: SuccessCallback<unknown>, fail: FailCallback): Promise<void> {
    return http().postJson(`${ROOT}/logout`, fail, success);
  }

  static unregister(success: SuccessCallback<unknown>): Promise<void> {
    return http().postJson(`${ROOT}/account/unBind`, null, success);
  }

  static refreshToken(success: SuccessCallback<RefreshData>, fail: FailCallback): Promise<void> {
    return http().get(
      `${ROOT}/account/refreshAccessToken`,
      fail,
      checkedReply(replySchemas.refresh, success, fail),
      { withLoading: false },
    );
  }

  static getTaskInfo(
    params: RequestParams,
    success: SuccessCallback<unknown>,
    fail: FailCallback,
  ): Promise<void> {
    return http().postJson(`${ROOT}/transportation/task/newPage`, fail, success, { params });
  }

  /** Empty receive and confirm times are left out rather than sent empty. */
  static driverConfirm(params: RequestParams, success: SuccessCallback<unknown>): Promise<void> {
    const text = (key: string): string => {
      const value = params[key];
      return value === null || value === undefined ? '' : String(value);
    };
    const body: Record<string, unknown> = {
      shipmentNo: text('shipmentNo'),
      networkCode: text('networkCode'),
      driverContact: text('driverContact'),
      plateNumber: text('plateNumber'),
    };
    if (text('confirmTime') !== '') body['confirmTime'] = text('confirmTime');
    if (text('receiveTime') !== '') body['receiveTime'] = text('receiveTime');
    return http().postJson(`${ROOT}/shipment/operations/driverConfirm`, null, success, { params: body });
  }

  static optInfoCollect(
    params: RequestParams,
    success: SuccessCallback<unknown>,
    fail: FailCallback,
  ): Promise<void> {
    return http().postJson(`${ROOT}/account/optInfoCollect`, fail, success, { params, withLoading: false });
  }

  static selectOptInfoCollect(params: RequestParams, success: SuccessCallback<unknown>): Promise<void> {
    return http().postJson(`${ROOT}/account/selectOptInfoCollect`, null, success, { params });
  }

  static selectSetting(success: SuccessCallback<unknown[] | null>, fail: FailCallback): Promise<void> {
    return http().postJson(
      `${ROOT}/account/selectSetting`,
      fail,
      checkedReply(replySchemas.listOrNull, success, fail),
    );
  }

  /**
   * The server's Beijing time as it sends it (no time zone; callers parse or print it). When the server cannot
   * say, the phone's clock to the minute, and `callback(false)` first so the caller knows it is not the server's.
   */
  static getBeiJingTime({
    callback,
    withLoading = false,
  }: { callback?: (fromServer: boolean) => void; withLoading?: boolean } = {}): Promise<string> {
    type Time = { time: string; fromServer: boolean };
    const local = (): Time => ({ time: DateTimeUtils.formatMinute(new Date()), fromServer: false });
    return askOnce<Time>(
      'server time',
      (answer) => {
        const fallBack = (): void => answer(local());
        const fromServer = (time: string): void => answer({ time, fromServer: true });
        return http().get(
          `${ROOT}/common/basic/service/getNowTime`,
          fallBack,
          checkedReply(replySchemas.text, fromServer, fallBack),
          { withLoading },
        );
      },
      local,
    ).then(({ time, fromServer }) => {
      // Told once, whatever the outcome; a callback that throws is the caller's fault, not a second outcome.
      if (callback !== undefined) notifySafely('server time callback', () => callback(fromServer));
      return time;
    });
  }

  /** Whether simulated positions lock the user out. When the server cannot say, they do not. */
  static interceptMockLocation(): Promise<boolean> {
    const allowed = (): boolean => false;
    return askOnce(
      'mock-location switch',
      (answer) => {
        const unknown = (): void => answer(allowed());
        return http().postJson(
          `${ROOT}/fakePosition/switch`,
          unknown,
          checkedReply(replySchemas.flag, answer, unknown),
          { params: {} },
        );
      },
      allowed,
    );
  }

  /** Reports a simulated position; a failure shows the client's failure toast. */
  static async uploadMockLocationRecord(
    latitude: number | string | null | undefined,
    longitude: number | string | null | undefined,
    reason: number,
    scene: number,
  ): Promise<void> {
    const device = DeviceInfoUtil.getInstance();
    const params = {
      appType: 1,
      appVersion: await device.appVersion,
      deviceId: await device.deviceId,
      deviceModel: await device.deviceModel,
      latitude: latitude ?? null,
      longitude: longitude ?? null,
      phone: SPUtils.get('KEY_SP_USERNAME', null) ?? '',
      reason,
      scene,
    };
    await http().postJson(`${ROOT}/fakePosition/save`, null, () => undefined, { params, withLoading: false });
  }

  /** The map web service's street address of a point; null when it has none or cannot be reached. */
  static getAddress(
    latitude: number | string | null | undefined,
    longitude: number | string | null | undefined,
  ): Promise<string | null> {
    if (latitude === null || latitude === undefined || longitude === null || longitude === undefined) {
      return Promise.resolve(null);
    }
    const url = mapServiceUrl('/v3/geocode/regeo', [
      ['s', 'rsv3'],
      ['logversion', '2.0'],
      ['key', config.mapWebService.key],
      ['s', 'rsv3'],
      ['language', 'zh_cn'],
      ['location', `${String(longitude)},${String(latitude)}`],
      ['radius', '500'],
    ]);
    return new Promise((resolve) => {
      void http()
        .getCustom<unknown>(
          url,
          () => resolve(null),
          (body) => {
            const address = formattedAddressOf(body);
            if (address === null) PlatformChannel.zentoTrack('定位失败', '地址失败转化');
            resolve(address);
          },
        )
        .catch(() => resolve(null));
    });
  }

  /** The map web service's current weather of a city; the reply goes to `success` as it came. */
  static getWeather(
    city: string,
    success: SuccessCallback<unknown>,
    { fail }: { fail?: FailCallback } = {},
  ): Promise<void> {
    const url = mapServiceUrl('/v3/weather/weatherInfo', [
      ['s', 'rsv3'],
      ['logversion', '2.0'],
      ['key', config.mapWebService.key],
      ['s', 'rsv3'],
      ['output', 'json'],
      ['s', 'rsv3'],
      ['city', city],
    ]);
    return http().getCustom(url, fail ?? null, success);
  }
}

/** A URL of the map web service; the query keeps its order and its repeated keys, as the service expects. */
function mapServiceUrl(path: string, query: [string, string][]): string {
  return `${config.mapWebService.origin}${path}?${new URLSearchParams(query).toString()}`;
}

/** The service sends an empty list instead of the address when it has none. */
function formattedAddressOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const regeocode: unknown = (body as Record<string, unknown>)['regeocode'];
  if (typeof regeocode !== 'object' || regeocode === null) return null;
  const address: unknown = (regeocode as Record<string, unknown>)['formatted_address'];
  return typeof address === 'string' && address !== '' ? address : null;
}
