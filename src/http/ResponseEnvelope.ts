import { isRecord } from '../platform/isRecord';
/** The driver-app server's reply: `code` 1 is success. */
export interface ResponseEnvelope {
  code: number;
  msg: string | null;
  data: unknown;
}

export const SUCCESS_CODE = 1;

/** Codes meaning the login is no longer valid. */
export const LOGIN_EXPIRED_CODES: ReadonlySet<number> = new Set([100000001]);

export { isRecord } from '../platform/isRecord';

/** The envelope of a reply body, or null when the body is not an object with an integer `code`. */
export function readEnvelope(body: unknown): ResponseEnvelope | null {
  if (!isRecord(body)) return null;
  const { code, msg, data } = body;
  if (typeof code !== 'number' || !Number.isInteger(code)) return null;
  return {
    code,
    msg: typeof msg === 'string' ? msg : msg === null || msg === undefined ? null : String(msg),
    data,
  };
}
