/** A refusal of the admin API: 400 (or the given status) with `{error, message}`. */
export class AdminError extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
    readonly code = 'bad_request',
  ) {
    super(message);
  }
}

/** The JSON object a request carried; anything else is refused. */
export function objectBody(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new AdminError('the body must be a JSON object');
  return body as Record<string, unknown>;
}

export function requireString(body: Record<string, unknown>, name: string, max = 512): string {
  const value = body[name];
  if (typeof value !== 'string' || value === '') throw new AdminError(`"${name}" must be a non-empty text`);
  if (value.length > max) throw new AdminError(`"${name}" is longer than ${max} characters`);
  return value;
}

export function optionalString(body: Record<string, unknown>, name: string, max = 512): string | null {
  return body[name] === undefined || body[name] === null ? null : requireString(body, name, max);
}

export function requireBoolean(body: Record<string, unknown>, name: string): boolean {
  const value = body[name];
  if (typeof value !== 'boolean') throw new AdminError(`"${name}" must be true or false`);
  return value;
}

export function optionalInteger(
  body: Record<string, unknown>,
  name: string,
  range: { min: number; max: number },
): number | null {
  const value = body[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < range.min || value > range.max) {
    throw new AdminError(`"${name}" must be an integer from ${range.min} to ${range.max}`);
  }
  return value;
}

/** A query parameter's first value. */
export function queryParam(query: unknown, name: string): string | null {
  const value = (query as Record<string, string | string[] | undefined>)[name];
  const first = Array.isArray(value) ? value[0] : value;
  return first === undefined || first === '' ? null : first;
}
