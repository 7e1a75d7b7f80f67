export interface PingResult {
  /** Round trip in milliseconds, or null when no answer came within the wait. */
  timeMs: number | null;
}

export interface Pinger {
  ping(host: string, options: { timeoutMs: number }): Promise<PingResult>;
}

/** A stream connection; with TLS the server name is given separately from the address connected to. */
export interface SocketConnection {
  /** Resolves once the bytes are handed to the system; rejects when the connection failed. */
  write(bytes: Uint8Array): Promise<void>;
  /** Resolves with the next chunk, or null at end of stream (also after `close`); rejects on a connection error. */
  read(): Promise<Uint8Array | null>;
  /** Ends the connection at once; safe to call more than once. */
  close(): void;
}

export interface SocketConnectOptions {
  /** A numeric address or a host name, which the platform then resolves itself. */
  address: string;
  port: number;
  /**
   * Start TLS once connected: `serverName` is sent as the server name (SNI) and the certificate must be valid for
   * it and chain to a trusted root, whatever address was connected to.
   */
  tls?: { serverName: string };
  /** Longest wait for the connection (TLS included), in ms; 0 means no limit. */
  timeoutMs: number;
}

/** Platform sockets with TLS. The Android host provides them; a browser has none (it only has fetch). */
export interface Sockets {
  connect(options: SocketConnectOptions): Promise<SocketConnection>;
}
