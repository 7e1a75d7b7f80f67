import type { Parsed } from '../ReplySchema';
import { isRecord } from '../ResponseEnvelope';

export type { Parsed, ReplySchema } from '../ReplySchema';

/** A successful sign-in; the account sign-in keeps the whole object, so other members stay. */
export interface LoginData {
  accessToken: string;
  expTime: number;
  [key: string]: unknown;
}

/** A refresh's new token; null when the server sent none. */
export type RefreshData = { accessToken: string } | null;

const MISMATCH: Parsed<never> = { ok: false };

function ok<T>(value: T): Parsed<T> {
  return { ok: true, value };
}

function isToken(value: unknown): value is string {
  // An empty text is no token: stored, it would leave the user signed in with nothing to send.
  return typeof value === 'string' && value !== '';
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** The reply's `data` of each operation whose caller reads it, as the caller relies on it. */
export const replySchemas = {
  /** Sign-in by account or by SMS code: the token and its expiry. */
  login: (data: unknown): Parsed<LoginData> =>
    isRecord(data) && isToken(data['accessToken']) && isInteger(data['expTime'])
      ? ok(data as LoginData)
      : MISMATCH,

  /** Token refresh: no data, or an object without a token, means the server has none to give. */
  refresh: (data: unknown): Parsed<RefreshData> => {
    if (data === null || data === undefined) return ok(null);
    if (!isRecord(data)) return MISMATCH;
    const token = data['accessToken'];
    if (token === null || token === undefined) return ok(null);
    return isToken(token) ? ok({ accessToken: token }) : MISMATCH;
  },

  /** Captcha gate and mock-location switch: a plain yes or no. */
  flag: (data: unknown): Parsed<boolean> => (typeof data === 'boolean' ? ok(data) : MISMATCH),

  /** Server time ("2026-01-15 10:00:00") and the server path of an uploaded file: a text with something in it. */
  text: (data: unknown): Parsed<string> => (typeof data === 'string' && data !== '' ? ok(data) : MISMATCH),

  /** The profile's user information, merged into the page's data. */
  object: (data: unknown): Parsed<Record<string, unknown>> => (isRecord(data) ? ok(data) : MISMATCH),

  /** Collection settings: a list, or null for none. */
  listOrNull: (data: unknown): Parsed<unknown[] | null> => {
    if (data === null || data === undefined) return ok(null);
    return Array.isArray(data) ? ok(data) : MISMATCH;
  },
} as const;
