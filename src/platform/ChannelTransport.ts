/**
 * The wire between the app's named channels and the native host. Values crossing it are plain data of the
 * standard message codec (null, booleans, numbers, texts, byte arrays, lists and text-keyed maps).
 */
export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | Int32Array
  | Float64Array
  | ChannelValue[]
  | { [key: string]: ChannelValue };

/** Why a call on the transport did not complete with a value. */
export type ChannelFailure =
  | { kind: 'notImplemented'; channel: string; method: string }
  | { kind: 'platform'; code: string; message: string | null; details: ChannelValue };

/** Thrown (rejected) by a transport; the toolkit turns it into its own exception types. */
export class ChannelTransportError extends Error {
  constructor(readonly failure: ChannelFailure) {
    super(
      failure.kind === 'notImplemented'
        ? `No implementation found for method ${failure.method} on channel ${failure.channel}`
        : `PlatformException(${failure.code}, ${failure.message ?? 'null'})`,
    );
    this.name = 'ChannelTransportError';
  }
}

export type MethodCallHandler = (method: string, args: ChannelValue) => Promise<ChannelValue>;

export interface EventSink {
  success(event: ChannelValue): void;
  error(code: string, message: string | null, details: ChannelValue): void;
  endOfStream(): void;
}

export interface ChannelTransport {
  /** App → host call; resolves with the answer or rejects with a ChannelTransportError. */
  invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue>;
  /** Host → app calls on one channel; null removes the handler (the host then gets "not implemented"). */
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void;
  /** Starts an event stream on a channel; the returned function cancels it. */
  listen(channel: string, args: ChannelValue, sink: EventSink): () => void;
}
