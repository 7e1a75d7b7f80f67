import { PUSH_EXTRA_KEY, type PushNotification } from '../platform/PushClient';
import type { PushPayload } from './driverVoice';

/** What opening a notification does, by its payload's "type". */
export type PushAction =
  /** Bring the app to the front and send the H5 page this message; `logFailure`: a failed send is logged. */
  | { kind: 'route'; type: string; message: string; logFailure: boolean }
  | { kind: 'driverVoice' }
  | { kind: 'none' };

/**
 * The payload of a notification: the map under "cn.jpush.android.EXTRA" in its extras. Some clients hand it over
 * as the JSON text of the map; both are taken. Null when there is none.
 */
export function payloadOf(notification: PushNotification | null | undefined): PushPayload | null {
  const extra = notification?.extras[PUSH_EXTRA_KEY];
  let value: unknown = extra;
  if (typeof extra === 'string') {
    try {
      value = JSON.parse(extra);
    } catch {
      return null;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as PushPayload) : null;
}

/** A payload field as text: "null" when absent, the text itself, or the value written out. */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

/** Where an opened notification takes the user. */
export function pushActionFor(payload: PushPayload | null): PushAction {
  const type = payload?.['type'];
  const field = (name: string): string => fieldText(payload?.[name]);
  switch (type) {
    case 'outCarInspect':
      return {
        kind: 'route',
        type,
        // Members in this order: the H5 page reads them by position in some releases.
        message: JSON.stringify({
          method: 'route',
          data: {
            path: 'VehicleCheckDetail',
            params: {
              shipmentNo: field('shipmentNo'),
              shipmentName: field('shipmentName'),
              // The server spells the field so.
              plateNumber: field('plateNumbe'),
              transPath: field('transPath'),
              type: 'onTheWay',
              plannedDepartureTime: field('plannedDepartureTime'),
            },
          },
        }),
        logFailure: true,
      };
    case 'safeTraining':
      return {
        kind: 'route',
        type,
        message: JSON.stringify({ method: 'route', data: { path: 'message' } }),
        logFailure: false,
      };
    case 'taskDetail':
      return {
        kind: 'route',
        type,
        // Encoded like the others: a shipment number with a quote in it stays a number, not more message.
        message: JSON.stringify({
          method: 'route',
          data: { path: 'transportDetail', shipmentNo: field('shipmentNo') },
        }),
        logFailure: true,
      };
    case 'driverVoice':
      return { kind: 'driverVoice' };
    default:
      return { kind: 'none' };
  }
}
