import type { ChannelTransport, ChannelValue } from '../../platform/ChannelTransport';
import { PlatformException } from './PlatformException';

export interface EventSubscription {
  cancel(): void;
}

export interface EventHandlers<T> {
  onData: (event: T) => void;
  onError?: (error: PlatformException) => void;
  onDone?: () => void;
}

/**
 * A named stream of events from the native side. The stream starts when the first listener subscribes and stops
 * when the last one cancels, so the native side only works while someone listens.
 */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly transport: ChannelTransport | null,
  ) {}

  receiveBroadcastStream<T extends ChannelValue = ChannelValue>(
    args: ChannelValue = null,
  ): BroadcastStream<T> {
    return new BroadcastStream<T>(this.name, this.transport, args);
  }
}

export class BroadcastStream<T extends ChannelValue> {
  private readonly listeners = new Set<EventHandlers<T>>();
  private cancelUpstream: (() => void) | null = null;

  constructor(
    private readonly name: string,
    private readonly transport: ChannelTransport | null,
    private readonly args: ChannelValue,
  ) {}

  listen(handlers: EventHandlers<T>): EventSubscription {
    this.listeners.add(handlers);
    if (this.cancelUpstream === null) this.start();
    return {
      cancel: () => {
        if (!this.listeners.delete(handlers)) return;
        if (this.listeners.size === 0) this.stop();
      },
    };
  }

  private start(): void {
    if (this.transport === null) {
      const error = new PlatformException('notImplemented', `No transport for event channel ${this.name}`);
      queueMicrotask(() => this.each((l) => l.onError?.(error)));
      this.cancelUpstream = () => {};
      return;
    }
    this.cancelUpstream = this.transport.listen(this.name, this.args, {
      success: (event) => this.each((l) => l.onData(event as T)),
      error: (code, message, details) => {
        const error = new PlatformException(code, message, details);
        this.each((l) => l.onError?.(error));
      },
      endOfStream: () => {
        const ended = [...this.listeners];
        this.listeners.clear();
        this.cancelUpstream = null;
        for (const l of ended) l.onDone?.();
      },
    });
  }

  private stop(): void {
    const cancel = this.cancelUpstream;
    this.cancelUpstream = null;
    cancel?.();
  }

  private each(fn: (l: EventHandlers<T>) => void): void {
    for (const l of [...this.listeners]) fn(l);
  }
}
