// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AccountServer, refused } from '../../testing/accountServer';
import {
  CHANGED_LEAVE_MS,
  ChangePhoneController,
  changePhoneServicesFrom,
  type ChangePhonePageHost,
} from './ChangePhoneController';
import type { OpenRoute } from '../../services/AppRoutes';

const NEW_PHONE = '13500135000';

let server: AccountServer;
/** The route opener as the test sees it: any name, any answer (the face page's result comes from outside). */
type LooseOpenRoute = (name: string, args?: unknown) => Promise<unknown>;

let host: {
  openRoute: Mock<LooseOpenRoute>;
  leave: Mock<ChangePhonePageHost['leave']>;
};

/** A page whose face comparison answers `faceResult`. */
function controller(faceResult: unknown = 88.8): ChangePhoneController {
  host = {
    openRoute: vi.fn<LooseOpenRoute>(() => Promise.resolve(faceResult)),
    leave: vi.fn<ChangePhonePageHost['leave']>(),
  };
  const c = new ChangePhoneController(changePhoneServicesFrom(server.services));
  c.attachHost({ ...host, openRoute: host.openRoute as unknown as OpenRoute });
  c.newPhone = NEW_PHONE;
  c.smsCode = '246810';
  return c;
}

beforeEach(async () => {
  server = await AccountServer.start();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the code', () => {
  it.each([
    // [case, new number, sent]
    ['a valid number', NEW_PHONE, true],
    ['a number beginning with 12', '12500135000', false],
    ['an empty number', '', false],
  ])('for %s', async (_case, phone, sent) => {
    const c = controller();
    c.newPhone = phone;
    await c.requestCode();
    expect(server.bodies('/sms/send')).toEqual(sent ? [{ phone, type: '4' }] : []);
    if (!sent) expect(server.toasts.showToast).toHaveBeenCalledWith('请输入正确的手机号');
  });

  it('editing the number while the countdown runs lets a code be asked for at once', async () => {
    vi.useFakeTimers();
    const c = controller();
    await c.requestCode();
    vi.advanceTimersByTime(10_000);
    expect(c.countdown).toBe(50);
    c.phoneChanged();
    expect(c.countdown).toBe(0);
    await c.requestCode();
    expect(server.bodies('/sms/send')).toHaveLength(2);
  });
});

describe('"提交"', () => {
  it('checks with the server, compares the face for the new number, changes it and leaves with true 500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const c = controller(23.5);
    const done = c.submit();
    await vi.waitFor(() => expect(server.toasts.showToast).toHaveBeenCalledWith('手机号更换成功,请重新登录'));
    expect(server.bodies('/account/checkRegInfoIsUsed')).toEqual([
      { phone: NEW_PHONE, verificationCode: '246810' },
    ]);
    expect(host.openRoute).toHaveBeenCalledWith('/faceId', { type: '12', phone: NEW_PHONE });
    expect(server.bodies('/account/changePhone')).toEqual([
      { changePhone: NEW_PHONE, verificationCode: '246810' },
    ]);
    expect(await server.recorded()).toEqual(['CHANGEPHONE']);
    vi.advanceTimersByTime(CHANGED_LEAVE_MS - 1);
    expect(host.leave).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await done;
    expect(host.leave.mock.calls).toEqual([[true]]);
  });

  it('a check the server refuses shows its message as a plain toast and asks for no face', async () => {
    server.answer('/account/checkRegInfoIsUsed', refused(10007, '该手机号已被注册'));
    const c = controller();
    await c.submit();
    expect(server.toasts.showToast).toHaveBeenCalledWith('该手机号已被注册');
    expect(host.openRoute).not.toHaveBeenCalled();
    expect(server.paths()).toEqual(['/account/checkRegInfoIsUsed']);
  });

  it('the face page left without a score sends no change and keeps the entries', async () => {
    const c = controller(null);
    await c.submit();
    expect(server.paths()).toEqual(['/account/checkRegInfoIsUsed']);
    expect(host.leave).not.toHaveBeenCalled();
    expect([c.newPhone, c.smsCode]).toEqual([NEW_PHONE, '246810']);
  });

  it('a refused change shows the server message and stays', async () => {
    server.answer('/account/changePhone', refused(10010, '请先完成人脸比对'));
    const c = controller();
    await c.submit();
    expect(server.toasts.toastFail).toHaveBeenCalledWith('请先完成人脸比对');
    expect(host.leave).not.toHaveBeenCalled();
  });

  it('sends the number and code of the tap, whatever is typed while the face page is up', async () => {
    let c: ChangePhoneController | null = null;
    host = {
      openRoute: vi.fn<LooseOpenRoute>(() => {
        c!.newPhone = '13900000000';
        return Promise.resolve(90);
      }),
      leave: vi.fn<ChangePhonePageHost['leave']>(),
    };
    c = new ChangePhoneController(changePhoneServicesFrom(server.services));
    c.attachHost({ ...host, openRoute: host.openRoute as unknown as OpenRoute });
    c.newPhone = NEW_PHONE;
    c.smsCode = '246810';
    await c.submit();
    expect(server.bodies('/account/changePhone')).toEqual([
      { changePhone: NEW_PHONE, verificationCode: '246810' },
    ]);
  });
});
