import { describe, expect, it, vi } from 'vitest';
import { jsonReply, ScriptedTransport } from '../../testing/http/ScriptedTransport';
import { testServices } from '../../testing/testServices';
import { DEV_REQUESTS, DevNetworkController, NO_CALLBACK, type DevRequest } from './DevNetworkController';

const [userInfo, settingsWithoutFail] = DEV_REQUESTS as [DevRequest, DevRequest];
const EXPIRED = 100000001;

async function page(reply: unknown) {
  const server = new ScriptedTransport(() => jsonReply(reply));
  const services = await testServices({
    stored: { KEY_SP_TOKEN: 'token-1' },
    transport: server,
    baseUrl: 'http://api-uat.test',
    routes: [{ name: '/login', title: '登录', build: () => null }],
  });
  const toastFail = vi.spyOn(services.toasts, 'toastFail');
  return { controller: new DevNetworkController(services), server, toastFail };
}

describe('DevNetworkController', () => {
  it.each([
    // [case, request, server reply, listed text, failure toast]
    ['a success shows its data', userInfo, { code: 1, msg: 'ok', data: { a: 1 } }, '成功 {"a":1}', null],
    [
      'a refusal reaches the failure callback',
      userInfo,
      { code: 500, msg: '服务异常', data: null },
      '失败 500 服务异常',
      null,
    ],
    [
      'a refusal without a callback is the toast',
      settingsWithoutFail,
      { code: 500, msg: '服务异常', data: null },
      NO_CALLBACK,
      '服务异常',
    ],
  ])('%s', async (_case, request, reply, text, toast) => {
    const { controller, server, toastFail } = await page(reply);
    await controller.send(request);
    expect(server.requests.map((r) => [r.method, r.url.href])).toEqual([
      [request.method, `http://api-uat.test${request.path}`],
    ]);
    expect(controller.outcomes).toEqual([{ label: request.label, text, ok: text.startsWith('成功') }]);
    if (toast === null) expect(toastFail).not.toHaveBeenCalled();
    else expect(toastFail).toHaveBeenCalledWith(toast);
  });

  it('an expired login reaches no callback, even one given, and the page sees the token gone', async () => {
    const { controller } = await page({ code: EXPIRED, msg: '登录过期', data: null });
    expect(controller.tokenStored).toBe(true);
    await controller.send(userInfo);
    expect(controller.outcomes[0]?.text).toBe(NO_CALLBACK);
    expect(controller.tokenStored).toBe(false);
  });

  it('lists the newest outcome first', async () => {
    const { controller } = await page({ code: 1, msg: 'ok', data: 'x' });
    await controller.send(userInfo);
    await controller.send(settingsWithoutFail);
    expect(controller.outcomes.map((o) => o.label)).toEqual([settingsWithoutFail.label, userInfo.label]);
  });
});
