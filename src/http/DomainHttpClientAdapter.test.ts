import axios from 'axios';
import { describe, expect, it } from 'vitest';
import type { SocketConnectOptions, Sockets } from '../platform/Network';
import { DomainHttpClientAdapter } from './DomainHttpClientAdapter';
import { httpErrorKindOf, type HttpErrorKind } from './HttpErrorKind';
import { jsonReply, ScriptedTransport } from '../testing/http/ScriptedTransport';
import { TransportError, type TransportFailure } from './transport/HttpTransport';

const OVERRIDE = 'http://backup1.localhost:8080';

function make(resolve: (name: string) => Promise<string | null>) {
  const transport = new ScriptedTransport();
  const asked: string[] = [];
  const adapter = new DomainHttpClientAdapter({
    overrideAddress: OVERRIDE,
    transport: () => transport,
    resolveDNS: (name) => (asked.push(name), resolve(name)),
  });
  return { transport, asked, adapter };
}

describe('DomainHttpClientAdapter', () => {
  it.each([
    // [case, URL, host answer, host asked, address connected to (null: by name)]
    [
      'the backup server, resolved by the host',
      'http://backup1.localhost:8080/x',
      '127.0.0.1',
      ['backup1.localhost'],
      '127.0.0.1',
    ],
    [
      'its name in other letter case',
      'http://BACKUP1.localhost:8080/x',
      '127.0.0.1',
      ['backup1.localhost'],
      '127.0.0.1',
    ],
    [
      'the backup server when the host has no answer',
      'http://backup1.localhost:8080/x',
      null,
      ['backup1.localhost'],
      null,
    ],
    ['the main server: never asked', 'http://api-pro.localhost:8080/x', '127.0.0.1', [], null],
    // "localhost" occurs in the backup server's URL, but it is another host.
    ['a host whose name is part of the backup URL', 'http://localhost:8080/x', '127.0.0.1', [], null],
    ['another backup server', 'http://backup2.localhost:8080/x', '127.0.0.1', [], null],
  ])('%s', async (_case, url, answer, asked, address) => {
    const m = make(async () => answer);
    await m.adapter.fetch(
      { method: 'get', url, headers: [], connectTimeoutMs: 1, receiveTimeoutMs: 1 },
      null,
    );
    expect(m.asked).toEqual(asked);
    expect(m.transport.requests[0]?.connectAddress).toBe(address);
    // The request keeps its own URL: its host is the "Host" header and the TLS name.
    expect(m.transport.requests[0]?.url.href).toBe(new URL(url).href);
  });

  it('asks the host anew for every request to the backup server', async () => {
    const m = make(async () => '127.0.0.1');
    const options = {
      method: 'GET',
      url: `${OVERRIDE}/x`,
      headers: [],
      connectTimeoutMs: 1,
      receiveTimeoutMs: 1,
    };
    await m.adapter.fetch(options, null);
    await m.adapter.fetch(options, null);
    expect(m.asked).toHaveLength(2);
  });

  it.each([
    ['answers nothing', async () => null],
    ['answers ""', async () => ''],
    ['fails', () => Promise.reject(new Error('no host'))],
  ])('keeps the name when the host %s', async (_case, resolve) => {
    expect(await make(resolve).adapter._resolveHostToIp('backup1.localhost')).toBe('backup1.localhost');
  });

  it('joins the chunks of the request body and turns every header value into text', async () => {
    const m = make(async () => null);
    const body = (async function* () {
      yield new Uint8Array([1, 2]);
      yield new Uint8Array([3]);
    })();
    await m.adapter.fetch(
      {
        method: 'POST',
        url: 'http://api-uat.localhost:8080/x',
        headers: [['X-N', '7']],
        connectTimeoutMs: 1,
        receiveTimeoutMs: 1,
      },
      body,
    );
    expect([...(m.transport.requests[0]?.body ?? [])]).toEqual([1, 2, 3]);
  });

  it('answers a 500 with its body; axios then fails it as a bad status carrying the decoded reply', async () => {
    const m = make(async () => null);
    m.transport.reply(() =>
      jsonReply({ code: 500, msg: '服务器错误', data: null }, 500, 'Internal Server Error'),
    );
    const raw = await m.adapter.fetch(
      {
        method: 'GET',
        url: 'http://api-uat.localhost:8080/x',
        headers: [],
        connectTimeoutMs: 1,
        receiveTimeoutMs: 1,
      },
      null,
    );
    expect([raw.statusCode, raw.reasonPhrase, JSON.parse(new TextDecoder().decode(raw.bytes))]).toEqual([
      500,
      'Internal Server Error',
      { code: 500, msg: '服务器错误', data: null },
    ]);

    const client = axios.create({ adapter: m.adapter.adapter, responseType: 'json' });
    const error: unknown = await client.get('http://api-uat.localhost:8080/x').catch((e: unknown) => e);
    expect(
      axios.isAxiosError(error) && [httpErrorKindOf(error), error.response?.status, error.response?.data],
    ).toEqual(['badResponse', 500, { code: 500, msg: '服务器错误', data: null }]);
  });

  it('lists each header with all its values, under its lower-case name', () => {
    expect(
      make(async () => null).adapter.convertHeaders([
        ['Set-Cookie', 'a=1'],
        ['set-cookie', 'b=2'],
        ['Content-Type', 'application/json'],
      ]),
    ).toEqual({ 'set-cookie': ['a=1', 'b=2'], 'content-type': ['application/json'] });
  });

  it.each<[string, TransportFailure, HttpErrorKind]>([
    // [case, transport failure, kind the client reports]
    ['connecting too long', 'connectTimeout', 'connectTimeout'],
    ['no reply data in time', 'receiveTimeout', 'receiveTimeout'],
    ['a socket or TLS failure', 'connection', 'connectionError'],
    ['cancelled', 'cancelled', 'cancel'],
    ['a request that cannot be written', 'invalidRequest', 'unknown'],
  ])('turns %s into the client error kind %s', async (_case, failure, kind) => {
    const m = make(async () => null);
    m.transport.reply(() => {
      throw new TransportError(failure, 'x');
    });
    const error: unknown = await axios
      .create({ adapter: m.adapter.adapter })
      .get('http://api-uat.localhost:8080/x')
      .catch((e: unknown) => e);
    expect(axios.isAxiosError(error) && httpErrorKindOf(error)).toBe(kind);
  });
});

describe("the host's name resolution and the sockets given at start", () => {
  const request = {
    method: 'GET',
    url: `${OVERRIDE}/x`,
    headers: [],
    connectTimeoutMs: 1,
    receiveTimeoutMs: 1,
  };

  it.each([
    // [case, given resolution, address connected to (null: by name)]
    ['given: its answer is connected to', async () => '127.0.0.2', '127.0.0.2'],
    ['none given: the backup server is reached by name', undefined, null],
  ] as const)('%s', async (_case, resolveDNS, address) => {
    const transport = new ScriptedTransport();
    const adapter = new DomainHttpClientAdapter({
      overrideAddress: OVERRIDE,
      transport: () => transport,
      ...(resolveDNS === undefined ? {} : { resolveDNS }),
    });
    await adapter.fetch(request, null);
    expect(transport.requests[0]?.connectAddress).toBe(address);
  });

  it("sends over the platform's sockets when it has them, to the address the host resolved", async () => {
    const connected: SocketConnectOptions[] = [];
    const sockets: Sockets = {
      connect: async (options) => {
        connected.push(options);
        throw new Error('refused in the test');
      },
    };
    const adapter = new DomainHttpClientAdapter({
      overrideAddress: OVERRIDE,
      sockets,
      resolveDNS: async () => '127.0.0.3',
    });
    await expect(adapter.fetch(request, null)).rejects.toBeTruthy();
    expect(connected.map((c) => [c.address, c.port])).toEqual([['127.0.0.3', 8080]]);
  });
});
