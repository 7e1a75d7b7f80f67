import { debugLog } from '../toolkit/log/debugLog';
import type { DioManager, RequestOptions, RequestParams, SuccessCallback } from './DioManager';
import type { FailCallback } from './expiredLogin';
import { CONNECTION_MESSAGE, reportFailure } from './RequestFailure';
import { tr } from '../res/Translation';

type DioModule = typeof import('./DioManager');

let loading: Promise<DioModule> | null = null;

/** The HTTP client's code, fetched on the first request (the sign-in page is drawn without it). */
function dioModule(): Promise<DioModule> {
  loading ??= import('./DioManager').catch((error: unknown) => {
    // The next request tries again.
    loading = null;
    throw error;
  });
  return loading;
}

/**
 * Runs `send` on the main client once its code is there. Code that cannot be fetched fails the request as a
 * connection failure would, so the caller still gets its one outcome.
 */
async function withClient(fail: FailCallback, send: (dio: DioManager) => Promise<void>): Promise<void> {
  let dio: DioManager;
  try {
    dio = (await dioModule()).DioManager.getInstance();
  } catch (error) {
    debugLog(`HTTP client did not load: ${String(error)}`);
    reportFailure(fail, -1, tr(CONNECTION_MESSAGE));
    return;
  }
  await send(dio);
}

/** The request wrappers of the main client, each fetching the client's code first when it is not there yet. */
export const lazyDio = {
  get<T = unknown>(
    path: string,
    fail: FailCallback,
    success: SuccessCallback<T>,
    options?: RequestOptions,
  ): Promise<void> {
    return withClient(fail, (dio) => dio.get(path, fail, success, options));
  },
  postJson<T = unknown>(
    path: string,
    fail: FailCallback,
    success: SuccessCallback<T>,
    options?: RequestOptions,
  ): Promise<void> {
    return withClient(fail, (dio) => dio.postJson(path, fail, success, options));
  },
  postForm<T = unknown>(
    path: string,
    fail: FailCallback,
    params: RequestParams | null | undefined,
    success: SuccessCallback<T>,
  ): Promise<void> {
    return withClient(fail, (dio) => dio.postForm(path, fail, params, success));
  },
  getCustom<T = unknown>(path: string, fail: FailCallback, success: SuccessCallback<T>): Promise<void> {
    return withClient(fail, (dio) => dio.getCustom(path, fail, success));
  },
  uploadFileUint<T = unknown>(
    fileBytes: Uint8Array | null | undefined,
    fileName: string,
    fail: FailCallback,
    success: SuccessCallback<T>,
  ): Promise<void> {
    return withClient(fail, (dio) => dio.uploadFileUint(fileBytes, fileName, fail, success));
  },
} satisfies Pick<DioManager, 'get' | 'postJson' | 'postForm' | 'getCustom' | 'uploadFileUint'>;

/** What the server operations send their requests through. */
export type DioRequests = typeof lazyDio;
