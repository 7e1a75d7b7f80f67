import {
  ChannelTransportError,
  type ChannelFailure,
  type ChannelTransport,
  type ChannelValue,
  type EventSink,
  type MethodCallHandler,
} from '../ChannelTransport';
import { fromBridge, toBridge, type BridgeValue } from './bridgeCodec';
import {
  ZentoHost,
  type HostCall,
  type HostCallReply,
  type HostStreamEvent,
  type ZentoHostPlugin,
} from './ZentoHostPlugin';
import { isRecord } from '../isRecord';

/** Capacitor's code for a plugin, or a method of one, that the native side does not have. */
const UNIMPLEMENTED = 'UNIMPLEMENTED';

function textOf(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  if (typeof reason === 'string') return reason;
  try {
    return JSON.stringify(reason) ?? String(reason);
  } catch {
    return String(reason);
  }
}

/** Details are best effort: a failure keeps its code and message even when its details are not codec data. */
function detailsOf(details: unknown): ChannelValue {
  try {
    return fromBridge(details, 'details');
  } catch {
    return null;
  }
}

function detailsForHost(details: unknown): BridgeValue {
  try {
    return toBridge(details ?? null, 'details');
  } catch {
    return null;
  }
}

/**
 * What a rejected plugin call means. Capacitor rejects with a `CapacitorException`: "UNIMPLEMENTED" when the
 * host has no such plugin or method, otherwise the code, message and data the host rejected with (the details
 * ride in `data.details`).
 */
function failureFromHost(reason: unknown, channel: string, method: string): ChannelFailure {
  if (isRecord(reason) && reason.code === UNIMPLEMENTED) return { kind: 'notImplemented', channel, method };
  if (isRecord(reason) && typeof reason.code === 'string' && reason.code !== '') {
    const data = reason.data;
    return {
      kind: 'platform',
      code: reason.code,
      message: typeof reason.message === 'string' && reason.message !== '' ? reason.message : null,
      details: isRecord(data) ? detailsOf(data.details) : null,
    };
  }
  return { kind: 'platform', code: 'error', message: textOf(reason), details: null };
}

/** What the host receives when one of the app's handlers failed. */
function replyForFailure(id: string, error: unknown): HostCallReply {
  if (error instanceof ChannelTransportError) {
    const failure = error.failure;
    return failure.kind === 'notImplemented'
      ? { id, notImplemented: true }
      : {
          id,
          error: { code: failure.code, message: failure.message, details: detailsForHost(failure.details) },
        };
  }
  // The toolkit's platform exception (and anything shaped like it) keeps its code, message and details.
  if (isRecord(error) && typeof error.code === 'string') {
    const message = error.message;
    return {
      id,
      error: {
        code: error.code,
        message: typeof message === 'string' ? message : message == null ? null : String(message),
        details: detailsForHost(error.details),
      },
    };
  }
  return { id, error: { code: 'error', message: textOf(error), details: null } };
}

export interface CapacitorChannelTransportOptions {
  host?: ZentoHostPlugin;
  /** Where problems are reported; lines name channels and methods, never values. */
  log?: (line: string) => void;
}

/**
 * The app's method channels on a phone, over the host's "ZentoHost" plugin. It behaves as the browser's
 * transport does: a host without the plugin or the method fails the call as "not implemented", a host error
 * keeps its code, message and details, and a host → app call to a channel without a handler is answered "not
 * implemented". It carries codec values whatever the method; the host contract's callers read the answers.
 */
export class CapacitorChannelTransport implements ChannelTransport {
  private readonly host: ZentoHostPlugin;
  private readonly log: (line: string) => void;
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly streams = new Map<string, EventSink>();
  private nextStream = 1;

  constructor(options: CapacitorChannelTransportOptions = {}) {
    this.host = options.host ?? ZentoHost;
    this.log = options.log ?? ((line) => console.warn(line));
    // Listening from the start, so a host call that comes before any handler is registered still gets its
    // "not implemented" answer instead of waiting for ever.
    this.host
      .addListener('call', (call) => void this.answerHostCall(call))
      .catch((error: unknown) => this.log(`[ZentoHost] host calls cannot reach the app: ${textOf(error)}`));
    this.host
      .addListener('stream', (event) => this.deliverStreamEvent(event))
      .catch((error: unknown) =>
        this.log(`[ZentoHost] stream events cannot reach the app: ${textOf(error)}`),
      );
  }

  async invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    // Encoded now, so a caller changing its arguments afterwards changes nothing the host gets.
    const wire = toBridge(args, `arguments of ${channel}#${method}`);
    let answer: unknown;
    try {
      answer = await this.host.invoke({ channel, method, args: wire });
    } catch (reason) {
      throw new ChannelTransportError(failureFromHost(reason, channel, method));
    }
    return fromBridge(isRecord(answer) ? answer.value : null, `answer of ${channel}#${method}`);
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }

  listen(channel: string, args: ChannelValue, sink: EventSink): () => void {
    const id = `stream-${this.nextStream++}`;
    let wire: BridgeValue;
    try {
      wire = toBridge(args, `arguments of stream ${channel}`);
    } catch (error) {
      queueMicrotask(() => sink.error('error', textOf(error), null));
      return () => undefined;
    }
    this.streams.set(id, sink);
    this.host.listen({ id, channel, args: wire }).catch((reason: unknown) => {
      if (!this.streams.delete(id)) return;
      const failure = failureFromHost(reason, channel, 'listen');
      if (failure.kind === 'notImplemented') {
        sink.error('notImplemented', `No implementation found for event stream on channel ${channel}`, null);
      } else {
        sink.error(failure.code, failure.message, failure.details);
      }
    });
    return () => {
      // Nothing reaches the app after it cancelled, whatever the host still sends.
      if (!this.streams.delete(id)) return;
      this.host
        .cancel({ id })
        .catch((error: unknown) =>
          this.log(`[ZentoHost] cancel of stream on ${channel} failed: ${textOf(error)}`),
        );
    };
  }

  private deliverStreamEvent(event: HostStreamEvent): void {
    if (!isRecord(event) || typeof event.id !== 'string') {
      this.log('[ZentoHost] stream event without an id, dropped');
      return;
    }
    const sink = this.streams.get(event.id);
    if (sink === undefined) return;
    if (event.end === true) {
      this.streams.delete(event.id);
      sink.endOfStream();
    } else if (isRecord(event.error)) {
      const { code, message, details } = event.error;
      sink.error(
        typeof code === 'string' ? code : 'error',
        typeof message === 'string' ? message : null,
        detailsOf(details),
      );
    } else {
      let value: ChannelValue;
      try {
        value = fromBridge(event.event, 'stream event');
      } catch (error) {
        sink.error('error', textOf(error), null);
        return;
      }
      sink.success(value);
    }
  }

  private async answerHostCall(call: HostCall): Promise<void> {
    if (!isRecord(call) || typeof call.id !== 'string' || call.id === '') {
      // Without an id there is nobody to answer.
      this.log('[ZentoHost] host call without an id, dropped');
      return;
    }
    const reply = await this.runHandler(call);
    try {
      await this.host.reply(reply);
    } catch (error) {
      this.log(
        `[ZentoHost] reply to ${String(call.channel)}#${String(call.method)} failed: ${textOf(error)}`,
      );
    }
  }

  private async runHandler(call: HostCall): Promise<HostCallReply> {
    const { id, channel, method } = call;
    const handler = typeof channel === 'string' ? this.handlers.get(channel) : undefined;
    if (handler === undefined || typeof method !== 'string') return { id, notImplemented: true };
    try {
      const answer: unknown = await handler(
        method,
        fromBridge(call.args, `arguments of ${channel}#${method}`),
      );
      return { id, value: toBridge(answer ?? null, `answer of ${channel}#${method}`) };
    } catch (error) {
      return replyForFailure(id, error);
    }
  }
}
