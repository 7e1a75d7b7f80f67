import type { ChannelValue, EventSink } from '../platform/ChannelTransport';
import { FakeHost } from './FakeHost';

/**
 * A `FakeHost` whose event streams are real: each `listen` is kept under its channel until cancelled, and the
 * test plays the native side's events and errors into it.
 */
export class FakeStreamHost extends FakeHost {
  private readonly sinks = new Map<string, EventSink>();
  /** Every stream the app opened, in order, and whether it has cancelled it since. */
  readonly streams: { channel: string; cancelled: boolean }[] = [];

  override listen(channel: string, _args: ChannelValue, sink: EventSink): () => void {
    const entry = { channel, cancelled: false };
    this.streams.push(entry);
    this.sinks.set(channel, sink);
    return () => {
      entry.cancelled = true;
      if (this.sinks.get(channel) === sink) this.sinks.delete(channel);
    };
  }

  /** Whether the app listens on the channel now. */
  listening(channel: string): boolean {
    return this.sinks.has(channel);
  }

  emit(channel: string, event: ChannelValue): void {
    this.sink(channel).success(event);
  }

  emitError(channel: string, code: string, message: string | null = null): void {
    this.sink(channel).error(code, message, null);
  }

  private sink(channel: string): EventSink {
    const sink = this.sinks.get(channel);
    if (sink === undefined) throw new Error(`nobody listens on ${channel}`);
    return sink;
  }
}
