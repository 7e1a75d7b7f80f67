/**
 * Business codes of the driver-app server. 1 is success and 100000001 an expired login, as the app knows them;
 * 20000 tells the registration that the phone already has an account. The others are this server's own, one per
 * kind of refusal, so a tester (and a test) can tell refusals apart without reading the message.
 */
export const CODE = {
  SUCCESS: 1,
  /** A field is missing or not in its form. */
  BAD_PARAM: 10001,
  /** The captcha is required and missing, or its ticket does not hold. */
  CAPTCHA: 10002,
  /** The SMS code is wrong, expired, used or void. */
  SMS_CODE: 10003,
  /** Too many SMS codes asked for. */
  SMS_LIMIT: 10004,
  /** Account and password do not match. */
  BAD_CREDENTIALS: 10005,
  /** No account for the phone (or not of the role asked for). */
  NO_ACCOUNT: 10006,
  /** The new phone number belongs to another account. */
  PHONE_TAKEN: 10007,
  /** An upload that is too large, empty or not an image. */
  FILE: 10008,
  /** The face comparison refused. */
  FACE: 10009,
  /** The operation needs a face comparison first. */
  FACE_REQUIRED: 10010,
  /** The identity number is registered to another account. */
  ID_TAKEN: 10011,
  /** The identity number does not belong to the account. */
  ID_MISMATCH: 10012,
  /** A referenced uploaded file does not exist. */
  NO_FILE: 10013,
  /** The phone has an account already. */
  REGISTERED: 20000,
  LOGIN_EXPIRED: 100000001,
} as const;

/** A refusal with its code and the message shown to the user; answered as an envelope with HTTP 200. */
export class BusinessError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'BusinessError';
  }
}

export function refuse(code: number, msg: string): never {
  throw new BusinessError(code, msg);
}

export const LOGIN_EXPIRED_MSG = '登录已过期，请重新登录';
