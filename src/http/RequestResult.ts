import type { RoundTrip } from '../util/ServerClock';

/**
 * How a request failed, as callers tell failures apart:
 * - `transfer`: no reply (the connection failed or dropped, an interceptor refused the request, the client's
 *   code could not be fetched);
 * - `timeout`: no connection, or no reply data, in time;
 * - `status`: a reply with an HTTP status other than 200;
 * - `cancelled`: the request was cancelled before its reply;
 * - `server`: the server's envelope with a code other than success: the server refused;
 * - `expiredLogin`: the server ended the sign-in;
 * - `malformed`: a reply that is not the server's envelope, or whose data has not the shape the caller relies on;
 * - `invalidRequest`: the request could not be made from what the caller gave (an upload without bytes).
 */
export type RequestFailureKind =
  | 'transfer'
  | 'timeout'
  | 'status'
  | 'cancelled'
  | 'server'
  | 'expiredLogin'
  | 'malformed'
  | 'invalidRequest';

export interface RequestFailure {
  readonly kind: RequestFailureKind;
  /** What a failure callback gets as its code: the envelope's code, an HTTP status of 201–299, else -1. */
  readonly code: number;
  /** What the user is told: the app's fixed text, translated, or the server's own words (marked as data). */
  readonly message: string;
  /** The reply's HTTP status, when there was a reply. */
  readonly httpStatus?: number;
  /**
   * The app has already dealt with it for the user: the expired-login procedure ran and opened the sign-in page.
   * Such a failure reaches no failure callback.
   */
  readonly handled?: boolean;
}

/** The one outcome of a request: its data, or why there is none. */
export type RequestResult<T> =
  | { readonly ok: true; readonly data: T; readonly trip?: RoundTrip }
  | { readonly ok: false; readonly failure: RequestFailure };

/** `trip`: when the request went out and its reply came in, for a caller that reads a time in the reply. */
export function succeeded<T>(data: T, trip?: RoundTrip): RequestResult<T> {
  return trip === undefined ? { ok: true, data } : { ok: true, data, trip };
}

export function failed<T = never>(failure: RequestFailure): RequestResult<T> {
  return { ok: false, failure };
}
