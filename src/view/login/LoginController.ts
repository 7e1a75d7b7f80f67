import { actionBound, makeObservable, observable, runInAction } from 'mobx';
import { config } from '../../config';
import { Apis, type LoginData } from '../../http/api/Apis';
import { tr } from '../../res/Translation';
import { Controller } from '../../toolkit/controllers/Controller';
import { debugLog } from '../../toolkit/log/debugLog';
import type { Navigator } from '../../toolkit/navigation/Navigator';
import { rootNavigator } from '../../toolkit/navigation/rootNavigator';
import { routing } from '../../toolkit/navigation/RouteObserver';
import { AppPermissionUtil } from '../../util/AppPermissionUtil';
import { DeviceInfoUtil } from '../../util/DeviceInfoUtil';
import { PlatformChannel } from '../../util/PlatformChannel';
import { RsaUtil } from '../../util/RsaUtil';
import { SPUtils } from '../../util/SPUtils';
import { StringUtil } from '../../util/StringUtil';
import { ToastUtils } from '../../util/ToastUtils';
import { FocusNode } from '../../widget/FocusNode';
import { SmsCountdown } from '../../widget/sms/SmsCountdown';
import { exitApp } from '../consent/exitApp';
import { showFirstPolicyDialog } from '../consent/showFirstPolicyDialog';
import { errorText } from '../../platform/errorText';

export const DRIVER_ROLE = '司机';
export const CARRIER_ROLE = '承运商';
export const LOGIN_ROLES = [DRIVER_ROLE, CARRIER_ROLE] as const;
/** The sign-in kind of SMS codes. */
const SMS_TYPE_LOGIN = '2';
const AGREEMENT_MISSING = '请勾选用户服务协议与隐私政策';
const PRIVACY_PAGE = '登录页';

/** The outside abilities sign-in needs; tests hand in fakes. */
export interface LoginServices {
  requestLocationPermission(): Promise<boolean>;
  /** The first position after sign-in (with the mock-location check); false when there is none. */
  fixPosition(): Promise<boolean>;
  navigator(): Navigator;
  appVersion(): Promise<string>;
}

const defaultServices: LoginServices = {
  requestLocationPermission: () => AppPermissionUtil.requestLocationPermission(),
  fixPosition: async () => {
    try {
      return (await PlatformChannel.getLocationNative({ scene: 1 })) !== null;
    } catch (error) {
      // The host could not fix a position: the user stays on the page and may try again.
      debugLog(`sign-in: no position: ${errorText(error)}`);
      return false;
    }
  },
  navigator: () => rootNavigator(),
  appVersion: () => DeviceInfoUtil.getInstance().appVersion,
};

/** The sign-in page's state and operations: both forms, the role, the remembered password and the SMS countdown. */
export class LoginController extends Controller {
  isAccountLogin = true;
  agreed = false;
  account: string;
  password: string;
  rememberMe: boolean;
  phone = '';
  smsCode = '';
  /** The code button's resend countdown. */
  readonly sms = new SmsCountdown();
  appVersion = '';
  h5Version: string;
  role: string;

  readonly accountFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  readonly phoneFocus = new FocusNode();
  readonly codeFocus = new FocusNode();

  constructor(private readonly services: LoginServices = defaultServices) {
    super();
    this.rememberMe = SPUtils.get('KEY_SP_REMEMBER', false);
    this.account = SPUtils.get('KEY_SP_USERNAME', '');
    this.password = this.rememberMe ? SPUtils.get('KEY_SP_PASSWORD', '') : '';
    this.h5Version = SPUtils.get('KEY_SP_H5_VERSION', '0.0.0');
    this.role = SPUtils.get('KEY_SP_LOGIN_ROLE', DRIVER_ROLE);
    makeObservable(this, {
      isAccountLogin: observable,
      agreed: observable,
      account: observable,
      password: observable,
      rememberMe: observable,
      phone: observable,
      smsCode: observable,
      appVersion: observable,
      h5Version: observable,
      role: observable,
      setAgreed: actionBound,
      toggleAgreed: actionBound,
      setRememberMe: actionBound,
      toggleRememberMe: actionBound,
      setRole: actionBound,
      showAccountForm: actionBound,
      showPhoneForm: actionBound,
    });
    void this.services.appVersion().then((version) => runInAction(() => (this.appVersion = version)));
    this.addDisposer(() => this.sms.stop());
  }

  /** Seconds until another SMS code may be asked for. */
  get countdown(): number {
    return this.sms.seconds;
  }

  override onInit(): void {
    // On a first start nothing may reach the host before the terms are accepted; the page shows the dialog.
    if (this.isFirstRun) return;
    PlatformChannel.setUserName({ userName: null, token: null });
    PlatformChannel.init();
    // Whoever signed in last must not get this device's pushes any more. The push code is fetched for it rather
    // than drawn into the sign-in page's start-up bundle.
    void import('../../jpush/JPushUtil')
      .then(({ JPushUtil }) => JPushUtil.getInstance().deleteAlias())
      .catch((error: unknown) => debugLog(`push alias not removed: ${errorText(error)}`));
  }

  override onReady(): void {
    if (this.isFirstRun) void this.showFirstPolicyDialog(this.services.navigator());
  }

  get isFirstRun(): boolean {
    return SPUtils.get('firstRun', true);
  }

  showFirstPolicyDialog(context: Navigator): Promise<void> {
    return showFirstPolicyDialog(context);
  }

  exitApp(): void {
    exitApp();
  }

  setAgreed(value: boolean): void {
    this.agreed = value;
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
  }

  /** The box itself: the choice is kept at once. */
  setRememberMe(value: boolean): void {
    this.rememberMe = value;
    SPUtils.save('KEY_SP_REMEMBER', value);
  }

  /** The text beside the box flips the choice for this sign-in only. */
  toggleRememberMe(): void {
    this.rememberMe = !this.rememberMe;
  }

  setRole(role: string): void {
    this.role = role;
    SPUtils.save('KEY_SP_LOGIN_ROLE', role);
  }

  showAccountForm(): void {
    this.phone = '';
    this.smsCode = '';
    this.unfocusAll();
    this.isAccountLogin = true;
  }

  showPhoneForm(): void {
    this.unfocusAll();
    this.isAccountLogin = false;
    // The field is drawn with the next frame.
    requestAnimationFrame(() => this.phoneFocus.requestFocus());
  }

  unfocusAll(): void {
    for (const node of [this.accountFocus, this.passwordFocus, this.phoneFocus, this.codeFocus])
      node.unfocus();
  }

  checkAccountInputValid(): boolean {
    return this.checkPhoneRule(this.account);
  }

  checkPhoneValid(): boolean {
    return this.checkPhoneRule(this.phone);
  }

  private checkPhoneRule(text: string): boolean {
    if (StringUtil.isPhone(text)) return true;
    ToastUtils.showToast(tr('请输入正确的手机号'));
    return false;
  }

  private isExempt(user: string): boolean {
    return user === config.locationExemptAccount;
  }

  /** The "登录" button of the account form. */
  async submitAccountLogin(): Promise<void> {
    if (!this.agreed) {
      ToastUtils.showToast(tr(AGREEMENT_MISSING));
      return;
    }
    if (!this.checkAccountInputValid()) return;
    const account = this.account;
    if (!this.isExempt(account) && !(await this.services.requestLocationPermission())) return;
    if (!(await this.loginByAccount())) return;
    await this.afterLogin(account);
  }

  /** The "登录" button of the SMS form. */
  async submitPhoneLogin(): Promise<void> {
    if (!this.agreed) {
      ToastUtils.showToast(tr(AGREEMENT_MISSING));
      return;
    }
    const phone = this.phone;
    if (!this.isExempt(phone) && !(await this.services.requestLocationPermission())) return;
    if (!(await this.loginByPhoneCode())) return;
    await this.afterLogin(phone);
  }

  private async afterLogin(user: string): Promise<void> {
    PlatformChannel.setLoginUsername(user);
    if (!this.isExempt(user) && !(await this.services.fixPosition())) return;
    PlatformChannel.savePrivacyReadRecord(PRIVACY_PAGE, user);
    if (routing.current === '/main') return;
    void this.services.navigator().pushReplacementNamed('/main');
  }

  private async encodedPassword(): Promise<string> {
    if (this.role === DRIVER_ROLE) return RsaUtil.encodeString(this.password);
    // The digest's code is fetched when a carrier first signs in (the page is drawn without it).
    const { MD5Util } = await import('../../util/MD5Util');
    return MD5Util.carrierPassword(this.password, config.carrierPasswordSalt);
  }

  async loginByAccount(): Promise<boolean> {
    let encoded: string;
    try {
      encoded = await this.encodedPassword();
    } catch (error) {
      // Never the password itself: only why it could not be encoded.
      debugLog(`sign-in: password could not be encoded: ${errorText(error)}`);
      ToastUtils.toastFail(tr('密码加密失败'));
      return false;
    }
    const account = this.account;
    const password = this.password;
    const remember = this.rememberMe;
    let ok = false;
    await Apis.loginByAccount(
      { account, password: encoded },
      (data) => {
        ok = true;
        this.storeSignIn(account, data);
        SPUtils.save('KEY_SP_USER_INFO', JSON.stringify(data));
        SPUtils.save('KEY_SP_REMEMBER', remember);
        SPUtils.save('KEY_SP_PASSWORD', remember ? password : '');
        if (!remember) runInAction(() => (this.password = ''));
        ToastUtils.showToast(tr('登录成功'));
      },
      (_code, msg) => ToastUtils.toastFail(msg),
    );
    return ok;
  }

  async loginByPhoneCode(): Promise<boolean> {
    const phone = this.phone;
    let ok = false;
    await Apis.loginByPhone(
      { phone, code: this.smsCode },
      (data) => {
        ok = true;
        this.storeSignIn(phone, data);
        ToastUtils.showToast(tr('登录成功'));
      },
      (_code, msg) => ToastUtils.toastFail(msg),
    );
    return ok;
  }

  private storeSignIn(user: string, data: LoginData): void {
    SPUtils.save('KEY_SP_USERNAME', user);
    SPUtils.save('KEY_SP_TOKEN', data.accessToken);
    SPUtils.save('KEY_SP_TOKEN_EXPRIRE', Math.trunc(Number(data.expTime)) || 0);
  }

  /** The SMS code button. */
  async sendMsg(): Promise<void> {
    if (this.sms.counting) return;
    if (!this.checkPhoneValid()) return;
    if (!this.agreed) {
      ToastUtils.showToast(tr(AGREEMENT_MISSING));
      return;
    }
    await Apis.sendMessage({ phone: this.phone, type: SMS_TYPE_LOGIN }, () => {
      this.sms.start();
      ToastUtils.showToast(tr('验证码发送成功'));
    });
  }
}
