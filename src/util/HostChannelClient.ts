import { ChannelTransportError, type ChannelValue } from '../platform/ChannelTransport';
import {
  APP_METHOD_CONTRACT,
  HOST_METHOD_CONTRACT,
  isMethodOf,
  readAnswer,
  wireValue,
  HostCallError,
  type AppMethodHandler,
  type AppMethodName,
  type ArgsOf,
  type AnswerOf,
  type CallArgs,
  type HostCallFailure,
  type HostChannel,
  type MethodName,
  type WireInput,
} from '../platform/HostContract';
import type { MethodChannel } from '../toolkit/channels/MethodChannel';
import { MissingPluginException, PlatformException } from '../toolkit/channels/PlatformException';
import { errorText } from '../platform/errorText';

/** A channel exception as the contract's failure. */
function failureOf(error: unknown): HostCallFailure {
  if (error instanceof MissingPluginException) return { kind: 'notImplemented' };
  if (error instanceof PlatformException) {
    return {
      kind: 'platform',
      code: error.code,
      message: error.message === '' ? null : error.message,
      details: error.details,
    };
  }
  return { kind: 'platform', code: 'error', message: errorText(error), details: null };
}

type HostTable = typeof HOST_METHOD_CONTRACT;
type AnyAppHandler = (args: unknown) => ChannelValue | Promise<ChannelValue>;

/**
 * The host channel over a method channel, typed by the contract. A call answers with its method's answer or
 * fails with a `HostCallError` of one kind: not implemented, the host's own error (the channel's exception is its
 * cause), or an answer not of the method's shape. The host's calls into the app are read the same way: a method
 * the app has no handler for is answered "not implemented".
 */
export class HostChannelClient implements HostChannel {
  private handlers: ReadonlyMap<AppMethodName, AnyAppHandler> = new Map();

  constructor(private readonly channel: MethodChannel) {}

  async call<M extends MethodName<HostTable>>(
    method: M,
    ...args: CallArgs<ArgsOf<HostTable, M>>
  ): Promise<AnswerOf<HostTable, M>> {
    let answer: ChannelValue | null;
    try {
      // Every shape of the contract describes codec values (members left out aside), so the arguments are wire input.
      answer = await this.channel.invokeMethod(method, wireValue((args[0] ?? null) as WireInput));
    } catch (error) {
      throw new HostCallError(this.channel.name, method, failureOf(error), { cause: error });
    }
    return readAnswer(HOST_METHOD_CONTRACT, this.channel.name, method, answer);
  }

  handle<M extends AppMethodName>(method: M, handler: AppMethodHandler<M> | null): void {
    const next = new Map(this.handlers);
    if (handler === null) next.delete(method);
    // Kept without its method's types; `answerHost` reads the arguments by the same method's shape first.
    else next.set(method, handler as AnyAppHandler);
    // With no handler left the channel has none either, so the host hears "not implemented" for everything. The
    // channel refuses when there is no transport at all; then nothing here changes.
    this.channel.setMethodCallHandler(next.size === 0 ? null : (m, a) => this.answerHost(m, a));
    this.handlers = next;
  }

  private async answerHost(method: string, args: ChannelValue): Promise<ChannelValue> {
    const handler = isMethodOf(APP_METHOD_CONTRACT, method) ? this.handlers.get(method) : undefined;
    if (handler === undefined) {
      throw new ChannelTransportError({ kind: 'notImplemented', channel: this.channel.name, method });
    }
    const shape = APP_METHOD_CONTRACT[method as AppMethodName].args;
    const read = shape.read(args);
    if (!read.ok) throw new PlatformException('bad_args', `${method} takes ${shape.describe}`);
    return wireValue(await handler(read.value));
  }
}
