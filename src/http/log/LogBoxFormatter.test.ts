import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  LogBoxFormatter,
  LoggedFormBody,
  type LoggedError,
  type LoggedRequest,
  type LoggedResponse,
} from './LogBoxFormatter';

// Each case's box is kept as a text file beside this test. UPDATE_GOLDEN=1 rewrites them; a rewritten file is
// read line by line before it is kept.
const FIXTURES = join(import.meta.dirname, '__fixtures__');

function format(draw: (f: LogBoxFormatter) => void): string[] {
  const lines: string[] = [];
  draw(new LogBoxFormatter({ sink: (line) => lines.push(line) }));
  return lines;
}

const URL_ = 'http://api-uat.localhost:8080/orvtmsdriverappweb/account/userInfo';

const request = (patch: Partial<LoggedRequest>): LoggedRequest => ({
  method: 'POST',
  url: URL_,
  queryParameters: null,
  headers: [
    ['Platform', 'Android'],
    ['langType', 'CN'],
  ],
  extras: null,
  body: null,
  ...patch,
});

const badStatus = (body: unknown): LoggedError => ({
  label: 'HttpError',
  kind: 'badResponse',
  message: 'Request failed with status code 500',
  url: URL_,
  response: { status: 500, statusMessage: 'Internal Server Error', body },
});

const reply = (body: unknown): LoggedResponse => ({
  method: 'GET',
  url: URL_,
  status: 200,
  statusMessage: 'OK',
  body,
});

const cases: [string, (f: LogBoxFormatter) => void][] = [
  // The envelope: brace lines around three members, the text quoted, commas after the first two.
  [
    'reply-envelope',
    (f) =>
      f.response({
        method: 'GET',
        url: URL_,
        status: 200,
        statusMessage: 'OK',
        body: { code: 1, msg: '成功', data: null },
      }),
  ],
  // A 200-character value: its key line, then three block lines (90 + 90 + 20).
  ['table-long-value', (f) => f.request(request({ headers: [['Device-Model', 'x'.repeat(200)]] }))],
  // A GET prints no body even when it has one, and without query parameters no "Query Parameters" table.
  ['request-get', (f) => f.request(request({ method: 'GET', body: { phone: '13800138000' } }))],
  // A map body is printed as a table and again as a block; the password is masked in both.
  [
    'request-post-json',
    (f) =>
      f.request(
        request({
          queryParameters: [['page', '1']],
          extras: [['retry', false]],
          body: { account: '13800138000', password: 'Zento@2026', nested: { a: 1 } },
        }),
      ),
  ],
  // A form body: its boundary, the text fields, then the files; no block.
  [
    'request-form',
    (f) =>
      f.request(
        request({
          body: new LoggedFormBody(
            '--zento-boundary-123456789012',
            [
              ['phone', '13800138000'],
              ['code', '123456'],
            ],
            [['file', 'id.jpg (image/jpeg, 2048 bytes)']],
          ),
        }),
      ),
  ],
  // Nested maps (flattened when short), a short list on one line, a long list element by element, a long value
  // cut into pieces, and a list of maps.
  [
    'reply-nested',
    (f) =>
      f.response({
        method: 'POST',
        url: URL_,
        status: 200,
        statusMessage: 'OK',
        body: {
          code: 1,
          msg: 'ok',
          data: {
            accessToken: 'eyJhbGciOiJIUzI1NiJ9.secret',
            expTime: 7200,
            user: { name: '张三', roles: ['driver'] },
            short: { a: 1, b: 'two' },
            tags: ['冷链', '加急'],
            numbers: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
            remark: 'y'.repeat(150),
            stops: [
              { seq: 1 },
              { seq: 2, place: { name: '上海分拨中心', geo: { lat: 31.23, lng: 121.47 } } },
              'end',
            ],
          },
        },
      }),
  ],
  // A list body.
  [
    'reply-list',
    (f) =>
      f.response({
        method: 'GET',
        url: URL_,
        status: 200,
        statusMessage: 'OK',
        body: [{ id: 1 }, { id: 2, more: { x: [1, 2] } }, 3],
      }),
  ],
  // A body that is not JSON: its text in a block, line by line.
  [
    'reply-text',
    (f) =>
      f.response({
        method: 'GET',
        url: URL_,
        status: 200,
        statusMessage: 'OK',
        body: `<html>\n<body>${'z'.repeat(100)}</body>\n</html>`,
      }),
  ],
  // A bad status with the server's reply in it.
  ['error-bad-status', (f) => f.error(badStatus({ code: 500, msg: '服务器开小差了', data: null }))],
  // A bad status without a body: no kind line, no body.
  ['error-bad-status-empty', (f) => f.error(badStatus(''))],
  // Any other error: the kind and the error's message.
  [
    'error-connection',
    (f) =>
      f.error({
        label: 'HttpError',
        kind: 'connectionError',
        message: 'connect ECONNREFUSED 127.0.0.1:443',
        url: URL_,
        response: null,
      }),
  ],
];

describe('LogBoxFormatter', () => {
  it.each(cases)('draws %s as kept in its fixture', (name, draw) => {
    const text = `${format(draw).join('\n')}\n`;
    const file = join(FIXTURES, `${name}.txt`);
    if (process.env['UPDATE_GOLDEN'] === '1') writeFileSync(file, text);
    expect(existsSync(file), `${name}.txt is missing: run with UPDATE_GOLDEN=1 and read it`).toBe(true);
    expect(text).toBe(readFileSync(file, 'utf8'));
  });

  it('ends every box with a closing line of 90 "═" between its corners', () => {
    const lines = format((f) => f.request(request({})));
    expect(lines.at(-1)).toBe(`╚${'═'.repeat(90)}╝`);
    expect(lines.filter((l) => l.startsWith('╚'))).toHaveLength(2);
  });

  it.each([
    // [case, inner map, its first printed line]; {"a":""} is 8 characters before the x's.
    ['89 characters: one line', { a: 'x'.repeat(81) }, `║         inner: {"a":"${'x'.repeat(81)}"}`],
    ['90 characters: member by member', { a: 'x'.repeat(82) }, '║         inner: {'],
  ] as const)('flattens a map only when its text is shorter than 90: %s', (_case, inner, first) => {
    const lines = format((f) =>
      f.response({ method: 'GET', url: URL_, status: 200, statusMessage: 'OK', body: { inner } }),
    );
    // After the box's head: "║    {", then the member.
    expect(lines[5]).toBe('║    {');
    expect(lines[6]).toBe(first);
  });

  it('never cuts a character of two code units in half', () => {
    const lines = format((f) =>
      f.request(request({ headers: [['emoji', `${'x'.repeat(89)}😀${'y'.repeat(100)}`]] })),
    );
    for (const line of lines)
      expect(line).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
    expect(lines.join('')).toContain('😀');
  });

  it.each<[string, (f: LogBoxFormatter) => void, string, string]>([
    // [case, what is logged, the line of the member, what must not show]
    [
      "a reply envelope's own result code is shown: an expired login must be told from a success",
      (f) => f.response(reply({ code: 100000001, msg: '登录已过期', data: null })),
      '║         code: 100000001,',
      '',
    ],
    [
      'an SMS code in the reply data stays masked',
      (f) => f.response(reply({ code: 1, msg: 'ok', data: { code: 123456 } })),
      '║         data: {"code":"******"}',
      '123456',
    ],
    [
      'a top-level code that is a text is no result code: masked',
      (f) => f.response(reply({ code: '654321', msg: 'ok' })),
      '║         code: ******,',
      '654321',
    ],
    [
      'an SMS code of a request stays masked, a number too',
      (f) => f.request(request({ body: { code: 123456, phone: '13800138000' } })),
      '╟ code: ******',
      '123456',
    ],
  ])('%s', (_case, draw, line, hidden) => {
    const lines = format(draw);
    expect(lines).toContain(line);
    if (hidden !== '') expect(lines.join('\n')).not.toContain(hidden);
  });

  it('masks a secret member whatever its value, at any depth and inside one-line texts', () => {
    const lines = format((f) =>
      f.response({
        method: 'POST',
        url: URL_,
        status: 200,
        statusMessage: 'OK',
        body: {
          data: {
            list: [{ password: 'p1' }, { deep: { verificationCode: 'v1', keep: 'visible' } }],
            confirmPassword: { nested: 'p2' },
            tokens: [{ accessToken: 't1' }],
          },
        },
      }),
    );
    const text = lines.join('\n');
    for (const secret of ['p1', 'v1', 'p2', 't1']) expect(text).not.toContain(`"${secret}"`);
    expect(text).toContain('visible');
    expect(text.match(/\*{6}/g)).toHaveLength(4);
  });
});
