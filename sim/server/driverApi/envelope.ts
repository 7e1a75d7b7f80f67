/**
 * Every reply of the driver-app server is this envelope; `code` 1 means success, anything else carries a message
 * meant for the user.
 */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export const SUCCESS_CODE = 1;

export function ok<T>(data: T): Envelope<T> {
  return { code: SUCCESS_CODE, msg: '成功', data };
}

export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data };
}
