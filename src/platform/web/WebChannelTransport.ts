import {
  ChannelTransportError,
  type ChannelFailure,
  type ChannelTransport,
  type ChannelValue,
  type EventSink,
  type MethodCallHandler,
} from '../ChannelTransport';
import type { BrowserAppEndpoint, BrowserHostFailure, BrowserNativeHost } from './BrowserHost';
import { copyChannelValue } from '../channelValueCopy';
import { isRecord } from '../isRecord';

export { copyChannelValue } from '../channelValueCopy';

function textOf(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  if (typeof reason === 'string') return reason;
  try {
    const json = JSON.stringify(reason);
    if (json !== undefined) return json;
  } catch {
    // Not serialisable (a cycle or a bigint): fall through to the plain conversion.
  }
  return String(reason);
}

/** Details are best effort: a failure keeps its code and message even if its details are not codec data. */
function detailsOf(details: unknown): ChannelValue {
  if (details === undefined) return null;
  try {
    return copyChannelValue(details, 'details');
  } catch {
    return null;
  }
}

function messageOf(message: unknown): string | null {
  if (message === undefined || message === null) return null;
  return typeof message === 'string' ? message : String(message);
}

/** Turns whatever the host rejected with into the transport's own failure. */
function failureFromHost(reason: unknown, channel: string, method: string): ChannelFailure {
  if (reason instanceof ChannelTransportError) return reason.failure;
  if (isRecord(reason) && reason.notImplemented === true) return { kind: 'notImplemented', channel, method };
  if (isRecord(reason) && typeof reason.code === 'string') {
    return {
      kind: 'platform',
      code: reason.code,
      message: messageOf(reason.message),
      details: detailsOf(reason.details),
    };
  }
  return { kind: 'platform', code: 'error', message: textOf(reason), details: null };
}

/** Turns an error thrown by one of the app's handlers into what the host receives. */
function failureForHost(error: unknown): BrowserHostFailure {
  if (error instanceof ChannelTransportError) {
    const failure = error.failure;
    return failure.kind === 'notImplemented'
      ? { notImplemented: true }
      : { code: failure.code, message: failure.message, details: failure.details };
  }
  // The toolkit's platform exception (and anything shaped like it) keeps its code, message and details.
  if (isRecord(error) && typeof error.code === 'string') {
    return { code: error.code, message: messageOf(error.message), details: detailsOf(error.details) };
  }
  return { code: 'error', message: textOf(error), details: null };
}

/**
 * The native end of channels that a browser implementation of a native plugin serves itself (the embedded web
 * view's per-view channel), and its way to call the app's handlers as the native side would.
 */
export interface NativeChannelEnd {
  /** Answers the app's calls on `channel` instead of the page's host; returns the removal. */
  serve(channel: string, handler: MethodCallHandler): () => void;
  /** Native → app call; rejects with a `BrowserHostFailure` (`{notImplemented: true}` without a handler). */
  callApp(channel: string, method: string, args: unknown): Promise<ChannelValue>;
}

/**
 * The channel transport of a browser page. The other end is a host living in the same page (the development
 * harness installs one); without it every call fails as "not implemented", which is what the app's callers
 * expect of a phone whose host lacks a method. Channels that a browser plugin serves (`serve`) are answered by
 * that plugin instead.
 */
export class WebChannelTransport implements ChannelTransport, NativeChannelEnd {
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly served = new Map<string, MethodCallHandler>();

  constructor(private readonly host: BrowserNativeHost | null) {
    // Attached at once, not on the first handler, so the host can reach the app (and learn "not implemented")
    // from the moment the platform exists.
    host?.attach?.(this.endpoint());
  }

  invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    let copied: ChannelValue;
    try {
      // Copied now, not when the host gets it, so a caller changing its arguments afterwards changes nothing.
      copied = copyChannelValue(args, `arguments of ${channel}#${method}`);
    } catch (error) {
      return Promise.reject(error as TypeError);
    }
    return this.deliver(channel, method, copied);
  }

  private async deliver(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    // A native call always answers on a later turn; so does ours, even when the host answers at once or throws.
    await Promise.resolve();
    const local = this.served.get(channel);
    if (local !== undefined) {
      let answer: unknown;
      try {
        answer = await local(method, args);
      } catch (reason) {
        throw new ChannelTransportError(failureFromHost(reason, channel, method));
      }
      return copyChannelValue(answer, `answer of ${channel}#${method}`);
    }
    const host = this.host;
    if (host === null) {
      throw new ChannelTransportError({ kind: 'notImplemented', channel, method });
    }
    let answer: unknown;
    try {
      answer = await host.invoke(channel, method, args);
    } catch (reason) {
      throw new ChannelTransportError(failureFromHost(reason, channel, method));
    }
    return copyChannelValue(answer, `answer of ${channel}#${method}`);
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }

  serve(channel: string, handler: MethodCallHandler): () => void {
    this.served.set(channel, handler);
    return () => {
      if (this.served.get(channel) === handler) this.served.delete(channel);
    };
  }

  listen(channel: string, args: ChannelValue, sink: EventSink): () => void {
    let active = true;
    const cancelled = (): void => {
      active = false;
    };
    const fail = (code: string, message: string, details: ChannelValue = null): (() => void) => {
      queueMicrotask(() => {
        if (active) sink.error(code, message, details);
      });
      return cancelled;
    };

    const listenOnHost = this.host?.listen?.bind(this.host);
    if (listenOnHost === undefined) {
      return fail('notImplemented', `No implementation found for event stream on channel ${channel}`);
    }
    let copiedArgs: ChannelValue;
    try {
      copiedArgs = copyChannelValue(args, `arguments of stream ${channel}`);
    } catch (error) {
      return fail('error', textOf(error));
    }

    // Events are copied like answers, and nothing reaches the app after it cancelled.
    const guarded: EventSink = {
      success: (event) => {
        if (!active) return;
        let copied: ChannelValue;
        try {
          copied = copyChannelValue(event, `event of stream ${channel}`);
        } catch (error) {
          sink.error('error', textOf(error), null);
          return;
        }
        sink.success(copied);
      },
      error: (code, message, details) => {
        if (active) sink.error(code, message, detailsOf(details));
      },
      endOfStream: () => {
        if (active) sink.endOfStream();
      },
    };

    let cancelOnHost: () => void;
    try {
      cancelOnHost = listenOnHost(channel, copiedArgs, guarded);
    } catch (error) {
      const failure = failureFromHost(error, channel, 'listen');
      return failure.kind === 'notImplemented'
        ? fail('notImplemented', `No implementation found for event stream on channel ${channel}`)
        : fail(failure.code, failure.message ?? '', failure.details);
    }
    return () => {
      if (!active) return;
      active = false;
      cancelOnHost();
    };
  }

  private endpoint(): BrowserAppEndpoint {
    return {
      handlers: this.handlers,
      callApp: (channel, method, args) => this.callApp(channel, method, args),
    };
  }

  async callApp(channel: string, method: string, args: unknown): Promise<ChannelValue> {
    await Promise.resolve();
    const handler = this.handlers.get(channel);
    if (handler === undefined) {
      throw { notImplemented: true } satisfies BrowserHostFailure;
    }
    try {
      const copied = copyChannelValue(args, `arguments of ${channel}#${method}`);
      const answer: unknown = await handler(method, copied);
      return copyChannelValue(answer, `answer of ${channel}#${method}`);
    } catch (error) {
      throw failureForHost(error);
    }
  }
}
