import { request as httpRequest } from 'node:http';
import { describe, expect, it } from 'vitest';
import { encryptPassword, send, testHarnessPerFile } from '../testing';
import { CODE } from './errors';

const CAPTCHA_PATH = '/orvtmsdriverappweb/gray/captcha';

const t = testHarnessPerFile();

const addFault = async (fault: Record<string, unknown>) => {
  const res = await t.admin('POST', 'faults', fault);
  expect(res.status, res.text).toBe(200);
};
const gate = (host = 'api-uat.localhost') => send(t.port, { host, path: CAPTCHA_PATH });

/** A request whose connection is closed without an answer rejects with a socket error. */
const dropped = (host: string, path: string) =>
  send(t.port, { host, path }).then(
    () => 'answered',
    (error: NodeJS.ErrnoException) => error.code ?? 'error',
  );

describe('fault injection', () => {
  it.each([
    // [case, fault, HTTP status, body, content type]
    ['an HTTP status', { status: 503 }, 503, { code: 503, msg: '服务异常（HTTP 503）', data: null }, /json/],
    [
      'an envelope with any code',
      { code: 100000001, msg: '登录过期' },
      200,
      { code: 100000001, msg: '登录过期', data: null },
      /json/,
    ],
    [
      'an envelope code with a status',
      { code: 500, status: 500 },
      500,
      { code: 500, msg: '模拟故障', data: null },
      /json/,
    ],
    [
      'a body that is not JSON',
      { body: '<html>502 Bad Gateway</html>', status: 502, contentType: 'text/html' },
      502,
      '<html>502 Bad Gateway</html>',
      /text\/html/,
    ],
    [
      'a truncated JSON body as JSON',
      { body: '{"code":1,', contentType: 'application/json' },
      200,
      '{"code":1,',
      /json/,
    ],
  ])('answers %s instead of the operation', async (_case, fault, status, body, type) => {
    await addFault({ path: CAPTCHA_PATH, ...fault });
    const res = await gate();
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toMatch(type);
    if (typeof body === 'string') expect(res.text).toBe(body);
    else expect(res.json()).toEqual(body);
  });

  it('delays and then answers normally', async () => {
    await addFault({ path: CAPTCHA_PATH, delayMs: 300 });
    const started = Date.now();
    const res = await gate();
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(res.json()).toMatchObject({ code: 1, data: true });
  });

  it('drops the connection, and the server keeps serving', async () => {
    await addFault({ path: CAPTCHA_PATH, drop: true });
    expect(await dropped('api-uat.localhost', CAPTCHA_PATH)).toMatch(/ECONNRESET|socket hang up|error/);
    // Other paths are not affected; the dropped request is listed.
    const other = await send(t.port, { host: 'api-uat.localhost', path: '/orvtmsdriverappweb/__whoami' });
    expect(other.status).toBe(200);
    const requests = (await t.admin('GET', 'requests')).json() as {
      path: string;
      status: number;
      fault: number;
    }[];
    expect(requests.find((r) => r.path === CAPTCHA_PATH)).toMatchObject({
      status: 0,
      fault: expect.any(Number),
    });
  });

  it('applies to one server when named, to the next n requests when counted, and to a prefix with *', async () => {
    await addFault({ path: CAPTCHA_PATH, server: 'api-uat', status: 502, times: 2 });
    expect((await gate('backup1.localhost')).status).toBe(200);
    expect((await gate()).status).toBe(502);
    expect((await gate()).status).toBe(502);
    expect((await gate()).status).toBe(200);

    await addFault({ path: '/orvtmsdriverappweb/*', status: 504 });
    expect(
      (await send(t.port, { host: 'api-pro.localhost', path: '/orvtmsdriverappweb/__whoami' })).status,
    ).toBe(504);
    // Outside the context path nothing is faulted.
    expect((await send(t.port, { host: 'api-pro.localhost', path: '/other' })).status).toBe(404);
  });

  it('the newest fault for a path wins; clearing a path or all of them ends them', async () => {
    await addFault({ path: CAPTCHA_PATH, status: 502 });
    await addFault({ path: CAPTCHA_PATH, status: 503 });
    expect((await gate()).status).toBe(503);
    expect((await t.admin('DELETE', `faults?path=${encodeURIComponent(CAPTCHA_PATH)}`)).json()).toEqual({
      cleared: 2,
    });
    expect((await gate()).status).toBe(200);
    await addFault({ path: CAPTCHA_PATH, status: 502 });
    await t.admin('DELETE', 'faults');
    expect((await gate()).status).toBe(200);
  });

  it('leaves preflights alone, so the browser sees the fault itself', async () => {
    await addFault({ path: CAPTCHA_PATH, status: 503 });
    const preflight = await send(t.port, {
      host: 'api-uat.localhost',
      method: 'OPTIONS',
      path: CAPTCHA_PATH,
      headers: { origin: `http://localhost:${t.port}`, 'access-control-request-method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    const res = await send(t.port, {
      host: 'api-uat.localhost',
      path: CAPTCHA_PATH,
      headers: { origin: `http://localhost:${t.port}` },
    });
    expect(res.status).toBe(503);
    expect(res.headers['access-control-allow-origin']).toBe(`http://localhost:${t.port}`);
  });

  it.each([
    ['no path', { status: 500 }],
    ['a path outside the server', { path: '/login/account', status: 500 }],
    ['no effect', { path: CAPTCHA_PATH }],
    ['an unknown server', { path: CAPTCHA_PATH, server: 'maps', status: 500 }],
    ['a delay of three minutes', { path: CAPTCHA_PATH, delayMs: 180_000 }],
    ['body and code at once', { path: CAPTCHA_PATH, body: 'x', code: 1 }],
  ])('the admin API refuses a fault with %s', async (_case, fault) => {
    const res = await t.admin('POST', 'faults', fault);
    expect(res.status).toBe(400);
    expect(res.json()).toMatchObject({ error: 'bad_request', message: expect.any(String) });
    expect((await t.admin('GET', 'faults')).json()).toEqual({ faults: [] });
  });

  it('go with a reset', async () => {
    await addFault({ path: CAPTCHA_PATH, status: 500 });
    await t.admin('POST', 'reset');
    expect((await gate()).status).toBe(200);
  });
});

describe('bad input and hard use', () => {
  it.each([
    ['a JSON body that does not parse', 'application/json', '{"phone":', 400, '请求体不是合法的JSON'],
    ['a JSON array', 'application/json', '["13800138000"]', 200, '请求参数格式不正确'],
    [
      'a multipart body without its boundary',
      'multipart/form-data; boundary=zz',
      'garbage',
      400,
      '表单格式不正确',
    ],
    ['an unknown body kind', 'application/xml', '<a/>', 415, '不支持的请求格式'],
    ['a field of the wrong kind', 'application/json', '{"phone":true,"type":"2"}', 200, '手机号格式不正确'],
  ])('answers %s with an envelope and a readable message', async (_case, type, body, status, msg) => {
    const res = await send(t.port, {
      host: 'api-uat.localhost',
      method: 'POST',
      path: '/orvtmsdriverappweb/sms/send',
      headers: { 'content-type': type },
      body,
    });
    expect(res.status).toBe(status);
    expect(res.json()).toMatchObject({ code: status === 200 ? CODE.BAD_PARAM : status, msg, data: null });
  });

  it('serves fifty sign-ins at once', async () => {
    await t.admin('POST', 'captcha', { required: false });
    const replies = await Promise.all(
      Array.from({ length: 50 }, () =>
        t.api().postForm<{ accessToken: string }>('/login/account', {
          account: '13800138000',
          password: encryptPassword('Zento@2026'),
        }),
      ),
    );
    expect(replies.every((r) => r.code === 1)).toBe(true);
    expect(new Set(replies.map((r) => r.data.accessToken)).size).toBe(50);
    // Fifty deliberately slow password hashes, one after another on the server's thread: seconds of work, and
    // more on a busy machine. What is tested is that every one is served, not how fast.
  }, 30_000);

  it('keeps serving after a client drops a connection in the middle of its body', async () => {
    await new Promise<void>((resolve) => {
      const req = httpRequest({
        host: '127.0.0.1',
        port: t.port,
        method: 'POST',
        path: '/orvtmsdriverappweb/oss/file/uploadEnc',
        headers: {
          host: `api-uat.localhost:${t.port}`,
          'content-type': 'multipart/form-data; boundary=zz',
          'content-length': '100000',
        },
      });
      req.on('error', () => resolve());
      req.write('--zz\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n');
      setTimeout(() => {
        req.destroy();
        resolve();
      }, 50);
    });
    expect((await gate()).json()).toMatchObject({ code: 1 });
  });
});
