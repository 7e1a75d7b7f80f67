import {
  ChannelTransportError,
  type ChannelTransport,
  type ChannelValue,
  type EventSink,
  type MethodCallHandler,
} from '../platform/ChannelTransport';

type Answer = ChannelValue | ((args: ChannelValue) => ChannelValue | Promise<ChannelValue>);

/**
 * A channel transport for tests: answers the methods it is given, fails the rest as not implemented, records
 * every call, and can call the app's handlers.
 */
export class FakeHost implements ChannelTransport {
  readonly calls: { channel: string; method: string; args: ChannelValue }[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly handlers = new Map<string, MethodCallHandler>();

  answer(method: string, value: Answer): this {
    this.answers.set(method, value);
    return this;
  }

  fail(method: string, code: string, message: string): this {
    return this.answer(method, () => {
      throw new ChannelTransportError({ kind: 'platform', code, message, details: null });
    });
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  async invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    this.calls.push({ channel, method, args });
    await Promise.resolve();
    const answer = this.answers.get(method);
    if (answer === undefined) throw new ChannelTransportError({ kind: 'notImplemented', channel, method });
    return typeof answer === 'function' ? await answer(args) : answer;
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }

  async callApp(channel: string, method: string, args: ChannelValue = null): Promise<ChannelValue> {
    const handler = this.handlers.get(channel);
    if (handler === undefined) throw new ChannelTransportError({ kind: 'notImplemented', channel, method });
    return handler(method, args);
  }

  listen(_channel: string, _args: ChannelValue, sink: EventSink): () => void {
    queueMicrotask(() => sink.error('notImplemented', null, null));
    return () => {};
  }
}
