import { makeObservable, observable } from 'mobx';
import type { Apis } from '../../http/api/Apis';
import { errorText } from '../../platform/errorText';
import { tr } from '../../res/Translation';
import type { AppServices } from '../../services/AppServices';
import { debugLog } from '../../toolkit/log/debugLog';
import { CredentialRules } from '../../util/CredentialRules';
import type { ToastUtils } from '../../util/ToastUtils';
import { SmsCountdown } from '../../widget/sms/SmsCountdown';

/** The password-recovery kind of SMS codes. */
const SMS_TYPE_RECOVERY = '3';
const CERTIFICATE_ID_CARD = '1';

/** What recovery uses of the app; tests hand in fakes. */
export interface ForgotPasswordServices {
  readonly apis: Pick<Apis, 'sendMessage' | 'findPassByPhone'>;
  readonly toasts: Pick<ToastUtils, 'showToast' | 'toastFail'>;
  encodePassword(text: string): Promise<string>;
}

/** Recovery's services out of the app's. */
export function forgotPasswordServicesFrom(services: AppServices): ForgotPasswordServices {
  return {
    apis: services.apis,
    toasts: services.toasts,
    encodePassword: (text) => services.rsa.encodeString(text),
  };
}

/**
 * Password recovery: the identity-card number and an SMS code to the account's phone prove the person, then the
 * new password is set. The code can be asked for only once every field above it passes its rule.
 */
export class ForgotPasswordController {
  idNumber = '';
  password = '';
  confirmPassword = '';
  phone = '';
  smsCode = '';
  readonly sms = new SmsCountdown();
  /** Closes the page (back to sign-in). */
  private leave: () => void = () => debugLog('password recovery: no page to leave');

  constructor(private readonly services: ForgotPasswordServices) {
    makeObservable(this, {
      idNumber: observable,
      password: observable,
      confirmPassword: observable,
      phone: observable,
      smsCode: observable,
    });
  }

  /** The page binds how it is left once it is on screen. */
  attachLeave(leave: () => void): void {
    this.leave = leave;
  }

  /** Seconds until another SMS code may be asked for. */
  get countdown(): number {
    return this.sms.seconds;
  }

  /** The rules in their order: identity card, the new password's steps, phone. */
  checkSendMsgValid(showError = true): boolean {
    const failure = CredentialRules.firstFailure([
      CredentialRules.idNumber(this.idNumber),
      ...CredentialRules.newPassword(this.password, this.confirmPassword),
      CredentialRules.phone(this.phone),
    ]);
    if (failure === null) return true;
    if (showError) this.services.toasts.showToast(tr(failure));
    return false;
  }

  /** "提交" is drawn red only when it would go out. */
  get canSubmit(): boolean {
    return this.checkSendMsgValid(false) && this.smsCode.length === 6;
  }

  /** "获取验证码": only with every field above it valid. */
  async requestCode(): Promise<void> {
    if (this.sms.counting) return;
    if (this.checkSendMsgValid()) await this.sendMsg();
  }

  async sendMsg(): Promise<void> {
    await this.services.apis.sendMessage({ phone: this.phone, type: SMS_TYPE_RECOVERY }, () => {
      this.sms.start();
      this.services.toasts.showToast(tr('验证码发送成功'));
    });
  }

  /** "提交": the rules, the code's length, then the new password to the server. */
  async findPassByPhone(): Promise<void> {
    if (!this.checkSendMsgValid()) return;
    if (this.smsCode.length !== 6) {
      this.services.toasts.showToast(tr('请输入正确的验证码'));
      return;
    }
    let password: string;
    let confirmPassword: string;
    try {
      password = await this.services.encodePassword(this.password);
      confirmPassword = await this.services.encodePassword(this.confirmPassword);
    } catch (error) {
      // Only why it failed; never the password.
      debugLog(`password recovery: password could not be encoded: ${errorText(error)}`);
      this.services.toasts.toastFail(tr('密码加密失败'));
      return;
    }
    await this.services.apis.findPassByPhone(
      {
        phone: this.phone,
        password,
        confirmPassword,
        verificationCode: this.smsCode,
        certificateType: CERTIFICATE_ID_CARD,
        certificateNumber: this.idNumber,
      },
      () => {
        this.services.toasts.showToast(tr('密码修改成功,请重新登录'));
        this.leave();
      },
    );
  }
}
