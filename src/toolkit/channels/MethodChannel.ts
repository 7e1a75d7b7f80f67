import {
  ChannelTransportError,
  type ChannelTransport,
  type ChannelValue,
} from '../../platform/ChannelTransport';
import { MissingPluginException, PlatformException } from './PlatformException';
import { errorText } from '../../platform/errorText';

function transportOrThrow(name: string, transport: ChannelTransport | null): ChannelTransport {
  if (transport === null) throw new MissingPluginException(`No transport for channel ${name}`);
  return transport;
}

/** Turns what a transport rejects with into the channel's own error types. */
export function toChannelError(error: unknown, channel: string, method: string): Error {
  if (error instanceof ChannelTransportError) {
    const failure = error.failure;
    if (failure.kind === 'notImplemented') {
      return new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    }
    return new PlatformException(failure.code, failure.message, failure.details);
  }
  if (error instanceof PlatformException || error instanceof MissingPluginException) return error;
  return new PlatformException('error', errorText(error), null);
}

export type MethodHandler = (method: string, args: ChannelValue) => Promise<ChannelValue> | ChannelValue;

/**
 * A named channel of method calls to and from the native side. A call completes later with the other side's
 * answer; a method the other side does not implement fails with `MissingPluginException`, an error it reports
 * with `PlatformException`.
 */
export class MethodChannel {
  /** Without a transport (no native side at all) every call fails as not implemented. */
  constructor(
    readonly name: string,
    private readonly transport: ChannelTransport | null,
  ) {}

  async invokeMethod<T extends ChannelValue = ChannelValue>(
    method: string,
    args: ChannelValue = null,
  ): Promise<T | null> {
    const transport = transportOrThrow(this.name, this.transport);
    try {
      return (await transport.invoke(this.name, method, args)) as T | null;
    } catch (error) {
      throw toChannelError(error, this.name, method);
    }
  }

  /**
   * Handles calls from the native side. A handler that throws `PlatformException` reports it with its code; a
   * handler that throws `MissingPluginException` answers "not implemented"; null removes the handler.
   */
  setMethodCallHandler(handler: MethodHandler | null): void {
    const transport = transportOrThrow(this.name, this.transport);
    transport.setMethodCallHandler(
      this.name,
      handler === null ? null : async (method, args) => (await handler(method, args)) ?? null,
    );
  }
}
