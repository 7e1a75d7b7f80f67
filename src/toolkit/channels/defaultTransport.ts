import type { ChannelTransport } from '../../platform/ChannelTransport';

/** Where channels built without an explicit transport find theirs; start-up sets it once the platform is chosen. */
let current: ChannelTransport | null = null;

export function setChannelTransport(transport: ChannelTransport | null): void {
  current = transport;
}

export function defaultChannelTransport(): ChannelTransport | null {
  return current;
}
