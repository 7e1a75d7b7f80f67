/** The camera page's arguments as its openers pass them; every key may be missing. */
export interface CameraArguments {
  /** true: the watermark is built and refreshed every second. */
  WATERMARK?: unknown;
  /** true: save mode, the photo only goes to the gallery and the page stays open. */
  SAVE_WATERMARK?: unknown;
  frontCamera?: unknown;
  /** The task number of the first line. */
  shipmentNo?: unknown;
  /** A weather text of the opener's; used when not empty. */
  weather?: unknown;
  isShowSourceType?: unknown;
  sourceType?: unknown;
  [key: string]: unknown;
}

/** The route's arguments as a map; anything else (none, a list, a text) counts as no arguments. */
export function cameraArguments(value: unknown): CameraArguments {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as CameraArguments)
    : {};
}

/** A text argument as the page shows it: "" for a missing one. */
export function textArgument(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** "2026-01-01 08:00:05" or "2026-01-01 08:00" as a local time in milliseconds; null for anything else. */
export function parseLocalDateTime(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/.exec(text.trim());
  if (m === null) return null;
  const [, y, mo, d, h, mi, s, ms] = m;
  const date = new Date(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s ?? 0),
    Number((ms ?? '0').padEnd(3, '0')),
  );
  return Number.isNaN(date.getTime()) ? null : date.getTime();
}
