export interface PingResult {
  /** Round trip in milliseconds, or null when no answer came within the wait. */
  timeMs: number | null;
}

export interface Pinger {
  ping(host: string, options: { timeoutMs: number }): Promise<PingResult>;
}

/** A stream connection; with TLS the server name is given separately from the address connected to. */
export interface SocketConnection {
  write(bytes: Uint8Array): Promise<void>;
  /** Resolves with the next chunk, or null at end of stream. */
  read(): Promise<Uint8Array | null>;
  close(): void;
}

export interface SocketConnectOptions {
  address: string;
  port: number;
  tls?: { serverName: string };
  timeoutMs: number;
}

export interface Sockets {
  connect(options: SocketConnectOptions): Promise<SocketConnection>;
}
