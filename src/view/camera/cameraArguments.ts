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
