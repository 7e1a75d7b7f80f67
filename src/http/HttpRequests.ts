import type { ReplySchema } from './ReplySchema';
import type { RequestResult } from './RequestResult';

/** A failure callback: an integer code (-1 for transport failures) and a message for the user. */
export type FailCallback = ((code: number, msg: string) => void) | null | undefined;
export type SuccessCallback<T> = (data: T) => void;
export type RequestParams = Readonly<Record<string, unknown>>;

export interface ReplyOptions<T> {
  /**
   * The shape the caller relies on: a reply's data of another shape is a failure ("服务器返回数据格式错误"),
   * never a success with fields missing.
   */
  reply?: ReplySchema<T>;
}

export interface RequestOptions<T> extends ReplyOptions<T> {
  params?: RequestParams | null;
  withLoading?: boolean;
}

/**
 * The request wrappers every server operation goes through. Each resolves with the request's one outcome once it
 * has been delivered: `success(data)`, or `fail(code, msg)`, or, without `fail`, the failure toast; an expired
 * login reaches neither callback (the sign-in page opens). The returned promise always settles, so a caller may
 * also just await the result.
 */
export interface HttpRequests {
  /** GET with `params` as the query string. */
  get<T = unknown>(
    path: string,
    fail: FailCallback,
    success?: SuccessCallback<T>,
    options?: RequestOptions<T>,
  ): Promise<RequestResult<T>>;
  /** POST with `params` as a JSON object body (an empty object without parameters). */
  postJson<T = unknown>(
    path: string,
    fail: FailCallback,
    success?: SuccessCallback<T>,
    options?: RequestOptions<T>,
  ): Promise<RequestResult<T>>;
  /** POST with `params` as a multipart form, one text field per entry; always with the loading toast. */
  postForm<T = unknown>(
    path: string,
    fail: FailCallback,
    params: RequestParams | null | undefined,
    success?: SuccessCallback<T>,
    options?: ReplyOptions<T>,
  ): Promise<RequestResult<T>>;
  /** GET of a URL whose reply is not the server's envelope (the map web service); no loading toast. */
  getCustom<T = unknown>(
    path: string,
    fail: FailCallback,
    success?: SuccessCallback<T>,
    options?: ReplyOptions<T>,
  ): Promise<RequestResult<T>>;
  /** Uploads one file as the multipart part "file"; no loading toast. */
  uploadFileUint<T = unknown>(
    fileBytes: Uint8Array | null | undefined,
    fileName: string,
    fail: FailCallback,
    success?: SuccessCallback<T>,
    options?: ReplyOptions<T>,
  ): Promise<RequestResult<T>>;
}
