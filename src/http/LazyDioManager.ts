import { tr } from '../res/Translation';
import { debugLog } from '../toolkit/log/debugLog';
import type { DioManager } from './DioManager';
import type {
  FailCallback,
  HttpRequests,
  ReplyOptions,
  RequestOptions,
  RequestParams,
  SuccessCallback,
} from './HttpRequests';
import type { RequestFeedback } from './RequestFeedback';
import { CONNECTION_MESSAGE } from './RequestFailure';
import { failed, type RequestResult } from './RequestResult';
import { errorText } from '../platform/errorText';
import { loadOnce } from '../platform/loadOnFirstCall';

/**
 * The request wrappers of the main client, whose code (axios, the interceptors, the transports) is fetched with
 * the first request: the sign-in page is drawn without it. Code that cannot be fetched fails the request as a
 * connection failure would, so the caller still gets its one outcome; the next request tries again.
 */
export class LazyDioManager implements HttpRequests {
  /** The client, fetched now if it is not there yet. */
  readonly client: () => Promise<DioManager>;

  /** `load` fetches the client's code and builds the client; it is called again after a failure. */
  constructor(
    load: () => Promise<DioManager>,
    private readonly feedback: Pick<RequestFeedback, 'showFailure'>,
  ) {
    this.client = loadOnce(load);
  }

  private async withClient<T>(
    fail: FailCallback,
    send: (dio: DioManager) => Promise<RequestResult<T>>,
  ): Promise<RequestResult<T>> {
    let dio: DioManager;
    try {
      dio = await this.client();
    } catch (error) {
      debugLog(`HTTP client did not load: ${errorText(error)}`);
      const message = tr(CONNECTION_MESSAGE);
      if (fail) fail(-1, message);
      else this.feedback.showFailure(message);
      return failed({ kind: 'transfer', code: -1, message });
    }
    return send(dio);
  }

  get<T = unknown>(
    path: string,
    fail: FailCallback,
    success?: SuccessCallback<T>,
    options?: RequestOptions<T>,
  ): Promise<RequestResult<T>> {
    return this.withClient(fail, (dio) => dio.get(path, fail, success, options));
  }

  postJson<T = unknown>(
    path: string,
    fail: FailCallback,
    success?: SuccessCallback<T>,
    options?: RequestOptions<T>,
  ): Promise<RequestResult<T>> {
    return this.withClient(fail, (dio) => dio.postJson(path, fail, success, options));
  }

  postForm<T = unknown>(
    path: string,
    fail: FailCallback,
    params: RequestParams | null | undefined,
    success?: SuccessCallback<T>,
    options?: ReplyOptions<T>,
  ): Promise<RequestResult<T>> {
    return this.withClient(fail, (dio) => dio.postForm(path, fail, params, success, options));
  }

  getCustom<T = unknown>(
    path: string,
    fail: FailCallback,
    success?: SuccessCallback<T>,
    options?: ReplyOptions<T>,
  ): Promise<RequestResult<T>> {
    return this.withClient(fail, (dio) => dio.getCustom(path, fail, success, options));
  }

  uploadFileUint<T = unknown>(
    fileBytes: Uint8Array | null | undefined,
    fileName: string,
    fail: FailCallback,
    success?: SuccessCallback<T>,
    options?: ReplyOptions<T>,
  ): Promise<RequestResult<T>> {
    return this.withClient(fail, (dio) => dio.uploadFileUint(fileBytes, fileName, fail, success, options));
  }
}
