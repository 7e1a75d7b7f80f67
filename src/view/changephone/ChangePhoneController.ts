import { actionBound, makeObservable, observable } from 'mobx';
import type { Apis } from '../../http/api/Apis';
import { tr } from '../../res/Translation';
import type { AppServices } from '../../services/AppServices';
import { debugLog } from '../../toolkit/log/debugLog';
import { CredentialRules } from '../../util/CredentialRules';
import type { ToastUtils } from '../../util/ToastUtils';
import { SmsCountdown } from '../../widget/sms/SmsCountdown';
import { FACE_TYPE_CHANGE_PHONE } from '../faceid/FaceBusinessType';
import type { OpenRoute } from '../../services/AppRoutes';

/** The phone-change kind of SMS codes. */
const SMS_TYPE_CHANGE_PHONE = '4';
/** After the success toast the page closes this much later. */
export const CHANGED_LEAVE_MS = 500;

/** The outcome is read from the returned result; the callback has nothing left to do. */
const ignore = (): void => undefined;

/** What the change uses of the app; tests hand in fakes. */
export interface ChangePhoneServices {
  readonly apis: Pick<Apis, 'sendMessage' | 'checkPhoneAndIdCard' | 'changePhone'>;
  readonly toasts: Pick<ToastUtils, 'showToast'>;
}

/** The change's services out of the app's. */
export function changePhoneServicesFrom(services: AppServices): ChangePhoneServices {
  return { apis: services.apis, toasts: services.toasts };
}

/** What the change needs of the page around it; tests hand in fakes. */
export interface ChangePhonePageHost {
  /** Opens a route and completes with its result. */
  openRoute: OpenRoute;
  /** Closes the page with `result`. */
  leave(result: boolean): void;
}

/**
 * Moving the account to a new phone number: the server checks the number and the code sent to it, a face
 * comparison confirms the person, then the change is made and the user signs in again (the profile page does
 * that on this page's `true`).
 */
export class ChangePhoneController {
  newPhone = '';
  smsCode = '';
  readonly sms = new SmsCountdown();
  private host: ChangePhonePageHost | null = null;

  constructor(private readonly services: ChangePhoneServices) {
    makeObservable(this, {
      newPhone: observable,
      smsCode: observable,
      phoneChanged: actionBound,
    });
  }

  attachHost(host: ChangePhonePageHost | null): void {
    this.host = host;
  }

  /** Seconds until another SMS code may be asked for. */
  get countdown(): number {
    return this.sms.seconds;
  }

  /** Every change of the number lets a code for the corrected one be asked for at once. */
  phoneChanged(): void {
    this.sms.reset();
  }

  checkSendMsgValid(showError = true): boolean {
    const failure = CredentialRules.firstFailure([CredentialRules.phone(this.newPhone)]);
    if (failure === null) return true;
    if (showError) this.services.toasts.showToast(tr(failure));
    return false;
  }

  get canSubmit(): boolean {
    return this.checkSendMsgValid(false) && this.smsCode.length === 6;
  }

  /** "获取验证码". */
  async requestCode(): Promise<void> {
    if (this.sms.counting) return;
    if (this.checkSendMsgValid()) await this.sendMsg();
  }

  async sendMsg(): Promise<void> {
    await this.services.apis.sendMessage({ phone: this.newPhone, type: SMS_TYPE_CHANGE_PHONE }, () => {
      this.sms.start();
      this.services.toasts.showToast(tr('验证码发送成功'));
    });
  }

  /** The server judges the number (free?) and the code (right?) before the face is asked for. */
  async checkPhoneAndIdCard(phone = this.newPhone, code = this.smsCode): Promise<boolean> {
    const result = await this.services.apis.checkPhoneAndIdCard({ phone, verificationCode: code }, ignore, {
      fail: (_code, msg) => this.services.toasts.showToast(tr(msg)),
    });
    return result.ok;
  }

  /** The change itself; true once the server has made it. */
  async changePhone(phone = this.newPhone, code = this.smsCode): Promise<boolean> {
    const result = await this.services.apis.changePhone(
      { changePhone: phone, verificationCode: code },
      ignore,
    );
    return result.ok;
  }

  /**
   * "提交": the server's check, the face comparison on its own page, then the change. The number and code are
   * those of the moment of the tap, so an edit while the face page is up cannot change what is sent.
   */
  async submit(): Promise<void> {
    const host = this.host;
    if (host === null) {
      debugLog('phone change: no page to work for');
      return;
    }
    const phone = this.newPhone;
    const code = this.smsCode;
    if (!(await this.checkPhoneAndIdCard(phone, code))) return;
    const score = await host.openRoute('/faceId', { type: FACE_TYPE_CHANGE_PHONE, phone });
    // Any score goes on; the face page left without one means the user gave up.
    if (typeof score !== 'number') return;
    if (!(await this.changePhone(phone, code))) return;
    this.services.toasts.showToast(tr('手机号更换成功,请重新登录'));
    await new Promise((resolve) => setTimeout(resolve, CHANGED_LEAVE_MS));
    host.leave(true);
  }
}
