import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TLSSocket } from 'node:tls';
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SocketConnectOptions, Sockets } from '../platform/Network';
import { NodeSockets } from '../platform/node/NodeSockets';
import { DomainHttpClientAdapter, type AdapterReply } from './DomainHttpClientAdapter';
import { httpErrorKindOf } from './HttpErrorKind';
import { SocketTransport } from './transport/SocketTransport';

// A local TLS server with certificates made for this test: one for the backup host's name (and localhost),
// one for another name. Nothing here leaves the loopback address.
const BACKUP = 'backup1.zento.test';

interface Seen {
  servername: string | false | null;
  host: string | undefined;
  localAddress: string | undefined;
}

let dir: string;
let trusted: Buffer[];
const servers: Server[] = [];
const seen: Seen[] = [];

function certificate(name: string, altNames: string[]): { key: Buffer; cert: Buffer } {
  const key = join(dir, `${name}.key`);
  const cert = join(dir, `${name}.crt`);
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2']
      .concat([
        '-subj',
        `/CN=${name}`,
        '-addext',
        `subjectAltName=${altNames.map((n) => `DNS:${n}`).join(',')}`,
      ])
      .concat(['-keyout', key, '-out', cert]),
    { stdio: 'ignore' },
  );
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

async function serve(credentials: { key: Buffer; cert: Buffer }): Promise<number> {
  const server = createServer(credentials, (req, res) => {
    const socket = req.socket as TLSSocket;
    seen.push({ servername: socket.servername, host: req.headers.host, localAddress: socket.localAddress });
    if (req.url === '/boom') {
      res.writeHead(500, 'Internal Server Error', { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ code: 500, msg: '服务器错误', data: null }));
      return;
    }
    // Written in two pieces: the reply goes out chunked.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Set-Cookie': ['a=1', 'b=2'] });
    res.write('{"code":1,"msg":"成功",');
    res.end('"data":{"server":"backup1"}}');
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

/** NodeSockets that remember where each connection went. */
function recordingSockets(ca: Buffer[] | undefined): { sockets: Sockets; opened: SocketConnectOptions[] } {
  const inner = new NodeSockets({ ca });
  const opened: SocketConnectOptions[] = [];
  return {
    opened,
    sockets: { connect: (options) => (opened.push(options), inner.connect(options)) },
  };
}

let goodPort: number;
let wrongPort: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zento-tls-'));
  const good = certificate(BACKUP, [BACKUP, 'localhost']);
  const wrong = certificate('wrong.zento.test', ['wrong.zento.test']);
  trusted = [good.cert, wrong.cert];
  goodPort = await serve(good);
  wrongPort = await serve(wrong);
});

afterAll(async () => {
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  rmSync(dir, { recursive: true, force: true });
});

function adapter(options: {
  override: string;
  resolve: (name: string) => Promise<string | null>;
  ca?: Buffer[] | null;
}) {
  const { sockets, opened } = recordingSockets(options.ca === null ? undefined : (options.ca ?? trusted));
  const asked: string[] = [];
  const a = new DomainHttpClientAdapter({
    overrideAddress: options.override,
    transport: () => new SocketTransport(sockets),
    resolveDNS: (name) => (asked.push(name), options.resolve(name)),
  });
  return { a, opened, asked };
}

const get = (a: DomainHttpClientAdapter, url: string): Promise<AdapterReply> =>
  a.fetch(
    { method: 'GET', url, headers: [['langType', 'CN']], connectTimeoutMs: 5000, receiveTimeoutMs: 5000 },
    null,
  );

const text = (reply: AdapterReply): string => new TextDecoder().decode(reply.bytes);

describe('DomainHttpClientAdapter over TLS sockets', () => {
  it('connects the backup host to the address the host resolved, keeping its name for TLS and "Host"', async () => {
    seen.length = 0;
    const { a, opened, asked } = adapter({ override: `https://${BACKUP}`, resolve: async () => '127.0.0.1' });
    // The name itself resolves nowhere: only the resolved address can reach the server.
    const reply = await get(a, `https://${BACKUP}:${goodPort}/orvtmsdriverappweb/__whoami`);

    expect(asked).toEqual([BACKUP]);
    expect(opened).toEqual([
      { address: '127.0.0.1', port: goodPort, tls: { serverName: BACKUP }, timeoutMs: 5000 },
    ]);
    expect(seen).toEqual([{ servername: BACKUP, host: `${BACKUP}:${goodPort}`, localAddress: '127.0.0.1' }]);
    expect([reply.statusCode, reply.reasonPhrase, JSON.parse(text(reply))]).toEqual([
      200,
      'OK',
      { code: 1, msg: '成功', data: { server: 'backup1' } },
    ]);
    expect(reply.headers['set-cookie']).toEqual(['a=1', 'b=2']);
  });

  it('answers a 500 with its body, judging nothing', async () => {
    const { a } = adapter({ override: `https://${BACKUP}`, resolve: async () => '127.0.0.1' });
    const reply = await get(a, `https://${BACKUP}:${goodPort}/boom`);
    expect([reply.statusCode, reply.reasonPhrase, JSON.parse(text(reply))]).toEqual([
      500,
      'Internal Server Error',
      { code: 500, msg: '服务器错误', data: null },
    ]);
  });

  it.each([
    // [case, port, trusted roots]
    ['a certificate for another name', () => wrongPort, undefined],
    ['a certificate nobody trusts', () => goodPort, null],
  ] as const)('refuses %s, as a connection error of the client', async (_case, port, ca) => {
    const { a } = adapter({ override: `https://${BACKUP}`, resolve: async () => '127.0.0.1', ca });
    const client = axios.create({ adapter: a.adapter });
    const error: unknown = await client.get(`https://${BACKUP}:${port()}/x`).catch((e: unknown) => e);
    expect(axios.isAxiosError(error) && httpErrorKindOf(error)).toBe('connectionError');
  });

  it('connects by name when "resolveDNS" fails', async () => {
    seen.length = 0;
    const { a, opened, asked } = adapter({
      override: 'https://localhost',
      resolve: () => Promise.reject(new Error('host says no')),
    });
    const reply = await get(a, `https://localhost:${goodPort}/x`);
    expect(asked).toEqual(['localhost']);
    expect(opened[0]).toMatchObject({ address: 'localhost', tls: { serverName: 'localhost' } });
    expect([reply.statusCode, seen[0]?.servername]).toEqual([200, 'localhost']);
  });

  it('does not ask the host about any other server', async () => {
    const { a, opened, asked } = adapter({ override: `https://${BACKUP}`, resolve: async () => '127.0.0.2' });
    const reply = await get(a, `https://localhost:${goodPort}/x`);
    expect([asked, opened[0]?.address, reply.statusCode]).toEqual([[], 'localhost', 200]);
  });
});
