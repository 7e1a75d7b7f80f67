import axios, {
  isAxiosError,
  type AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosRequestTransformer,
  type AxiosResponse,
} from 'axios';
import { DataText } from '../res/DataText';
import { tr } from '../res/Translation';
import { ToastUtils } from '../util/ToastUtils';
import { DioLogInterceptor } from './DioLogInterceptor';
import { DomainHttpClientAdapter } from './DomainHttpClientAdapter';
import { runExpiredLogin, type FailCallback } from './expiredLogin';
import { HeaderInterceptor } from './HeaderInterceptor';
import { httpErrorKindOf } from './HttpErrorKind';
import { MultipartForm } from './MultipartForm';
import {
  CONNECTION_MESSAGE,
  MALFORMED_REPLY_MESSAGE,
  NETWORK_MESSAGE,
  reportFailure,
  TIMEOUT_MESSAGE,
} from './RequestFailure';
import { isRecord, LOGIN_EXPIRED_CODES, readEnvelope, SUCCESS_CODE } from './ResponseEnvelope';
import { ServerBaseUrl } from './ServerBaseUrl';

export type { FailCallback } from './expiredLogin';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * Longest wait for the connection, in milliseconds; the transport enforces it. In a browser, which cannot
     * tell when it has connected, it is the wait for the reply's head.
     */
    connectTimeout?: number;
    /** Longest wait for each piece of reply data once connected, in milliseconds; the transport enforces it. */
    receiveTimeout?: number;
    /** Values that travel with a request for the interceptors; never sent. */
    extra?: Record<string, unknown>;
  }
}

export type SuccessCallback<T> = (data: T) => void;
export type RequestParams = Readonly<Record<string, unknown>>;

export interface RequestOptions {
  params?: RequestParams | null;
  withLoading?: boolean;
}

export {
  CONNECTION_MESSAGE,
  MALFORMED_REPLY_MESSAGE,
  NETWORK_MESSAGE,
  TIMEOUT_MESSAGE,
} from './RequestFailure';
export const UPLOAD_PATH = '/orvtmsdriverappweb/oss/file/uploadEnc';

/**
 * The caller's parameters in ascending key order (by code unit). A plain object keeps this order for every key
 * that is not an array index; none of the server's field names is one.
 */
export function orderedParams(params: RequestParams | null | undefined): Record<string, unknown> {
  const ordered: Record<string, unknown> = {};
  if (params === null || params === undefined) return ordered;
  for (const key of Object.keys(params).sort()) ordered[key] = params[key];
  return ordered;
}

function fieldText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Encodes our multipart forms with their own boundary; everything else goes on to axios' transforms. */
const encodeMultipartForm: AxiosRequestTransformer = (data: unknown, headers) => {
  if (!(data instanceof MultipartForm)) return data;
  headers.setContentType(data.contentType, true);
  return data.encode().buffer;
};

function withDefaults(
  transforms: AxiosRequestTransformer | AxiosRequestTransformer[] | undefined,
): AxiosRequestTransformer[] {
  const rest = transforms === undefined ? [] : Array.isArray(transforms) ? transforms : [transforms];
  return [encodeMultipartForm, ...rest];
}

let main: DioManager | null = null;
let shortTime: DioManager | null = null;

/**
 * The one gateway to the driver-app server: the two HTTP clients (made on first use, never replaced; only their
 * base URL changes) and the request wrappers every server operation goes through. A wrapper never throws at its
 * caller for a failed request: each call ends in exactly one success callback, one failure callback or one toast.
 */
export class DioManager {
  private constructor(readonly dio: AxiosInstance) {}

  /** The main client: 10 s to connect, 10 s to receive. */
  static getInstance(): DioManager {
    main ??= new DioManager(DioManager.create({ timeout: 10 }));
    return main;
  }

  /** The short-time client: 1 s each. It only follows the main client's base URL. */
  static getShortTimeInstance(): DioManager {
    shortTime ??= new DioManager(DioManager.create({ timeout: 1 }));
    return shortTime;
  }

  /** Relative paths of every later request resolve against this origin; requests under way keep theirs. */
  static setBaseUrl(baseUrl: string): void {
    ServerBaseUrl.set(baseUrl);
  }

  private static applyBaseUrl(baseUrl: string): void {
    DioManager.getInstance().dio.defaults.baseURL = baseUrl;
    DioManager.getShortTimeInstance().dio.defaults.baseURL = baseUrl;
  }

  static baseUrl(): string | undefined {
    return main?.dio.defaults.baseURL;
  }

  /** Sets the base URL of both clients, whichever instance it is called on. */
  setBaseUrl(baseUrl: string): void {
    DioManager.setBaseUrl(baseUrl);
  }

  private static create({ timeout = 10 }: { timeout?: number }): AxiosInstance {
    const dio = axios.create({
      connectTimeout: timeout * 1000,
      receiveTimeout: timeout * 1000,
      // Sending has no limit of its own; axios' overall timeout stays off so the two above are the only limits.
      timeout: 0,
      responseType: 'json',
      transformRequest: withDefaults(axios.defaults.transformRequest),
      adapter: new DomainHttpClientAdapter().adapter,
    });
    // axios runs request interceptors last-added first: the log is added first so that it sees the request
    // after the headers are complete. Replies and errors pass in the order added.
    const log = new DioLogInterceptor();
    dio.interceptors.request.use(log.onRequest);
    dio.interceptors.request.use(new HeaderInterceptor().onRequest);
    dio.interceptors.response.use(log.onResponse, log.onError);
    return dio;
  }

  /** GET with `params` as the query string. */
  async get<T = unknown>(
    path: string,
    fail: FailCallback,
    success: SuccessCallback<T>,
    { params, withLoading = true }: RequestOptions = {},
  ): Promise<void> {
    const ordered = orderedParams(params);
    if (withLoading) ToastUtils.showLoading();
    await this.send({ method: 'GET', url: path, params: ordered }, fail, success, withLoading);
  }

  /** POST with `params` as a JSON object body (an empty object without parameters). */
  async postJson<T = unknown>(
    path: string,
    fail: FailCallback,
    success: SuccessCallback<T>,
    { params, withLoading = true }: RequestOptions = {},
  ): Promise<void> {
    const ordered = orderedParams(params);
    if (withLoading) ToastUtils.showLoading();
    await this.send(
      { method: 'POST', url: path, data: ordered, headers: { 'Content-Type': 'application/json' } },
      fail,
      success,
      withLoading,
    );
  }

  /** POST with `params` as a multipart form, one text field per entry; always with the loading toast. */
  async postForm<T = unknown>(
    path: string,
    fail: FailCallback,
    params: RequestParams | null | undefined,
    success: SuccessCallback<T>,
  ): Promise<void> {
    const form = new MultipartForm();
    for (const [key, value] of Object.entries(orderedParams(params))) form.addField(key, fieldText(value));
    ToastUtils.showLoading();
    await this.send(
      { method: 'POST', url: path, data: form, headers: { 'Content-Type': form.contentType } },
      fail,
      success,
      true,
    );
  }

  /**
   * GET of a URL whose reply is not the server's envelope (the map web service): the decoded body goes to
   * `success` as it is. No loading toast, and no toast is taken down.
   */
  async getCustom<T = unknown>(path: string, fail: FailCallback, success: SuccessCallback<T>): Promise<void> {
    let response: AxiosResponse;
    try {
      response = await this.dio.request({ method: 'GET', url: path, params: {} });
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      this.formatError(error, fail, { withLoading: false, envelope: false });
      return;
    }
    success(response.data as T);
  }

  /** Uploads one file as the multipart part "file"; no loading toast. */
  async uploadFileUint<T = unknown>(
    fileBytes: Uint8Array | null | undefined,
    fileName: string,
    fail: FailCallback,
    success: SuccessCallback<T>,
  ): Promise<void> {
    if (fileBytes === null || fileBytes === undefined) {
      DioManager.report(fail, -1, 'fileData == null');
      return;
    }
    const form = new MultipartForm().addFile('file', fileName, fileBytes);
    await this.send(
      { method: 'POST', url: UPLOAD_PATH, data: form, headers: { 'Content-Type': form.contentType } },
      fail,
      success,
      false,
    );
  }

  /** Unwraps the server's envelope into exactly one outcome. */
  parseResponse<T>(
    response: AxiosResponse,
    success: SuccessCallback<T>,
    fail: FailCallback,
    withLoading: boolean,
  ): void {
    if (withLoading) ToastUtils.hide();
    if (response.status !== 200) {
      DioManager.report(fail, response.status || -1, DataText.mark(response.statusText) || 'error');
      return;
    }
    const envelope = readEnvelope(response.data);
    if (envelope === null) {
      DioManager.report(fail, -1, tr(MALFORMED_REPLY_MESSAGE));
      return;
    }
    if (envelope.code === SUCCESS_CODE) {
      success(envelope.data as T);
      return;
    }
    if (LOGIN_EXPIRED_CODES.has(envelope.code)) {
      runExpiredLogin(envelope.msg, fail);
      return;
    }
    DioManager.report(fail, envelope.code, DataText.mark(envelope.msg) ?? 'error');
  }

  /**
   * Turns a failed request into its message: the fixed texts for time-outs and connection failures, the
   * server's `msg` for a bad status (the fixed "网络异常" when it has none). `withLoading` false leaves the toast on screen alone; `envelope` false
   * reads nothing from the reply body (it is not the server's).
   */
  formatError(
    exception: AxiosError,
    fail: FailCallback,
    { withLoading = true, envelope = true }: { withLoading?: boolean; envelope?: boolean } = {},
  ): void {
    let message = exception.message !== '' ? exception.message : tr(NETWORK_MESSAGE);
    const kind = httpErrorKindOf(exception);
    switch (kind) {
      case 'connectTimeout':
      case 'receiveTimeout':
        message = tr(TIMEOUT_MESSAGE);
        break;
      case 'connectionError':
      case 'unknown':
        message = tr(CONNECTION_MESSAGE);
        break;
      case 'badResponse':
      case 'cancel': {
        // The client words a bad status in English ("Request failed with status code 502"); the user reads
        // the fixed text unless the server said something.
        if (kind === 'badResponse') message = tr(NETWORK_MESSAGE);
        const body: unknown = exception.response?.data;
        if (envelope && isRecord(body) && body['msg'] !== null && body['msg'] !== undefined) {
          const code = body['code'];
          if (typeof code === 'number' && LOGIN_EXPIRED_CODES.has(code)) {
            runExpiredLogin(String(body['msg']), fail);
            return;
          }
          message = DataText.mark(String(body['msg']));
        }
        break;
      }
    }
    if (withLoading) ToastUtils.hide();
    DioManager.report(fail, -1, message);
  }

  private async send<T>(
    config: AxiosRequestConfig,
    fail: FailCallback,
    success: SuccessCallback<T>,
    withLoading: boolean,
  ): Promise<void> {
    let response: AxiosResponse;
    try {
      response = await this.dio.request(config);
    } catch (error) {
      // Only the client's own errors are failures of the request; anything else is a fault of ours.
      if (!isAxiosError(error)) throw error;
      // Only a request that put the loading toast up takes it down: another request's toast stays.
      this.formatError(error, fail, { withLoading });
      return;
    }
    // Outside the try: an exception in the caller's callback is the caller's, never a second outcome.
    this.parseResponse(response, success, fail, withLoading);
  }

  /** A failure to `fail`, or the failure toast when the caller gave none. */
  static report(fail: FailCallback, code: number, message: string): void {
    reportFailure(fail, code, message);
  }

  static {
    // The base URL the start-up set before this code was loaded, and every later one.
    ServerBaseUrl.follow((baseUrl) => DioManager.applyBaseUrl(baseUrl));
  }
}
