import { config } from '../../config';
import { errorText } from '../../platform/errorText';
import { debugLog } from '../../toolkit/log/debugLog';
import { DRIVER_ROLE } from '../../util/LoginRole';
import type { FailCallback, RequestParams, SuccessCallback } from '../HttpRequests';
import type { RequestResult } from '../RequestResult';
import { SERVER_ROOT } from '../ServerPaths';
import type { ApisDependencies, CaptchaProofs } from './ApisDependencies';
import { replySchemas, type LoginData, type RefreshData } from './replySchemas';

const ROOT = SERVER_ROOT;

/** Replies the callers rely on; each is checked where it enters, before any callback sees it. */
export type { LoginData, RefreshData } from './replySchemas';

/** An image of a form as the upload takes it: its bytes and its file name ("" when it has none). */
export interface UploadableImage {
  bytes: Uint8Array | null | undefined;
  name?: string | null;
}

/** Nothing to do with an answer: the outcome is read from the returned result instead. */
const ignore = (): void => undefined;

/**
 * Apis: the app's catalogue of server operations, one instance per app over the main client. Each binds one path
 * to one request wrapper with its loading flag and callbacks, and resolves with the request's outcome once the
 * callbacks have run. Operations that send personal information record the collection just before sending.
 * Where a caller reads the reply's `data`, its shape is checked first: a reply of another shape is a failure
 * ("服务器返回数据格式错误"), never a success with missing fields.
 */
export class Apis {
  constructor(private readonly deps: ApisDependencies) {}

  private get http(): ApisDependencies['http'] {
    return this.deps.http;
  }

  private isDriver(): boolean {
    return this.deps.settings.get('KEY_SP_LOGIN_ROLE', DRIVER_ROLE) === DRIVER_ROLE;
  }

  /** Whether a captcha is required. When the server cannot say, it is. */
  async checkIfCaptcha(): Promise<boolean> {
    const result = await this.http.get(`${ROOT}/gray/captcha`, ignore, undefined, {
      reply: replySchemas.flag,
    });
    return result.ok ? result.data : true;
  }

  /** Runs the captcha gate and, when a captcha is required, adds the solved proofs to the parameters. */
  private async withCaptcha(params: RequestParams): Promise<Record<string, unknown>> {
    const out: Record<string, unknown> = { ...params };
    if (!(await this.checkIfCaptcha())) return out;
    let result: CaptchaProofs | null = null;
    try {
      result = await this.deps.solveCaptcha();
    } catch (error) {
      // The captcha's code could not be fetched (or its dialog broke): the server decides on the request without
      // proofs, and the operation still settles with its outcome.
      debugLog(`Apis: the captcha could not be shown (${errorText(error)}); the request goes without proofs`);
    }
    if (result !== null) {
      out['randstr'] = result.randstr;
      out['ticket'] = result.ticket;
    }
    return out;
  }

  async loginByAccount(
    params: RequestParams,
    success: SuccessCallback<LoginData>,
    fail: FailCallback,
  ): Promise<RequestResult<LoginData>> {
    const withProofs = await this.withCaptcha(params);
    this.deps.recordNetworkCollection('LOGIN1');
    const path = this.isDriver() ? `${ROOT}/login/account` : `${ROOT}/login/carrier/account`;
    return this.http.postForm(path, fail, withProofs, success, { reply: replySchemas.login });
  }

  loginByPhone(
    params: RequestParams,
    success: SuccessCallback<LoginData>,
    fail: FailCallback,
  ): Promise<RequestResult<LoginData>> {
    this.deps.recordNetworkCollection('LOGIN2');
    const path = this.isDriver() ? `${ROOT}/login/phone` : `${ROOT}/login/carrier/phone`;
    return this.http.postForm(path, fail, params, success, { reply: replySchemas.login });
  }

  async sendMessage(
    params: RequestParams,
    success: SuccessCallback<unknown>,
  ): Promise<RequestResult<unknown>> {
    const withProofs = await this.withCaptcha(params);
    return this.http.postJson(`${ROOT}/sms/send`, null, success, { params: withProofs });
  }

  register(
    params: RequestParams,
    success: SuccessCallback<unknown>,
    fail: FailCallback,
  ): Promise<RequestResult<unknown>> {
    this.deps.recordNetworkCollection('REGISTER');
    return this.http.postJson(`${ROOT}/account/signup`, fail, success, { params });
  }

  checkPhoneAndIdCard(
    params: RequestParams,
    success: SuccessCallback<unknown>,
    { fail }: { fail?: FailCallback } = {},
  ): Promise<RequestResult<unknown>> {
    return this.http.postJson(`${ROOT}/account/checkRegInfoIsUsed`, fail ?? null, success, { params });
  }

  findPassByPhone(params: RequestParams, success: SuccessCallback<unknown>): Promise<RequestResult<unknown>> {
    this.deps.recordNetworkCollection('CHANGEPASS');
    return this.http.postJson(`${ROOT}/account/retrievePassword`, null, success, { params });
  }

  changePhone(params: RequestParams, success: SuccessCallback<unknown>): Promise<RequestResult<unknown>> {
    this.deps.recordNetworkCollection('CHANGEPHONE');
    return this.http.postJson(`${ROOT}/account/changePhone`, null, success, { params });
  }

  /** Uploads one picked image; the reply is the server path of the stored file. */
  uploadImage(
    image: UploadableImage,
    success: SuccessCallback<string>,
    fail: FailCallback,
  ): Promise<RequestResult<string>> {
    return this.http.uploadFileUint(image.bytes, image.name ?? '', fail, success, {
      reply: replySchemas.text,
    });
  }

  faceId(
    params: RequestParams,
    success: SuccessCallback<unknown>,
    fail: FailCallback,
  ): Promise<RequestResult<unknown>> {
    return this.http.postJson(`${ROOT}/face/compare`, fail, success, { params, withLoading: false });
  }

  getUserInfo(
    success: SuccessCallback<Record<string, unknown>>,
  ): Promise<RequestResult<Record<string, unknown>>> {
    return this.http.get(`${ROOT}/account/userInfo`, null, success, { reply: replySchemas.object });
  }

  logout(success: SuccessCallback<unknown>, fail: FailCallback): Promise<RequestResult<unknown>> {
    return this.http.postJson(`${ROOT}/logout`, fail, success);
  }

  unregister(success: SuccessCallback<unknown>): Promise<RequestResult<unknown>> {
    return this.http.postJson(`${ROOT}/account/unBind`, null, success);
  }

  refreshToken(
    success: SuccessCallback<RefreshData>,
    fail: FailCallback,
  ): Promise<RequestResult<RefreshData>> {
    return this.http.get(`${ROOT}/account/refreshAccessToken`, fail, success, {
      withLoading: false,
      reply: replySchemas.refresh,
    });
  }

  getTaskInfo(
    params: RequestParams,
    success: SuccessCallback<unknown>,
    fail: FailCallback,
  ): Promise<RequestResult<unknown>> {
    return this.http.postJson(`${ROOT}/transportation/task/newPage`, fail, success, { params });
  }

  /** Empty receive and confirm times are left out rather than sent empty. */
  driverConfirm(params: RequestParams, success: SuccessCallback<unknown>): Promise<RequestResult<unknown>> {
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
    return this.http.postJson(`${ROOT}/shipment/operations/driverConfirm`, null, success, { params: body });
  }

  optInfoCollect(
    params: RequestParams,
    success: SuccessCallback<unknown>,
    fail: FailCallback,
  ): Promise<RequestResult<unknown>> {
    return this.http.postJson(`${ROOT}/account/optInfoCollect`, fail, success, {
      params,
      withLoading: false,
    });
  }

  selectOptInfoCollect(
    params: RequestParams,
    success: SuccessCallback<unknown>,
  ): Promise<RequestResult<unknown>> {
    return this.http.postJson(`${ROOT}/account/selectOptInfoCollect`, null, success, { params });
  }

  selectSetting(
    success: SuccessCallback<unknown[] | null>,
    fail: FailCallback,
  ): Promise<RequestResult<unknown[] | null>> {
    return this.http.postJson(`${ROOT}/account/selectSetting`, fail, success, {
      reply: replySchemas.listOrNull,
    });
  }

  /**
   * The server's Beijing time as it sends it (no time zone; callers parse or print it), which also anchors the
   * app's clock of the server's time. When the server cannot say, that clock's time to the second in the server's
   * zone (not the phone's clock to the minute, which put a photo's time back to the minute and could run
   * backwards), and `callback(false)` first so the caller knows the server did not answer.
   */
  async getBeiJingTime({
    callback,
    withLoading = false,
  }: { callback?: (fromServer: boolean) => void; withLoading?: boolean } = {}): Promise<string> {
    const result = await this.http.get(`${ROOT}/common/basic/service/getNowTime`, ignore, undefined, {
      withLoading,
      reply: replySchemas.text,
    });
    if (result.ok && result.trip !== undefined) this.deps.clock.anchorOnText(result.data, result.trip);
    // Told once, whatever the outcome; a callback that throws is the caller's fault, not a second outcome.
    try {
      callback?.(result.ok);
    } catch (error) {
      debugLog(`server time callback failed: ${errorText(error)}`);
    }
    return result.ok ? result.data : this.deps.clock.format();
  }

  /**
   * Whether simulated positions lock the user out. When the server cannot say, they do not. `withLoading` false
   * asks without the loading toast, whose layer would take the taps of a page that keeps running (the camera).
   */
  async interceptMockLocation({ withLoading = true }: { withLoading?: boolean } = {}): Promise<boolean> {
    const result = await this.http.postJson(`${ROOT}/fakePosition/switch`, ignore, undefined, {
      params: {},
      withLoading,
      reply: replySchemas.flag,
    });
    return result.ok && result.data;
  }

  /** Reports a simulated position; a failure shows the client's failure toast. */
  async uploadMockLocationRecord(
    latitude: number | string | null | undefined,
    longitude: number | string | null | undefined,
    reason: number,
    scene: number,
  ): Promise<RequestResult<unknown>> {
    const device = this.deps.device;
    const params = {
      appType: 1,
      appVersion: await device.appVersion,
      deviceId: await device.deviceId,
      deviceModel: await device.deviceModel,
      latitude: latitude ?? null,
      longitude: longitude ?? null,
      phone: this.deps.settings.get('KEY_SP_USERNAME', null) ?? '',
      reason,
      scene,
    };
    return this.http.postJson(`${ROOT}/fakePosition/save`, null, ignore, { params, withLoading: false });
  }

  /** The map web service's street address of a point; null when it has none or cannot be reached. */
  async getAddress(
    latitude: number | string | null | undefined,
    longitude: number | string | null | undefined,
  ): Promise<string | null> {
    if (latitude === null || latitude === undefined || longitude === null || longitude === undefined) {
      return null;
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
    const result = await this.http.getCustom<unknown>(url, ignore);
    if (!result.ok) return null;
    const address = formattedAddressOf(result.data);
    if (address === null) this.deps.track('定位失败', '地址失败转化');
    return address;
  }

  /** The map web service's current weather of a city; the reply goes to `success` as it came. */
  getWeather(
    city: string,
    success: SuccessCallback<unknown>,
    { fail }: { fail?: FailCallback } = {},
  ): Promise<RequestResult<unknown>> {
    const url = mapServiceUrl('/v3/weather/weatherInfo', [
      ['s', 'rsv3'],
      ['logversion', '2.0'],
      ['key', config.mapWebService.key],
      ['s', 'rsv3'],
      ['output', 'json'],
      ['s', 'rsv3'],
      ['city', city],
    ]);
    return this.http.getCustom(url, fail ?? null, success);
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
