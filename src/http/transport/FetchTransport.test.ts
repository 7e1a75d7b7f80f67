import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchTransport } from './FetchTransport';
import type { TransportRequest } from './HttpTransport';

const request = (patch: Partial<TransportRequest> = {}): TransportRequest => ({
  method: 'POST',
  url: new URL('http://backup1.localhost:8080/orvtmsdriverappweb/__whoami'),
  headers: [
    ['langType', 'CN'],
    ['Content-Type', 'application/json'],
  ],
  body: new TextEncoder().encode('{}'),
  connectTimeoutMs: 1000,
  receiveTimeoutMs: 1000,
  connectAddress: null,
  ...patch,
});

/** A fetch that records its calls and answers when the test says. */
function pendingFetch() {
  const calls: { input: URL; init: RequestInit }[] = [];
  let answer: ((r: Response) => void) | null = null;
  const fetchImpl = (input: URL, init: RequestInit): Promise<Response> => {
    calls.push({ input, init });
    return new Promise((resolve, reject) => {
      answer = resolve;
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  };
  return { calls, fetchImpl, answer: (r: Response) => answer?.(r) };
}

/** What `work` has come to so far: 'pending', its value, or its error. */
function settled<T>(work: Promise<T>): { value: unknown } {
  const state: { value: unknown } = { value: 'pending' };
  work.then(
    (value) => (state.value = value),
    (error: unknown) => (state.value = error),
  );
  return state;
}

describe('FetchTransport', () => {
  afterEach(() => vi.useRealTimers());

  it('connects by name even when an address was resolved: fetch cannot be given one', async () => {
    const f = pendingFetch();
    const sent = new FetchTransport(f.fetchImpl).send(request({ connectAddress: '127.0.0.1' }));
    f.answer(new Response('ok', { status: 200, statusText: 'OK' }));
    await sent;
    const { input, init } = f.calls[0]!;
    expect(input.href).toBe('http://backup1.localhost:8080/orvtmsdriverappweb/__whoami');
    expect([init.method, new Headers(init.headers).get('langType'), init.credentials]).toEqual([
      'POST',
      'CN',
      'omit',
    ]);
  });

  // fetch cannot tell connecting from waiting for the head: "connect" is everything up to the reply's head.
  it("fails as a connect time-out when the reply's head is not there within the connect limit, and aborts", async () => {
    vi.useFakeTimers();
    const f = pendingFetch();
    const outcome = settled(
      new FetchTransport(f.fetchImpl).send(request({ connectTimeoutMs: 1000, receiveTimeoutMs: 3000 })),
    );
    await vi.advanceTimersByTimeAsync(999);
    expect(f.calls[0]?.init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.value).toMatchObject({ failure: 'connectTimeout', message: 'No reply within 1000 ms' });
    expect(f.calls[0]?.init.signal?.aborted).toBe(true);
  });

  it('fails as a receive time-out when the body stalls for the receive limit, each chunk timed anew', async () => {
    vi.useFakeTimers();
    const f = pendingFetch();
    let push: ((text: string) => void) | null = null;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (text) => controller.enqueue(new TextEncoder().encode(text));
      },
    });
    const outcome = settled(
      new FetchTransport(f.fetchImpl).send(request({ connectTimeoutMs: 3000, receiveTimeoutMs: 1000 })),
    );
    await vi.advanceTimersByTimeAsync(2500);
    f.answer(new Response(body, { status: 200 }));
    // Chunks 900 ms apart keep it going past the receive limit in all.
    for (const chunk of ['{"code"', ':1', ',"msg":"ok"']) {
      await vi.advanceTimersByTimeAsync(900);
      push!(chunk);
    }
    await vi.advanceTimersByTimeAsync(999);
    expect(f.calls[0]?.init.signal?.aborted).toBe(false);
    expect(outcome.value).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.value).toMatchObject({
      failure: 'receiveTimeout',
      message: 'No reply data within 1000 ms',
    });
    expect(f.calls[0]?.init.signal?.aborted).toBe(true);
  });

  it('reports a network failure as a connection failure', async () => {
    const refused = (): Promise<Response> => Promise.reject(new TypeError('Failed to fetch'));
    await expect(new FetchTransport(refused).send(request())).rejects.toMatchObject({
      failure: 'connection',
    });
  });

  it('reports a cancelled request as cancelled', async () => {
    const f = pendingFetch();
    const controller = new AbortController();
    const outcome = new FetchTransport(f.fetchImpl)
      .send(request({ signal: controller.signal }))
      .catch((e: unknown) => e);
    controller.abort();
    expect(await outcome).toMatchObject({ failure: 'cancelled' });
  });

  it('reads status, reason phrase, headers and body from a real server', async () => {
    const server = createServer((req, res) => {
      res.writeHead(500, 'Internal Server Error', {
        'Content-Type': 'application/json',
        'X-Lang': String(req.headers['langtype']),
      });
      res.end('{"code":500}');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const reply = await new FetchTransport().send(request({ url: new URL(`http://127.0.0.1:${port}/x`) }));
      expect([reply.status, reply.reasonPhrase, new TextDecoder().decode(reply.body)]).toEqual([
        500,
        'Internal Server Error',
        '{"code":500}',
      ]);
      expect(reply.headers).toContainEqual(['x-lang', 'CN']);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
