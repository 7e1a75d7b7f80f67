import type { ChannelValue } from '../ChannelTransport';
import { base64ToBytes, bytesToBase64 } from './base64';
import { describeUncarried } from '../channelValueCopy';

/** What the Capacitor bridge carries: JSON. */
export type BridgeValue = null | boolean | number | string | BridgeValue[] | { [key: string]: BridgeValue };

/**
 * The member that marks a typed list on the bridge. JSON has no byte arrays, so the standard codec's typed lists
 * travel as a map with this member: {"$type": "bytes", "base64": …}, {"$type": "int32", "values": […]},
 * {"$type": "float64", "values": […]}. A map of the app's own with a text "$type" would be misread, so it is
 * refused when sent.
 */
export const TYPE_MEMBER = '$type';

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Turns a value of the message codec into bridge JSON. Anything the codec cannot carry (functions, undefined,
 * dates, class instances, cycles, numbers JSON cannot write) is refused with a TypeError naming where it sits,
 * so the mistake shows at the call that made it and not as a puzzling answer from the native side.
 */
export function toBridge(value: unknown, where = 'value'): BridgeValue {
  return encode(value, where, new Set<object>());
}

function encode(value: unknown, where: string, open: Set<object>): BridgeValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    // JSON would silently write NaN and the infinities as null.
    if (!Number.isFinite(value)) throw new TypeError(`${where} is ${value}, which the bridge cannot carry`);
    return value;
  }
  if (typeof value !== 'object') {
    throw new TypeError(`${where} is ${describeUncarried(value)}, which the message codec cannot carry`);
  }
  if (value instanceof Uint8Array) return { [TYPE_MEMBER]: 'bytes', base64: bytesToBase64(value) };
  if (value instanceof Int32Array) return { [TYPE_MEMBER]: 'int32', values: Array.from(value) };
  if (value instanceof Float64Array) {
    return {
      [TYPE_MEMBER]: 'float64',
      values: Array.from(value, (n, i) => encode(n, `${where}[${i}]`, open)),
    };
  }
  if (open.has(value))
    throw new TypeError(`${where} refers back to itself, which the message codec cannot carry`);
  open.add(value);
  try {
    if (Array.isArray(value)) return value.map((member, i) => encode(member, `${where}[${i}]`, open));
    if (!isPlainObject(value)) {
      throw new TypeError(`${where} is ${describeUncarried(value)}, which the message codec cannot carry`);
    }
    const map: { [key: string]: BridgeValue } = {};
    for (const [key, member] of Object.entries(value)) {
      if (key === TYPE_MEMBER && typeof member === 'string') {
        throw new TypeError(
          `${where} has a text member "${TYPE_MEMBER}", which the bridge reserves for typed lists`,
        );
      }
      map[key] = encode(member, `${where}.${key}`, open);
    }
    return map;
  } finally {
    open.delete(value);
  }
}

function numbers(value: unknown, where: string): number[] {
  if (!Array.isArray(value) || !value.every((n) => typeof n === 'number')) {
    throw new TypeError(`${where} is a typed list without its numbers`);
  }
  return value as number[];
}

/**
 * Turns what the native side sent back into a value of the message codec; a member left out (undefined) reads
 * as null, as an absent answer does. Anything else that is not bridge JSON is refused with a TypeError.
 */
export function fromBridge(value: unknown, where = 'value'): ChannelValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map((member, i) => fromBridge(member, `${where}[${i}]`));
  if (typeof value !== 'object' || !isPlainObject(value)) {
    throw new TypeError(`${where} is ${describeUncarried(value)}, which is not bridge data`);
  }
  const map = value as Record<string, unknown>;
  const type = map[TYPE_MEMBER];
  if (typeof type === 'string') {
    switch (type) {
      case 'bytes':
        if (typeof map.base64 !== 'string') throw new TypeError(`${where} is a byte list without its Base64`);
        try {
          return base64ToBytes(map.base64);
        } catch {
          throw new TypeError(`${where} is a byte list whose Base64 is malformed`);
        }
      case 'int32':
        return Int32Array.from(numbers(map.values, where));
      case 'float64':
        return Float64Array.from(numbers(map.values, where));
      default:
        throw new TypeError(`${where} is a typed list of unknown type "${type}"`);
    }
  }
  const result: { [key: string]: ChannelValue } = {};
  for (const [key, member] of Object.entries(map)) {
    // A member the native side set to undefined (left out) is no member at all.
    if (member !== undefined) result[key] = fromBridge(member, `${where}.${key}`);
  }
  return result;
}
