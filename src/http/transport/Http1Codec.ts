import { concatBytes } from '../bytes';

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const UNSAFE_VALUE = /[\r\n\0]/;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The transport writes these itself; a caller's own value would contradict what is sent. */
const TRANSPORT_HEADERS = new Set([
  'host',
  'content-length',
  'connection',
  'transfer-encoding',
  'keep-alive',
  'upgrade',
  'te',
  // The reply is read as it comes: it must not be compressed.
  'accept-encoding',
]);

/** Methods whose request carries a length even without a body, so the server does not wait for one. */
const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH']);

/**
 * The head of an HTTP/1.1 request. Each request has its own connection ("Connection: close"), so the reply ends
 * at the latest when the server closes it. A header name that is not a token or a value with a line break is
 * refused: it would let a value write headers (or a whole request) of its own.
 */
export function encodeRequestHead(
  method: string,
  url: URL,
  headers: ReadonlyArray<readonly [string, string]>,
  bodyLength: number,
): Uint8Array {
  if (!TOKEN.test(method)) throw new TypeError(`Invalid request method "${method}"`);
  const lines = [
    `${method} ${url.pathname === '' ? '/' : url.pathname}${url.search} HTTP/1.1`,
    `Host: ${url.host}`,
  ];
  for (const [name, value] of headers) {
    if (!TOKEN.test(name)) throw new TypeError(`Invalid header name "${name}"`);
    if (UNSAFE_VALUE.test(value)) throw new TypeError(`Header "${name}" has a line break in its value`);
    if (TRANSPORT_HEADERS.has(name.toLowerCase())) continue;
    lines.push(`${name}: ${value}`);
  }
  if (bodyLength > 0 || BODY_METHODS.has(method)) lines.push(`Content-Length: ${bodyLength}`);
  lines.push('Connection: close');
  return encoder.encode(`${lines.join('\r\n')}\r\n\r\n`);
}

export interface ParsedReply {
  status: number;
  reasonPhrase: string;
  headers: [string, string][];
  body: Uint8Array;
}

type State = 'head' | 'fixed' | 'chunkSize' | 'chunkData' | 'chunkEnd' | 'trailers' | 'untilClose' | 'done';

const MAX_HEAD_BYTES = 64 * 1024;
const MAX_LINE_BYTES = 8 * 1024;

/** A reply that is not HTTP/1.x as the transport can read it. */
export class MalformedReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedReplyError';
  }
}

function indexOfCrlf(bytes: Uint8Array, from: number, double: boolean): number {
  const last = bytes.length - (double ? 4 : 2);
  for (let i = Math.max(0, from); i <= last; i++) {
    if (bytes[i] !== 13 || bytes[i + 1] !== 10) continue;
    if (!double || (bytes[i + 2] === 13 && bytes[i + 3] === 10)) return i;
  }
  return -1;
}

/**
 * Reads an HTTP/1.1 reply from the bytes of a connection as they arrive: the status line and headers, then the
 * body by its length, in chunks, or up to the end of the connection. Interim replies (1xx) are skipped.
 */
export class Http1ResponseParser {
  private state: State = 'head';
  private buffer: Uint8Array = new Uint8Array(0);
  private scanFrom = 0;
  private remaining = 0;
  private status = 0;
  private reasonPhrase = '';
  private headers: [string, string][] = [];
  private readonly bodyChunks: Uint8Array[] = [];
  private bodyLength = 0;

  constructor(private readonly options: { headRequest: boolean }) {}

  get done(): boolean {
    return this.state === 'done';
  }

  push(chunk: Uint8Array): void {
    if (this.state === 'done' || chunk.length === 0) return;
    this.buffer = this.buffer.length === 0 ? chunk : concatBytes([this.buffer, chunk]);
    this.run();
  }

  /** The connection ended: complete when the body runs to the end, an error when the reply was cut short. */
  end(): void {
    if (this.state === 'untilClose') this.state = 'done';
    if (this.state !== 'done')
      throw new MalformedReplyError('The connection closed before the reply was complete');
  }

  reply(): ParsedReply {
    if (this.state !== 'done') throw new MalformedReplyError('The reply is not complete yet');
    return {
      status: this.status,
      reasonPhrase: this.reasonPhrase,
      headers: this.headers,
      body: concatBytes(this.bodyChunks, this.bodyLength),
    };
  }

  private run(): void {
    for (;;) {
      switch (this.state) {
        case 'head':
          if (!this.readHead()) return;
          break;
        case 'fixed':
        case 'chunkData':
          if (!this.takeBody()) return;
          break;
        case 'chunkSize':
          if (!this.readChunkSize()) return;
          break;
        case 'chunkEnd':
          if (this.buffer.length < 2) return;
          if (this.buffer[0] !== 13 || this.buffer[1] !== 10)
            throw new MalformedReplyError('Chunk not ended by CRLF');
          this.buffer = this.buffer.subarray(2);
          this.state = 'chunkSize';
          break;
        case 'trailers':
          if (!this.skipTrailer()) return;
          break;
        case 'untilClose':
          this.appendBody(this.buffer);
          this.buffer = new Uint8Array(0);
          return;
        case 'done':
          return;
      }
    }
  }

  private readHead(): boolean {
    const end = indexOfCrlf(this.buffer, this.scanFrom - 3, true);
    if (end < 0) {
      if (this.buffer.length > MAX_HEAD_BYTES) throw new MalformedReplyError('Reply head too large');
      this.scanFrom = this.buffer.length;
      return false;
    }
    const text = decoder.decode(this.buffer.subarray(0, end));
    this.buffer = this.buffer.subarray(end + 4);
    this.scanFrom = 0;
    const [statusLine = '', ...headerLines] = text.split('\r\n');
    const status = /^HTTP\/1\.[01] (\d{3})(?: (.*))?$/.exec(statusLine);
    if (status === null)
      throw new MalformedReplyError(`Not an HTTP/1.x status line: "${statusLine.slice(0, 80)}"`);
    const headers: [string, string][] = [];
    for (const line of headerLines) {
      const colon = line.indexOf(':');
      const name = colon > 0 ? line.slice(0, colon) : '';
      if (!TOKEN.test(name)) throw new MalformedReplyError(`Malformed header line "${line.slice(0, 80)}"`);
      headers.push([name, line.slice(colon + 1).trim()]);
    }
    const code = Number(status[1]);
    // An interim reply ("100 Continue") is followed by the real one on the same connection.
    if (code >= 100 && code < 200 && code !== 101) return true;
    this.status = code;
    this.reasonPhrase = status[2] ?? '';
    this.headers = headers;
    this.state = this.bodyMode(code, headers);
    return true;
  }

  private bodyMode(code: number, headers: readonly [string, string][]): State {
    if (this.options.headRequest || code === 204 || code === 304 || code < 200) return 'done';
    const valuesOf = (name: string): string[] =>
      headers.filter(([n]) => n.toLowerCase() === name).map(([, v]) => v);
    const coding = valuesOf('transfer-encoding').join(',').toLowerCase();
    if (coding !== '') {
      if (coding.split(',').at(-1)?.trim() !== 'chunked') return 'untilClose';
      return 'chunkSize';
    }
    const lengths = new Set(valuesOf('content-length').flatMap((v) => v.split(',').map((s) => s.trim())));
    if (lengths.size === 0) return 'untilClose';
    const [length] = lengths;
    if (lengths.size > 1 || length === undefined || !/^\d+$/.test(length)) {
      throw new MalformedReplyError('Invalid Content-Length');
    }
    this.remaining = Number(length);
    return this.remaining === 0 ? 'done' : 'fixed';
  }

  private takeBody(): boolean {
    if (this.buffer.length === 0) return false;
    const take = Math.min(this.remaining, this.buffer.length);
    this.appendBody(this.buffer.subarray(0, take));
    this.buffer = this.buffer.subarray(take);
    this.remaining -= take;
    if (this.remaining > 0) return false;
    this.state = this.state === 'fixed' ? 'done' : 'chunkEnd';
    return true;
  }

  private readChunkSize(): boolean {
    const line = this.readLine();
    if (line === null) return false;
    const size = (line.split(';')[0] ?? '').trim();
    if (!/^[0-9a-fA-F]{1,12}$/.test(size))
      throw new MalformedReplyError(`Invalid chunk size "${size.slice(0, 20)}"`);
    this.remaining = parseInt(size, 16);
    this.state = this.remaining === 0 ? 'trailers' : 'chunkData';
    return true;
  }

  private skipTrailer(): boolean {
    const line = this.readLine();
    if (line === null) return false;
    if (line === '') this.state = 'done';
    return true;
  }

  private readLine(): string | null {
    const end = indexOfCrlf(this.buffer, 0, false);
    if (end < 0) {
      if (this.buffer.length > MAX_LINE_BYTES) throw new MalformedReplyError('Reply line too long');
      return null;
    }
    const line = decoder.decode(this.buffer.subarray(0, end));
    this.buffer = this.buffer.subarray(end + 2);
    return line;
  }

  private appendBody(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    // The buffer may be reused by the next push; keep a copy.
    this.bodyChunks.push(bytes.slice());
    this.bodyLength += bytes.length;
  }
}
