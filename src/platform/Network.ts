/** Whom to ping: the host name for an ICMP echo, and its origin for platforms that can only time a request. */
export interface PingTarget {
  /** Host name or numeric address, no scheme or port. */
  host: string;
  /** Scheme, host and port; a browser, which has no ICMP, times a request to it instead. */
  origin: string;
}

export interface PingOptions {
  /** Longest wait for the answer, in ms; an echo left unanswered this long counts as no answer. */
  timeoutMs: number;
  /** Time to live of the echo request. */
  ttl: number;
}

export interface PingResult {
  /** Round trip in milliseconds (with its fraction), or null when no answer came within the wait. */
  timeMs: number | null;
}

/**
 * One echo request at a time. A host that cannot be reached (unknown name, network down) is answered as no
 * answer, never as a failure; the promise rejects only when the facility itself is broken.
 */
export interface Pinger {
  ping(target: PingTarget, options: PingOptions): Promise<PingResult>;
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
