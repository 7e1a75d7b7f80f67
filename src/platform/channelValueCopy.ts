import type { ChannelValue } from './ChannelTransport';

/**
 * Copies a value the way the standard message codec does when it crosses to the native side: the receiver gets
 * its own copy, so neither side can change what the other holds. Anything the codec cannot carry (functions,
 * symbols, undefined, dates, maps, class instances, cycles) is refused with a TypeError naming where it sits, so
 * the mistake shows at the call that made it rather than as a confusing failure on the other side.
 */
export function copyChannelValue(value: unknown, where = 'value'): ChannelValue {
  return copyInto(value, where, new Set<object>());
}

function copyInto(value: unknown, where: string, open: Set<object>): ChannelValue {
  if (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'number' ||
    typeof value === 'string'
  ) {
    return value;
  }
  if (typeof value !== 'object') {
    throw new TypeError(`${where} is ${describeUncarried(value)}, which the message codec cannot carry`);
  }
  // Byte and number buffers are copied so the receiver never shares the sender's memory.
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (value instanceof Int32Array) return new Int32Array(value);
  if (value instanceof Float64Array) return new Float64Array(value);
  if (open.has(value)) {
    throw new TypeError(`${where} refers back to itself, which the message codec cannot carry`);
  }
  open.add(value);
  try {
    if (Array.isArray(value)) {
      const list: ChannelValue[] = [];
      for (let i = 0; i < value.length; i++) list.push(copyInto(value[i], `${where}[${i}]`, open));
      return list;
    }
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) {
      throw new TypeError(`${where} is ${describeUncarried(value)}, which the message codec cannot carry`);
    }
    const map: { [key: string]: ChannelValue } = {};
    for (const [key, member] of Object.entries(value)) {
      map[key] = copyInto(member, `${where}.${key}`, open);
    }
    return map;
  } finally {
    open.delete(value);
  }
}

/** What a value the codec cannot carry is, in words for the error that refuses it. */
export function describeUncarried(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'symbol') return 'a symbol';
  if (typeof value === 'bigint') return 'a bigint';
  if (typeof value === 'object' && value !== null) {
    const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
    return typeof name === 'string' && name !== ''
      ? `an instance of ${name}`
      : 'an object with a foreign prototype';
  }
  return typeof value;
}
