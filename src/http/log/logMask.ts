/** What a masked value is printed as. */
export const MASK = '******';

/** Body, form, query and reply members whose values are secrets: passwords, SMS codes and tokens. */
export const SECRET_MEMBERS: ReadonlySet<string> = new Set([
  'password',
  'confirmPassword',
  'code',
  'verificationCode',
  'accessToken',
]);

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
