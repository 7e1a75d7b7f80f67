// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AccountServer, refused } from '../../testing/accountServer';
import { ForgotPasswordController, forgotPasswordServicesFrom } from './ForgotPasswordController';

const VALID = {
  idNumber: '110105199003071239',
  password: 'Depot#2026',
  confirmPassword: 'Depot#2026',
  phone: '13800138000',
  smsCode: '',
};

let server: AccountServer;
let leave: Mock<() => void>;

function controller(values: Partial<typeof VALID> = {}): ForgotPasswordController {
  leave = vi.fn<() => void>();
  const c = new ForgotPasswordController({
    ...forgotPasswordServicesFrom(server.services),
    encodePassword: (text) => Promise.resolve(`rsa(${text})`),
  });
  c.attachLeave(leave);
  Object.assign(c, VALID, values);
  return c;
}

beforeEach(async () => {
  server = await AccountServer.start();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the code request', () => {
  it.each([
    // [case, change from valid input, message] — identity card, the password steps, then phone
    ['an empty identity number', { idNumber: '' }, '请输入正确的身份证号'],
    ['a password of 7 characters', { password: 'Dep#202', confirmPassword: 'Dep#202' }, '密码长度不能小于8'],
    [
      'a password of lower case and digits only',
      { password: 'depot2026', confirmPassword: 'depot2026' },
      '密码必须包括英文大小写、数字、特殊字符',
    ],
    ['passwords differing only in case', { confirmPassword: 'DEPOT#2026' }, '密码不一致，请检查'],
    ['a phone beginning with 12', { phone: '12800138000' }, '请输入正确的手机号'],
    // The password is judged before the phone here, unlike registration.
    ['a bad password and a bad phone', { phone: '1', password: 'x' }, '密码长度不能小于8'],
  ])('sends nothing for %s: "%s"', async (_case, change, message) => {
    const c = controller(change);
    await c.requestCode();
    expect(server.paths()).toEqual([]);
    expect(server.toasts.showToast).toHaveBeenCalledWith(message);
    expect(c.countdown).toBe(0);
  });

  it('asks for a recovery code once every field passes, a 15-digit identity number too', async () => {
    vi.useFakeTimers();
    const c = controller({ idNumber: '110105900307123' });
    await c.requestCode();
    expect(server.bodies('/sms/send')).toEqual([{ phone: VALID.phone, type: '3' }]);
    expect(server.toasts.showToast).toHaveBeenCalledWith('验证码发送成功');
    expect(c.countdown).toBe(60);
    await c.requestCode();
    expect(server.bodies('/sms/send')).toHaveLength(1);
  });
});

describe('"提交"', () => {
  it('is grey with a 5-digit code and still runs the checks, ending with the code message', async () => {
    const c = controller({ smsCode: '12345' });
    expect(c.canSubmit).toBe(false);
    await c.findPassByPhone();
    expect(server.paths()).toEqual([]);
    expect(server.toasts.showToast).toHaveBeenCalledWith('请输入正确的验证码');
    c.smsCode = '123456';
    expect(c.canSubmit).toBe(true);
  });

  it('sends the new password encoded once each, records the collection, then says so and leaves', async () => {
    const c = controller({ smsCode: '654321' });
    await c.findPassByPhone();
    expect(server.bodies('/account/retrievePassword')).toEqual([
      {
        certificateNumber: VALID.idNumber,
        certificateType: '1',
        confirmPassword: 'rsa(Depot#2026)',
        password: 'rsa(Depot#2026)',
        phone: VALID.phone,
        verificationCode: '654321',
      },
    ]);
    expect(await server.recorded()).toEqual(['CHANGEPASS']);
    expect(server.toasts.showToast).toHaveBeenCalledWith('密码修改成功,请重新登录');
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('a refusal shows the server message and stays with every entry', async () => {
    server.answer('/account/retrievePassword', refused(10012, '证件号码与账号信息不一致'));
    const c = controller({ smsCode: '654321' });
    await c.findPassByPhone();
    expect(server.toasts.toastFail).toHaveBeenCalledWith('证件号码与账号信息不一致');
    expect(leave).not.toHaveBeenCalled();
    expect(c.idNumber).toBe(VALID.idNumber);
  });
});
