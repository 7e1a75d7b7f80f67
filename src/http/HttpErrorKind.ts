import { AxiosError, isCancel } from 'axios';

/**
 * What went wrong with a request, as the wrappers and the network log tell failures apart. Sending has no limit
 * of its own, so there is no send time-out; a refused certificate is a connection error like any other failure
 * to set up TLS.
 */
export type HttpErrorKind =
  'connectTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

/**
 * axios has one code for every time-out; our transport measures connecting and waiting for the reply apart, so it
 * names the phase in codes of its own.
 */
export const CONNECT_TIMEOUT_CODE = 'ERR_CONNECT_TIMEOUT';
export const RECEIVE_TIMEOUT_CODE = 'ERR_RECEIVE_TIMEOUT';

/** The kind of an error raised by the HTTP client: by its transport, by an interceptor or by axios itself. */
export function httpErrorKindOf(error: AxiosError): HttpErrorKind {
  if (isCancel(error)) return 'cancel';
  switch (error.code) {
    case CONNECT_TIMEOUT_CODE:
      return 'connectTimeout';
    // With axios' own overall limit (should a caller set one), the reply did not come in time either.
    case RECEIVE_TIMEOUT_CODE:
    case AxiosError.ETIMEDOUT:
    case AxiosError.ECONNABORTED:
      return 'receiveTimeout';
    case AxiosError.ERR_CANCELED:
      return 'cancel';
    case AxiosError.ERR_NETWORK:
      return 'connectionError';
    case AxiosError.ERR_BAD_RESPONSE:
    case AxiosError.ERR_BAD_REQUEST:
      // axios uses these codes for a bad status (with the reply) and for malformed options (without one).
      return error.response !== undefined ? 'badResponse' : 'unknown';
    default:
      return 'unknown';
  }
}
