import type { SocketConnection, SocketConnectOptions, Sockets } from '../Network';
import { base64ToBytes, bytesToBase64 } from './base64';
import { ZentoSockets, type ZentoSocketsPlugin } from './ZentoSocketsPlugin';
import { errorText } from '../errorText';

export interface CapacitorSocketsOptions {
  plugin?: ZentoSocketsPlugin;
  /** Where problems are reported; lines name addresses, never data. */
  log?: (line: string) => void;
}

function refuse(message: string): never {
  throw new TypeError(message);
}

/**
 * Platform sockets on a phone, over the host's "ZentoSockets" plugin: the one way the app can connect to an
 * address of its choosing while TLS checks the server's real name (the backup-host override). Start-up offers
 * these sockets only when the host has the plugin; without it requests go through fetch, which connects by name.
 */
export class CapacitorSockets implements Sockets {
  private readonly plugin: ZentoSocketsPlugin;
  private readonly log: (line: string) => void;

  constructor(options: CapacitorSocketsOptions = {}) {
    this.plugin = options.plugin ?? ZentoSockets;
    this.log = options.log ?? ((line) => console.warn(line));
  }

  async connect(options: SocketConnectOptions): Promise<SocketConnection> {
    const { address, port, tls, timeoutMs } = options;
    if (address.trim() === '') refuse('A connection needs an address');
    if (!Number.isInteger(port) || port < 1 || port > 65535) refuse(`Port ${port} is no TCP port`);
    if (tls !== undefined && tls.serverName.trim() === '') refuse('TLS needs a server name');
    if (!Number.isFinite(timeoutMs) || timeoutMs < 0) refuse(`Time-out ${timeoutMs} is no wait`);
    const { id } = await this.plugin.connect({
      address,
      port,
      tls: tls === undefined ? null : { serverName: tls.serverName },
      timeoutMs,
    });
    if (typeof id !== 'string' || id === '') {
      throw new TypeError(`The host answered no connection id for ${address}:${port}`);
    }
    return new CapacitorSocketConnection(this.plugin, id, `${address}:${port}`, this.log);
  }
}

class CapacitorSocketConnection implements SocketConnection {
  private closed = false;
  private readonly whenClosed: Promise<null>;
  private markClosed: () => void = () => undefined;

  constructor(
    private readonly plugin: ZentoSocketsPlugin,
    private readonly id: string,
    private readonly peer: string,
    private readonly log: (line: string) => void,
  ) {
    this.whenClosed = new Promise<null>((resolve) => {
      this.markClosed = () => resolve(null);
    });
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.closed) throw new Error(`The connection to ${this.peer} is closed`);
    await this.plugin.write({ id: this.id, data: bytesToBase64(bytes) });
  }

  async read(): Promise<Uint8Array | null> {
    if (this.closed) return null;
    const reading = this.plugin.read({ id: this.id }).then(({ data }) => {
      if (data === null || data === undefined) return null;
      if (typeof data !== 'string') throw new TypeError(`The host answered no bytes from ${this.peer}`);
      return base64ToBytes(data);
    });
    // Once closed the app reads the end of the stream, whatever the host still answers to the read.
    reading.catch(() => undefined);
    return Promise.race([reading, this.whenClosed]);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.markClosed();
    this.plugin.close({ id: this.id }).catch((error: unknown) => {
      this.log(`[CapacitorSockets] closing ${this.peer} failed: ${errorText(error)}`);
    });
  }
}
