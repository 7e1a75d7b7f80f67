import type { ChannelValue } from '../../platform/ChannelTransport';

/** An error reported by the other side of a channel, with its code, message and details. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: ChannelValue = null,
  ) {
    super(message ?? '');
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message || 'null'}, ${JSON.stringify(this.details)})`;
  }
}

/** The other side has no implementation of the method (or of the channel at all). */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}
