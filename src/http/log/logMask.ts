/** What a masked value is printed as. */
export const MASK = '******';

/**
 * Body, form, query and reply members whose values are secrets: passwords, SMS codes and tokens. "code" is the
 * SMS code of a request; the reply envelope's own result `code` is no secret (see `isEnvelopeResultCode`).
 */
export const SECRET_MEMBERS: ReadonlySet<string> = new Set([
  'password',
  'confirmPassword',
  'code',
  'verificationCode',
  'accessToken',
]);

/**
 * The integer result `code` at the top of a reply envelope: shown, so the log tells an expired login or a
 * refusal from a success. A `code` anywhere else, or one that is not an integer, is masked like any secret.
 */
export function isEnvelopeResultCode(key: string, value: unknown): boolean {
  return key === 'code' && typeof value === 'number' && Number.isInteger(value);
}

/** Request headers whose values are secrets, in lower case. */
export const SECRET_HEADERS: ReadonlySet<string> = new Set(['authorization']);

/** Query parameters masked in logged URLs: the secret members and the map web service's key. */
export const SECRET_QUERY_PARAMS: ReadonlySet<string> = new Set([...SECRET_MEMBERS, 'key']);

const SECRET_QUERY = new RegExp(`([?&](?:${[...SECRET_QUERY_PARAMS].join('|')})=)[^&#]*`, 'g');

/** The URL with the values of secret query parameters masked. */
export function maskUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url.replace(SECRET_QUERY, `$1${MASK}`);
  }
  let masked = false;
  for (const name of new Set(parsed.searchParams.keys())) {
    if (!SECRET_QUERY_PARAMS.has(name)) continue;
    parsed.searchParams.set(name, MASK);
    masked = true;
  }
  return masked ? parsed.href : url;
}
