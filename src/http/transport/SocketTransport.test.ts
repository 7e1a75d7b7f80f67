import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SocketConnection, SocketConnectOptions, Sockets } from '../../platform/Network';
import { TransportError, type TransportRequest } from './HttpTransport';
import { SocketTransport } from './SocketTransport';

const enc = new TextEncoder();

/** One connection whose far end the test plays. */
class FakeConnection implements SocketConnection {
  readonly written: Uint8Array[] = [];
  closed = false;
  private readonly chunks: (Uint8Array | null)[] = [];
  private waiting: ((chunk: Uint8Array | null) => void) | null = null;

  async write(bytes: Uint8Array): Promise<void> {
    this.written.push(bytes);
  }

  read(): Promise<Uint8Array | null> {
    const next = this.chunks.shift();
    if (next !== undefined) return Promise.resolve(next);
    if (this.closed) return Promise.resolve(null);
    return new Promise((resolve) => (this.waiting = resolve));
  }

  close(): void {
    this.closed = true;
    this.deliver(null);
  }

  /** The server sends `text` (or ends the stream with null). */
  send(text: string | null): void {
    this.deliver(text === null ? null : enc.encode(text));
  }

  private deliver(chunk: Uint8Array | null): void {
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) waiting(chunk);
    else this.chunks.push(chunk);
  }
}

/** Sockets whose connections open when the test says so. */
class FakeSockets implements Sockets {
  readonly opened: SocketConnectOptions[] = [];
  readonly connection = new FakeConnection();
  private open: ((c: SocketConnection) => void) | null = null;
  private refuse: ((e: Error) => void) | null = null;

  connect(options: SocketConnectOptions): Promise<SocketConnection> {
    this.opened.push(options);
    return new Promise((resolve, reject) => {
      this.open = resolve;
      this.refuse = reject;
    });
  }

  accept(): void {
    this.open?.(this.connection);
  }

  fail(error: Error): void {
    this.refuse?.(error);
  }
}

const request = (patch: Partial<TransportRequest> = {}): TransportRequest => ({
  method: 'GET',
  url: new URL('https://backup1.zento.test/orvtmsdriverappweb/__whoami'),
  headers: [],
  body: null,
  connectTimeoutMs: 1000,
  receiveTimeoutMs: 1000,
  connectAddress: null,
  ...patch,
});

const OK = 'HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok';

/** Settles `promise` into a value or the error, so fake time can run past it. */
function settle<T>(promise: Promise<T>): { value?: T; error?: unknown; done: boolean } {
  const state: { value?: T; error?: unknown; done: boolean } = { done: false };
  promise.then(
    (value) => Object.assign(state, { value, done: true }),
    (error: unknown) => Object.assign(state, { error, done: true }),
  );
  return state;
}

describe('SocketTransport', () => {
  let sockets: FakeSockets;
  let transport: SocketTransport;

  beforeEach(() => {
    vi.useFakeTimers();
    sockets = new FakeSockets();
    transport = new SocketTransport(sockets);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    // [case, URL, resolved address, connected to, TLS server name]
    [
      'https to a resolved address',
      'https://backup1.zento.test/x',
      '127.0.0.9',
      '127.0.0.9',
      'backup1.zento.test',
    ],
    ['https by name', 'https://api.zento.test:8443/x', null, 'api.zento.test', 'api.zento.test'],
    [
      'plain http to a resolved address',
      'http://backup1.localhost:8080/x',
      '127.0.0.1',
      '127.0.0.1',
      undefined,
    ],
  ])('%s', async (_case, url, address, connectedTo, serverName) => {
    const result = settle(transport.send(request({ url: new URL(url), connectAddress: address })));
    sockets.accept();
    await vi.advanceTimersByTimeAsync(0);
    sockets.connection.send(OK);
    await vi.advanceTimersByTimeAsync(0);
    expect(result.value).toMatchObject({ status: 200 });
    const port = Number(new URL(url).port || (url.startsWith('https') ? 443 : 80));
    expect(sockets.opened).toEqual([
      { address: connectedTo, port, tls: serverName ? { serverName } : undefined, timeoutMs: 1000 },
    ]);
    // The "Host" header names the requested host, whatever address was connected to.
    expect(new TextDecoder().decode(sockets.connection.written[0])).toContain(
      `\r\nHost: ${new URL(url).host}\r\n`,
    );
  });

  it('gives up connecting at the connect limit and closes a connection that comes later', async () => {
    const result = settle(transport.send(request()));
    await vi.advanceTimersByTimeAsync(999);
    expect(result.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result.error).toMatchObject({ failure: 'connectTimeout' });
    sockets.accept();
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets.connection.closed).toBe(true);
  });

  it('measures connecting and waiting for the reply apart: 0.9 s of each is within limits of 1 s', async () => {
    const result = settle(transport.send(request()));
    await vi.advanceTimersByTimeAsync(900);
    sockets.accept();
    await vi.advanceTimersByTimeAsync(900);
    sockets.connection.send('HTTP/1.1 200 OK\r\nContent-Length: 4\r\n\r\nab');
    // Every chunk restarts the wait.
    await vi.advanceTimersByTimeAsync(900);
    sockets.connection.send('cd');
    await vi.advanceTimersByTimeAsync(0);
    expect(result.error).toBeUndefined();
    expect(new TextDecoder().decode((result.value as { body: Uint8Array }).body)).toBe('abcd');
  });

  it.each([
    ["before the reply's head", ''],
    ['between two chunks of the body', 'HTTP/1.1 200 OK\r\nContent-Length: 4\r\n\r\nab'],
  ])('fails at the receive limit %s, and closes the connection', async (_case, sent) => {
    const result = settle(transport.send(request()));
    sockets.accept();
    await vi.advanceTimersByTimeAsync(0);
    if (sent !== '') sockets.connection.send(sent);
    await vi.advanceTimersByTimeAsync(999);
    expect(result.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result.error).toMatchObject({ failure: 'receiveTimeout' });
    expect(sockets.connection.closed).toBe(true);
  });

  it.each([
    // [case, what goes wrong, failure]
    ['a refused connection', (s: FakeSockets) => s.fail(new Error('connect ECONNREFUSED')), 'connection'],
    [
      'a reply cut short',
      (s: FakeSockets) => {
        s.accept();
        queueMicrotask(() => {
          s.connection.send('HTTP/1.1 200 OK\r\nContent-Length: 9\r\n\r\nabc');
          s.connection.send(null);
        });
      },
      'connection',
    ],
  ])('reports %s as a connection failure', async (_case, go, failure) => {
    const result = settle(transport.send(request()));
    go(sockets);
    await vi.advanceTimersByTimeAsync(0);
    expect(result.error).toBeInstanceOf(TransportError);
    expect(result.error).toMatchObject({ failure });
  });

  it('stops and closes the connection when the request is cancelled', async () => {
    const controller = new AbortController();
    const result = settle(transport.send(request({ signal: controller.signal })));
    sockets.accept();
    await vi.advanceTimersByTimeAsync(0);
    controller.abort();
    await vi.advanceTimersByTimeAsync(0);
    expect(result.error).toMatchObject({ failure: 'cancelled' });
    expect(sockets.connection.closed).toBe(true);
  });

  it('refuses a header that would write lines of its own, before connecting', async () => {
    await expect(transport.send(request({ headers: [['X-A', 'v\r\nHost: evil']] }))).rejects.toMatchObject({
      failure: 'invalidRequest',
    });
    expect(sockets.opened).toHaveLength(0);
  });
});
