import net from 'node:net';
import tls from 'node:tls';
import type { SocketConnection, SocketConnectOptions, Sockets } from '../Network';

export interface NodeSocketsOptions {
  /** Trusted roots instead of the system's (a test's own certificate authority). */
  ca?: string | Buffer | (string | Buffer)[];
}

/** Node's `net` and `tls` behind the platform's sockets interface, as the Android host offers it. */
export class NodeSockets implements Sockets {
  constructor(private readonly options: NodeSocketsOptions = {}) {}

  connect(options: SocketConnectOptions): Promise<SocketConnection> {
    return new Promise((resolve, reject) => {
      const socket = options.tls
        ? this.connectTls(options, options.tls.serverName)
        : net.connect({ host: options.address, port: options.port });
      const timer =
        options.timeoutMs > 0
          ? setTimeout(() => {
              socket.destroy();
              reject(new Error(`connect to ${options.address}:${options.port} timed out`));
            }, options.timeoutMs)
          : null;
      const fail = (error: Error): void => {
        if (timer !== null) clearTimeout(timer);
        socket.destroy();
        reject(error);
      };
      socket.once('error', fail);
      socket.once(options.tls ? 'secureConnect' : 'connect', () => {
        if (timer !== null) clearTimeout(timer);
        socket.off('error', fail);
        resolve(new NodeSocketConnection(socket));
      });
    });
  }

  private connectTls(options: SocketConnectOptions, serverName: string): tls.TLSSocket {
    return tls.connect({
      host: options.address,
      port: options.port,
      // SNI carries names only; for a numeric server name the certificate is still checked against it.
      servername: net.isIP(serverName) === 0 ? serverName : undefined,
      ca: this.options.ca,
      rejectUnauthorized: true,
      // The address connected to may be anything; the certificate must fit the name we asked for.
      checkServerIdentity: (_host, cert) => tls.checkServerIdentity(serverName, cert),
      ALPNProtocols: ['http/1.1'],
    });
  }
}

/** Buffers what arrives until it is read; pauses the socket while unread data piles up. */
class NodeSocketConnection implements SocketConnection {
  private static readonly HIGH_WATER_CHUNKS = 64;
  private readonly chunks: Uint8Array[] = [];
  private ended = false;
  private failure: Error | null = null;
  private waiting: { resolve: (chunk: Uint8Array | null) => void; reject: (error: Error) => void } | null =
    null;

  constructor(private readonly socket: net.Socket) {
    socket.on('data', (data: Buffer) => {
      this.chunks.push(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
      if (this.chunks.length >= NodeSocketConnection.HIGH_WATER_CHUNKS) socket.pause();
      this.wake();
    });
    socket.on('end', () => {
      this.ended = true;
      this.wake();
    });
    socket.on('close', () => {
      this.ended = true;
      this.wake();
    });
    socket.on('error', (error: Error) => {
      this.failure = error;
      this.wake();
    });
  }

  read(): Promise<Uint8Array | null> {
    if (this.waiting !== null) return Promise.reject(new Error('read() while another read is pending'));
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject };
      this.wake();
    });
  }

  write(bytes: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.failure !== null) {
        reject(this.failure);
        return;
      }
      this.socket.write(bytes, (error) => (error ? reject(error) : resolve()));
    });
  }

  close(): void {
    this.ended = true;
    this.socket.destroy();
    this.wake();
  }

  private wake(): void {
    const waiting = this.waiting;
    if (waiting === null) return;
    const chunk = this.chunks.shift();
    if (chunk !== undefined) {
      this.waiting = null;
      if (this.chunks.length < NodeSocketConnection.HIGH_WATER_CHUNKS / 2) this.socket.resume();
      waiting.resolve(chunk);
    } else if (this.failure !== null) {
      this.waiting = null;
      waiting.reject(this.failure);
    } else if (this.ended) {
      this.waiting = null;
      waiting.resolve(null);
    }
  }
}
