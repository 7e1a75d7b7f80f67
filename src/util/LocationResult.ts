import type { ChannelValue } from '../platform/ChannelTransport';

/**
 * The map the host's location service answers to "startLocation". It is passed on unchanged (the H5 page gets
 * it whole), so every key may be missing, and hosts have been seen to send coordinates as text ("0.0").
 */
export interface LocationResult {
  latitude?: number | string | null;
  longitude?: number | string | null;
  /** The street address the host resolved itself; missing or "" when it has none. */
  address?: string | null;
  /** What the weather lookup takes as its city. */
  city?: string | null;
  /** 0 or missing for a genuine fix; above 0 when the host has detected a simulated position. */
  mockType?: number | null;
  [key: string]: ChannelValue | undefined;
}

/** Request right after sign-in, or any other. */
export type LocationScene = 1 | 2;

export function isLocationMap(value: unknown): value is LocationResult {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}

/** The host sends 0.0 (as a number or as text) when it has no fix. */
export function isMissingCoordinate(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === '0.0' || value === 0;
}

export function isMissingAddress(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The host's mock type; a missing or malformed one counts as a genuine fix. */
export function mockTypeOf(result: LocationResult): number {
  const { mockType } = result;
  return typeof mockType === 'number' && Number.isFinite(mockType) ? mockType : 0;
}
