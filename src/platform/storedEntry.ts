import type { StoredValue } from './KeyValueStore';

/**
 * One stored entry as text. Both the browser's localStorage and the phone's preferences keep only text, and the app
 * reads an integer back as a number and a flag as a boolean, exactly as it wrote them, so the type travels with the
 * value, in the same shape on both.
 */
export type StoredEntry =
  | { type: 'string'; value: string }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'bool'; value: boolean };

/** The entry of a value, or null for a number that cannot be kept (NaN, an infinity). */
export function encodeStoredValue(value: Exclude<StoredValue, null>): StoredEntry | null {
  switch (typeof value) {
    case 'string':
      return { type: 'string', value };
    case 'boolean':
      return { type: 'bool', value };
    case 'number':
      if (!Number.isFinite(value)) return null;
      return Number.isInteger(value) ? { type: 'int', value } : { type: 'double', value };
  }
}

/** The value of a stored entry's text, or undefined when it is not an entry. */
export function decodeStoredValue(text: string): StoredValue | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { type, value } = parsed as { type?: unknown; value?: unknown };
  switch (type) {
    case 'string':
      return typeof value === 'string' ? value : undefined;
    case 'bool':
      return typeof value === 'boolean' ? value : undefined;
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
    case 'double':
      return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
    default:
      return undefined;
  }
}
