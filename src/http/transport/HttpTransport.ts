/** One request as a transport sends it: everything already encoded, nothing left to decide. */
export interface TransportRequest {
  /** Upper-case method. */
  method: string;
  /** The requested URL; its host is the "Host" header and, over https, the TLS server name. */
  url: URL;
  /** In the order they are sent; names as given. */
  headers: ReadonlyArray<readonly [string, string]>;
  body: Uint8Array | null;
  /** Longest wait for the connection, in ms; 0 means no limit. */
  connectTimeoutMs: number;
  /** Longest wait for reply data (the reply's head, then each further chunk), in ms; 0 means no limit. */
  receiveTimeoutMs: number;
  /**
   * The address to connect to instead of the URL's host name, or null to connect by name. The host name stays
   * the server name and the "Host" header either way.
   */
  connectAddress: string | null;
  signal?: AbortSignal;
}

/** The whole reply: status, reason phrase, headers in arrival order and every body byte. */
export interface TransportReply {
  status: number;
  reasonPhrase: string;
  headers: ReadonlyArray<readonly [string, string]>;
  body: Uint8Array;
}

/** Opens the connection, writes one request and reads its whole reply. */
export interface HttpTransport {
  /** For the log: which transport carried a request. */
  readonly name: string;
  send(request: TransportRequest): Promise<TransportReply>;
}

/** `invalidRequest`: the request cannot be written as given (an unsupported scheme, a header with a line break). */
export type TransportFailure =
  'connectTimeout' | 'receiveTimeout' | 'connection' | 'cancelled' | 'invalidRequest';

/** A transport's failure; the adapter turns it into the HTTP client's error of the same kind. */
export class TransportError extends Error {
  constructor(
    readonly failure: TransportFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'TransportError';
  }
}

/** Read through a call, so a check after an await sees the signal's state now. */
export function aborted(signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true;
}
