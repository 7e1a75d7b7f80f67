import type { ChannelValue } from '../../platform/ChannelTransport';
import { PlatformException } from '../../toolkit/channels/PlatformException';

/** The code of an error for parameters a channel cannot use (missing altogether, or of the wrong type). */
export const BAD_PARAMS = '400';

export type BridgeParams = { readonly [key: string]: ChannelValue };

function isMap(value: ChannelValue): value is { [key: string]: ChannelValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}

function refuse(channel: string, detail: string): PlatformException {
  return new PlatformException(BAD_PARAMS, `${channel}: ${detail}`);
}

/**
 * The parameters of one bridge call, read with their types checked before the channel acts: a parameter that is
 * not given reads as its default, one of the wrong type fails the call with a clear error and nothing happens.
 */
export class ParamReader {
  private constructor(
    readonly channel: string,
    readonly values: BridgeParams,
  ) {}

  /** A channel that reads its parameters fails when the page sent none at all. */
  static of(channel: string, args: ChannelValue): ParamReader {
    if (args === null) throw refuse(channel, 'needs its parameters');
    if (!isMap(args)) throw refuse(channel, 'takes a map of parameters');
    return new ParamReader(channel, args);
  }

  /** For channels that take no parameters: whatever came is ignored. */
  static none(channel: string): ParamReader {
    return new ParamReader(channel, {});
  }

  has(key: string): boolean {
    return Object.hasOwn(this.values, key) && this.values[key] !== null;
  }

  private raw(key: string): ChannelValue | undefined {
    return this.has(key) ? this.values[key] : undefined;
  }

  text(key: string, fallback: string): string;
  text(key: string, fallback: null): string | null;
  text(key: string, fallback: string | null): string | null {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'string') throw refuse(this.channel, `"${key}" must be text`);
    return value;
  }

  bool(key: string, fallback: boolean): boolean;
  bool(key: string, fallback: null): boolean | null;
  bool(key: string, fallback: boolean | null): boolean | null {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'boolean') throw refuse(this.channel, `"${key}" must be true or false`);
    return value;
  }

  /** A whole number, given as a number or as its decimal text. */
  integer(key: string, fallback: number): number {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    const parsed = typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value;
    if (typeof parsed !== 'number' || !Number.isSafeInteger(parsed)) {
      throw refuse(this.channel, `"${key}" must be a whole number`);
    }
    return parsed;
  }

  /** A coordinate or similar value the page may send as text or as a number; read as text. */
  textOrNumber(key: string, fallback: string): string {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    if (typeof value !== 'string') throw refuse(this.channel, `"${key}" must be text or a number`);
    return value;
  }

  /** A nested map of parameters; absent reads as an empty one. */
  map(key: string): ParamReader {
    const value = this.raw(key);
    if (value === undefined) return new ParamReader(this.channel, {});
    if (!isMap(value)) throw refuse(this.channel, `"${key}" must be a map`);
    return new ParamReader(`${this.channel}.${key}`, value);
  }
}
