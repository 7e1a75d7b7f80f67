import axios, {
  isAxiosError,
  type AxiosAdapter,
  type AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosRequestTransformer,
  type AxiosResponse,
} from 'axios';
import { DataText } from '../res/DataText';
import { tr } from '../res/Translation';
import type { DeviceFacts } from '../util/DeviceInfoUtil';
import type { RoundTrip, ServerClock } from '../util/ServerClock';
import type { SettingsReader } from '../util/SPUtils';
import { DioLogInterceptor } from './DioLogInterceptor';
import { DomainHttpClientAdapter, type DomainHttpClientAdapterOptions } from './DomainHttpClientAdapter';
import { HeaderInterceptor } from './HeaderInterceptor';
import type {
  FailCallback,
  HttpRequests,
  ReplyOptions,
  RequestOptions,
  RequestParams,
  SuccessCallback,
} from './HttpRequests';
import { httpErrorKindOf } from './HttpErrorKind';
import { MultipartForm } from './MultipartForm';
import type { ReplySchema } from './ReplySchema';
import type { RequestFeedback } from './RequestFeedback';
import {
  CONNECTION_MESSAGE,
  MALFORMED_REPLY_MESSAGE,
  NETWORK_MESSAGE,
  TIMEOUT_MESSAGE,
} from './RequestFailure';
import { failed, succeeded, type RequestFailure, type RequestResult } from './RequestResult';
import { isRecord, LOGIN_EXPIRED_CODES, readEnvelope, SUCCESS_CODE } from './ResponseEnvelope';
import type { ServerBaseUrl } from './ServerBaseUrl';
import { UPLOAD_PATH } from './ServerPaths';

export type { FailCallback, RequestOptions, RequestParams, SuccessCallback } from './HttpRequests';
export {
  CONNECTION_MESSAGE,
  MALFORMED_REPLY_MESSAGE,
  NETWORK_MESSAGE,
  TIMEOUT_MESSAGE,
} from './RequestFailure';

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

export { UPLOAD_PATH } from './ServerPaths';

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

/** What a client is built from. */
export interface DioManagerOptions {
  /** Connect and receive time-out in whole seconds: 10 for the main client, 1 for the short-time one. */
  timeout?: number;
  /** The loading toast, the failure toast and the expired-login procedure. */
  feedback: RequestFeedback;
  /** The device facts of the request headers. */
  device: DeviceFacts;
  /** The stored token, language and H5 version of the request headers. */
  settings: SettingsReader;
  /** The origin relative paths resolve against; the client follows it. */
  baseUrl: ServerBaseUrl;
  /** The transport's sockets and name resolution. */
  transport?: DomainHttpClientAdapterOptions;
  /** Replaces the transport altogether (tests that answer requests themselves). */
  adapter?: AxiosAdapter;
  /** The clock of the server's time, anchored on the `Date` of every reply of the server. */
  clock?: Pick<ServerClock, 'anchorOnDateHeader'>;
  /** The monotonic clock the round trips are timed on (`performance.now()`). */
  monotonic?: () => number;
}

/** One request for `request`: what to send, and how its reply is read. */
export interface HttpRequest<T> {
  config: AxiosRequestConfig;
  /** The loading toast goes up before and comes down once the reply (or failure) is in. */
  withLoading: boolean;
  /** False: the reply is not the server's envelope (the map web service); its body is the data. */
  envelope?: boolean;
  reply?: ReplySchema<T>;
}

const NO_REPLY = -1;

/**
 * DioManager: the one gateway to the driver-app server, one HTTP client (an axios instance with the header and
 * log interceptors and our transport) with the request core and the request wrappers every server operation goes
 * through. `request` turns any request into exactly one typed outcome and always settles; the wrappers deliver
 * that outcome to the caller's callbacks (or the failure toast) and resolve with it.
 */
export class DioManager implements HttpRequests {
  readonly dio: AxiosInstance;
  private readonly feedback: RequestFeedback;
  private readonly clock: Pick<ServerClock, 'anchorOnDateHeader'> | null;
  private readonly monotonic: () => number;

  constructor(options: DioManagerOptions) {
    this.feedback = options.feedback;
    this.clock = options.clock ?? null;
    this.monotonic = options.monotonic ?? (() => performance.now());
    this.dio = DioManager.createClient(options);
    options.baseUrl.follow((baseUrl) => {
      this.dio.defaults.baseURL = baseUrl;
    });
  }

  /** The origin relative paths resolve against now. */
  get baseUrl(): string | undefined {
    return this.dio.defaults.baseURL;
  }

  private static createClient(options: DioManagerOptions): AxiosInstance {
    const timeout = options.timeout ?? 10;
    const dio = axios.create({
      connectTimeout: timeout * 1000,
      receiveTimeout: timeout * 1000,
      // Sending has no limit of its own; axios' overall timeout stays off so the two above are the only limits.
      timeout: 0,
      responseType: 'json',
      transformRequest: withDefaults(axios.defaults.transformRequest),
      adapter: options.adapter ?? new DomainHttpClientAdapter(options.transport).adapter,
    });
    // axios runs request interceptors last-added first: the log is added first so that it sees the request
    // after the headers are complete. Replies and errors pass in the order added.
    const log = new DioLogInterceptor();
    dio.interceptors.request.use(log.onRequest);
    dio.interceptors.request.use(new HeaderInterceptor(options.device, options.settings).onRequest);
    dio.interceptors.response.use(log.onResponse, log.onError);
    return dio;
  }

  /**
   * Sends one request and reads its reply into one outcome; never rejects for a failed request (only a fault of
   * ours that is not the HTTP client's own error propagates). An expired login runs the expired-login procedure
   * here, whoever asked, so the sign-in ends even for a caller that ignores the outcome.
   */
  async request<T>({
    config,
    withLoading,
    envelope = true,
    reply,
  }: HttpRequest<T>): Promise<RequestResult<T>> {
    if (withLoading) this.feedback.showLoading();
    let response: AxiosResponse;
    const sentAt = this.monotonic();
    try {
      response = await this.dio.request(config);
    } catch (error) {
      // Only the client's own errors are failures of the request; anything else is a fault of ours.
      if (!isAxiosError(error)) {
        if (withLoading) this.feedback.hideLoading();
        throw error;
      }
      return this.formatError(error, { withLoading, envelope });
    }
    const trip = { sentAt, receivedAt: this.monotonic() };
    if (envelope) this.anchorClock(response, trip);
    return this.parseResponse(response, withLoading, { envelope, reply, trip });
  }

  /** The server's `Date` of a reply from the server itself (not of another service) anchors the app's clock. */
  private anchorClock(response: AxiosResponse, trip: RoundTrip): void {
    if (this.clock === null) return;
    const date: unknown = response.headers['date'];
    if (typeof date !== 'string' || date === '') return;
    try {
      const base = this.dio.defaults.baseURL;
      if (base === undefined || new URL(axios.getUri(response.config)).origin !== new URL(base).origin)
        return;
    } catch {
      return;
    }
    this.clock.anchorOnDateHeader(date, trip);
  }

  /**
   * Unwraps the server's envelope (or, with `envelope` false, takes the whole body) into one outcome. Only a
   * request that put the loading toast up takes it down: another request's toast stays.
   */
  parseResponse<T>(
    response: AxiosResponse,
    withLoading: boolean,
    { envelope = true, reply, trip }: { envelope?: boolean; reply?: ReplySchema<T>; trip?: RoundTrip } = {},
  ): RequestResult<T> {
    if (withLoading) this.feedback.hideLoading();
    if (!envelope) return dataOf(response.data, reply, trip);
    if (response.status !== 200) {
      return failed({
        kind: 'status',
        code: response.status || NO_REPLY,
        message: DataText.mark(response.statusText) || 'error',
        httpStatus: response.status,
      });
    }
    const body = readEnvelope(response.data);
    if (body === null) return malformed(response.status);
    if (body.code === SUCCESS_CODE) return dataOf(body.data, reply, trip);
    if (LOGIN_EXPIRED_CODES.has(body.code)) return this.loginExpired(body.msg, response.status);
    return failed({
      kind: 'server',
      code: body.code,
      message: DataText.mark(body.msg) ?? 'error',
      httpStatus: response.status,
    });
  }

  /**
   * A failed request as its outcome: the fixed texts for time-outs and connection failures, the server's `msg`
   * for a bad status (the fixed "网络异常" when it has none). `envelope` false reads nothing from the reply body
   * (it is not the server's).
   */
  formatError(
    exception: AxiosError,
    { withLoading = true, envelope = true }: { withLoading?: boolean; envelope?: boolean } = {},
  ): RequestResult<never> {
    const outcome = this.failureOf(exception, envelope);
    // The expired-login toast replaces the loading one by itself.
    if (withLoading && !(outcome.kind === 'expiredLogin')) this.feedback.hideLoading();
    if (outcome.kind === 'expiredLogin') return this.loginExpired(outcome.message, outcome.httpStatus);
    return failed(outcome);
  }

  private failureOf(exception: AxiosError, envelope: boolean): RequestFailure {
    const own = exception.message !== '' ? exception.message : tr(NETWORK_MESSAGE);
    const httpStatus = exception.response?.status;
    const kind = httpErrorKindOf(exception);
    switch (kind) {
      case 'connectTimeout':
      case 'receiveTimeout':
        return { kind: 'timeout', code: NO_REPLY, message: tr(TIMEOUT_MESSAGE) };
      case 'connectionError':
      case 'unknown':
        return { kind: 'transfer', code: NO_REPLY, message: tr(CONNECTION_MESSAGE) };
      case 'badResponse':
      case 'cancel': {
        // The client words a bad status in English ("Request failed with status code 502"); the user reads
        // the fixed text unless the server said something.
        let message = kind === 'badResponse' ? tr(NETWORK_MESSAGE) : own;
        const body: unknown = exception.response?.data;
        if (envelope && isRecord(body) && body['msg'] !== null && body['msg'] !== undefined) {
          const code = body['code'];
          if (typeof code === 'number' && LOGIN_EXPIRED_CODES.has(code)) {
            // Carried to `formatError`, which runs the procedure with the server's words.
            return { kind: 'expiredLogin', code: NO_REPLY, message: String(body['msg']), httpStatus };
          }
          message = DataText.mark(String(body['msg']));
        }
        return {
          kind: kind === 'cancel' ? 'cancelled' : 'status',
          code: NO_REPLY,
          message,
          ...(httpStatus === undefined ? {} : { httpStatus }),
        };
      }
    }
  }

  private loginExpired(msg: string | null, httpStatus: number | undefined): RequestResult<never> {
    const handled = this.feedback.loginExpired(msg);
    return failed({
      kind: 'expiredLogin',
      code: NO_REPLY,
      message: '',
      handled,
      ...(httpStatus === undefined ? {} : { httpStatus }),
    });
  }

  /** Hands an outcome to the caller's callbacks: `success`, else `fail`, else the failure toast. */
  private deliver<T>(
    result: RequestResult<T>,
    fail: FailCallback,
    success: SuccessCallback<T> | undefined,
  ): void {
    if (result.ok) {
      success?.(result.data);
      return;
    }
    const failure = result.failure;
    if (failure.kind === 'expiredLogin') {
      // The sign-in page is open and the user was told; only a page that could not be opened is reported.
      if (failure.handled !== true) fail?.(NO_REPLY, '');
      return;
    }
    if (fail) fail(failure.code, failure.message);
    else this.feedback.showFailure(failure.message);
  }

  /** Runs the request, then delivers its outcome; an exception of a callback is the caller's, not an outcome. */
  private async send<T>(
    request: HttpRequest<T>,
    fail: FailCallback,
    success: SuccessCallback<T> | undefined,
  ): Promise<RequestResult<T>> {
    const result = await this.request(request);
    this.deliver(result, fail, success);
    return result;
  }

  get<T = unknown>(
    path: string,
    fail: FailCallback,
    success?: SuccessCallback<T>,
    { params, withLoading = true, reply }: RequestOptions<T> = {},
  ): Promise<RequestResult<T>> {
    return this.send(
      { config: { method: 'GET', url: path, params: orderedParams(params) }, withLoading, reply },
      fail,
      success,
    );
  }

  postJson<T = unknown>(
    path: string,
    fail: FailCallback,
    success?: SuccessCallback<T>,
    { params, withLoading = true, reply }: RequestOptions<T> = {},
  ): Promise<RequestResult<T>> {
    const config: AxiosRequestConfig = {
      method: 'POST',
      url: path,
      data: orderedParams(params),
      headers: { 'Content-Type': 'application/json' },
    };
    return this.send({ config, withLoading, reply }, fail, success);
  }

  postForm<T = unknown>(
    path: string,
    fail: FailCallback,
    params: RequestParams | null | undefined,
    success?: SuccessCallback<T>,
    { reply }: ReplyOptions<T> = {},
  ): Promise<RequestResult<T>> {
    const form = new MultipartForm();
    for (const [key, value] of Object.entries(orderedParams(params))) form.addField(key, fieldText(value));
    const config: AxiosRequestConfig = {
      method: 'POST',
      url: path,
      data: form,
      headers: { 'Content-Type': form.contentType },
    };
    return this.send({ config, withLoading: true, reply }, fail, success);
  }

  /** No loading toast, and no toast is taken down; the body is not read as an envelope. */
  getCustom<T = unknown>(
    path: string,
    fail: FailCallback,
    success?: SuccessCallback<T>,
    { reply }: ReplyOptions<T> = {},
  ): Promise<RequestResult<T>> {
    return this.send(
      { config: { method: 'GET', url: path, params: {} }, withLoading: false, envelope: false, reply },
      fail,
      success,
    );
  }

  async uploadFileUint<T = unknown>(
    fileBytes: Uint8Array | null | undefined,
    fileName: string,
    fail: FailCallback,
    success?: SuccessCallback<T>,
    { reply }: ReplyOptions<T> = {},
  ): Promise<RequestResult<T>> {
    if (fileBytes === null || fileBytes === undefined) {
      const result = failed<T>({ kind: 'invalidRequest', code: NO_REPLY, message: 'fileData == null' });
      this.deliver(result, fail, success);
      return result;
    }
    const form = new MultipartForm().addFile('file', fileName, fileBytes);
    const config: AxiosRequestConfig = {
      method: 'POST',
      url: UPLOAD_PATH,
      data: form,
      headers: { 'Content-Type': form.contentType },
    };
    return this.send({ config, withLoading: false, reply }, fail, success);
  }
}

function malformed(httpStatus?: number): RequestResult<never> {
  return failed({
    kind: 'malformed',
    code: NO_REPLY,
    message: tr(MALFORMED_REPLY_MESSAGE),
    ...(httpStatus === undefined ? {} : { httpStatus }),
  });
}

/** The data as the caller relies on it: checked against its schema when it has one. */
function dataOf<T>(data: unknown, reply: ReplySchema<T> | undefined, trip?: RoundTrip): RequestResult<T> {
  if (reply === undefined) return succeeded(data as T, trip);
  const parsed = reply(data);
  return parsed.ok ? succeeded(parsed.value, trip) : malformed();
}

/** The app's two clients: every request goes through `main`; `shortTime` only follows its base URL. */
export interface HttpClients {
  main: DioManager;
  shortTime: DioManager;
}

/** Both clients over one base URL, with the time-outs of each (10 s and 1 s). */
export function createHttpClients(options: Omit<DioManagerOptions, 'timeout'>): HttpClients {
  return {
    main: new DioManager({ ...options, timeout: 10 }),
    shortTime: new DioManager({ ...options, timeout: 1 }),
  };
}
