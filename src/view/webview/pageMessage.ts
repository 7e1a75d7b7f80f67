/**
 * The one envelope of every message the app sends the H5 page: a JSON object without spaces, "method" first and
 * "data" second, "data" holding one member. Each text is written as a JSON string, so a value can never break out
 * of its member (the route names and tokens sent this way hold no quotes or backslashes, and come out exactly as
 * written: {"method":"route","data":{"path":"manage"}}).
 */
export function pageMessage(method: string, key: string, value: string): string {
  return `{"method":${JSON.stringify(method)},"data":{${JSON.stringify(key)}:${JSON.stringify(value)}}}`;
}
