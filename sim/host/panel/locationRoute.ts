/** One point of a route the dev panel plays back as the host's position. */
export interface RoutePoint {
  latitude: number;
  longitude: number;
  /** The host's own address at this point; "" when the host has none there. */
  address: string;
}

export type ParsedRoute = { ok: true; points: RoutePoint[] } | { ok: false; error: string };

/**
 * Reads a route typed as one point a line: "latitude, longitude" or "latitude, longitude, address". Blank lines
 * are skipped. A line that does not read names its number, and nothing of the route is taken.
 */
export function parseRoute(text: string): ParsedRoute {
  const points: RoutePoint[] = [];
  const lines = text.split('\n');
  for (const [index, raw] of lines.entries()) {
    const line = raw.trim();
    if (line === '') continue;
    const [lat, lng, ...rest] = line.split(',');
    const latitude = Number(lat?.trim());
    const longitude = Number(lng?.trim());
    const badNumber = (v: string | undefined, n: number): boolean =>
      v === undefined || v.trim() === '' || !Number.isFinite(n);
    if (badNumber(lat, latitude) || badNumber(lng, longitude)) {
      return { ok: false, error: `line ${index + 1}: expected "latitude, longitude[, address]"` };
    }
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      return { ok: false, error: `line ${index + 1}: latitude within ±90, longitude within ±180` };
    }
    points.push({ latitude, longitude, address: rest.join(',').trim() });
  }
  if (points.length === 0) return { ok: false, error: 'the route has no points' };
  return { ok: true, points };
}
