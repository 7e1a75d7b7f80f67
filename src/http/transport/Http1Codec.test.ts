import { describe, expect, it } from 'vitest';
import { encodeRequestHead, Http1ResponseParser, MalformedReplyError } from './Http1Codec';

const enc = new TextEncoder();
const dec = new TextDecoder();

/** Feeds the reply in pieces of `step` bytes (0: all at once), then the end of the connection if `close`. */
function parse(reply: string, { step = 0, close = false, head = false } = {}) {
  const bytes = enc.encode(reply);
  const parser = new Http1ResponseParser({ headRequest: head });
  const size = step > 0 ? step : bytes.length;
  for (let at = 0; at < bytes.length && !parser.done; at += size) parser.push(bytes.subarray(at, at + size));
  if (close) parser.end();
  const r = parser.reply();
  return { status: r.status, reason: r.reasonPhrase, headers: r.headers, body: dec.decode(r.body) };
}

describe('Http1ResponseParser', () => {
  it.each([
    // [case, reply bytes, options, status, body]
    ['a body of known length', 'HTTP/1.1 200 OK\r\nContent-Length: 5\r\n\r\nhello', {}, 200, 'hello'],
    [
      'the same, a byte at a time',
      'HTTP/1.1 200 OK\r\nContent-Length: 5\r\n\r\nhello',
      { step: 1 },
      200,
      'hello',
    ],
    [
      'chunks with an extension and a trailer',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5;x=1\r\nhello\r\n7\r\n, world\r\n0\r\nX-Trailer: 1\r\n\r\n',
      { step: 3 },
      200,
      'hello, world',
    ],
    [
      'a body up to the end of the connection',
      'HTTP/1.0 200 OK\r\n\r\nto the end',
      { close: true },
      200,
      'to the end',
    ],
    ['no body for 204', 'HTTP/1.1 204 No Content\r\n\r\n', {}, 204, ''],
    ['no body for a HEAD request', 'HTTP/1.1 200 OK\r\nContent-Length: 99\r\n\r\n', { head: true }, 200, ''],
    [
      'an interim 100 first',
      'HTTP/1.1 100 Continue\r\n\r\nHTTP/1.1 201 Created\r\nContent-Length: 2\r\n\r\nok',
      {},
      201,
      'ok',
    ],
    [
      'a 500 with its body',
      'HTTP/1.1 500 Internal Server Error\r\nContent-Length: 9\r\n\r\n{"a":"b"}',
      {},
      500,
      '{"a":"b"}',
    ],
    [
      'a UTF-8 body split inside a character',
      'HTTP/1.1 200 OK\r\nContent-Length: 6\r\n\r\n成功',
      { step: 1 },
      200,
      '成功',
    ],
  ])('reads %s', (_case, reply, options, status, body) => {
    const r = parse(reply, options);
    expect([r.status, r.body]).toEqual([status, body]);
  });

  it('keeps the reason phrase and every header line in order', () => {
    const r = parse(
      'HTTP/1.1 404 Not Found Here\r\nSet-Cookie: a=1\r\nset-cookie: b=2\r\nContent-Length: 0\r\n\r\n',
    );
    expect(r.reason).toBe('Not Found Here');
    expect(r.headers).toEqual([
      ['Set-Cookie', 'a=1'],
      ['set-cookie', 'b=2'],
      ['Content-Length', '0'],
    ]);
  });

  it.each([
    // [case, reply bytes, ends the connection]
    ['a status line that is not HTTP', 'SSH-2.0-OpenSSH\r\n\r\n', false],
    ['a header line without a name', 'HTTP/1.1 200 OK\r\n: x\r\n\r\n', false],
    ['two different lengths', 'HTTP/1.1 200 OK\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\nab', false],
    [
      'a chunk size that is not hexadecimal',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
      false,
    ],
    [
      'a body cut short by the end of the connection',
      'HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nshort',
      true,
    ],
    ['a reply cut inside its head', 'HTTP/1.1 200 OK\r\nContent-Le', true],
  ])('refuses %s', (_case, reply, close) => {
    expect(() => parse(reply, { close })).toThrow(MalformedReplyError);
  });
});

describe('encodeRequestHead', () => {
  const url = new URL('https://backup1.zento.test:8443/orvtmsdriverappweb/account/userInfo?a=1&b=%E4%B8%8A');

  it('writes the request line, the host with its port, the headers as given, a length and "Connection: close"', () => {
    const head = dec.decode(
      encodeRequestHead(
        'POST',
        url,
        [
          ['langType', 'CN'],
          ['Authorization', 'Bearer t'],
        ],
        2,
      ),
    );
    expect(head).toBe(
      'POST /orvtmsdriverappweb/account/userInfo?a=1&b=%E4%B8%8A HTTP/1.1\r\n' +
        'Host: backup1.zento.test:8443\r\nlangType: CN\r\nAuthorization: Bearer t\r\nContent-Length: 2\r\n' +
        'Connection: close\r\n\r\n',
    );
  });

  it("leaves the transport's own headers to the transport", () => {
    const head = dec.decode(
      encodeRequestHead(
        'GET',
        new URL('https://api.zento.test/'),
        [
          ['Host', 'evil.example'],
          ['Accept-Encoding', 'gzip'],
          ['Content-Length', '9'],
        ],
        0,
      ),
    );
    expect(head).toBe('GET / HTTP/1.1\r\nHost: api.zento.test\r\nConnection: close\r\n\r\n');
  });

  it.each([
    ['a value with a line break', [['X-A', 'v\r\nX-Injected: 1']]],
    ['a name with a space', [['X A', 'v']]],
  ])('refuses %s', (_case, headers) => {
    expect(() => encodeRequestHead('GET', url, headers as [string, string][], 0)).toThrow(TypeError);
  });
});
