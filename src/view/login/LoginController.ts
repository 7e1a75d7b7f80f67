import { actionBound, makeObservable, observable, runInAction } from 'mobx';
import { config } from '../../config';
import type { Apis, LoginData } from '../../http/api/Apis';
import { errorText } from '../../platform/errorText';
import { tr } from '../../res/Translation';
import type { AppServices } from '../../services/AppServices';
import { Controller } from '../../toolkit/controllers/Controller';
import { debugLog } from '../../toolkit/log/debugLog';
import type { Navigator } from '../../toolkit/navigation/Navigator';
import { CARRIER_ROLE, DRIVER_ROLE } from '../../util/LoginRole';
import type { PlatformChannel } from '../../util/PlatformChannel';
import type { RsaUtil } from '../../util/RsaUtil';
import type { SPUtils } from '../../util/SPUtils';
import { StringUtil } from '../../util/StringUtil';
import type { ToastUtils } from '../../util/ToastUtils';
import { FocusNode } from '../../widget/FocusNode';
import { SmsCountdown } from '../../widget/sms/SmsCountdown';
import { showFirstPolicyDialog } from '../consent/showFirstPolicyDialog';

/** The roles of the page's menu, in its order. */
export const LOGIN_ROLES = [DRIVER_ROLE, CARRIER_ROLE] as const;
/** The sign-in kind of SMS codes. */
const SMS_TYPE_LOGIN = '2';
const AGREEMENT_MISSING = '请勾选用户服务协议与隐私政策';
const PRIVACY_PAGE = '登录页';

/** The outcome is read from the returned result; the callback has nothing left to do. */
const ignore = (): void => undefined;

/** What sign-in uses of the app; tests hand in fakes. */
export interface LoginServices {
  readonly settings: Pick<SPUtils, 'get' | 'save'>;
  readonly toasts: Pick<ToastUtils, 'showToast' | 'toastFail'>;
  readonly host: Pick<PlatformChannel, 'init' | 'setUserName' | 'setLoginUsername' | 'savePrivacyReadRecord'>;
  readonly apis: Pick<Apis, 'loginByAccount' | 'loginByPhone' | 'sendMessage'>;
  readonly rsa: Pick<RsaUtil, 'encodeString'>;
  readonly navigator: Pick<Navigator, 'pushReplacementNamed' | 'routing'>;
  requestLocationPermission(): Promise<boolean>;
  /** The first position after sign-in (with the mock-location check); false when there is none. */
  fixPosition(): Promise<boolean>;
  appVersion(): Promise<string>;
  /** Stops this device's pushes to whoever signed in last. */
  deleteAlias(): Promise<void>;
  /** The first-run terms over the sign-in page. */
  showFirstPolicyDialog(): Promise<void>;
  exitApp(): void;
}

/** Sign-in's services out of the app's. */
export function loginServicesFrom(services: AppServices): LoginServices {
  return {
    settings: services.settings,
    toasts: services.toasts,
    host: services.host,
    apis: services.apis,
    rsa: services.rsa,
    navigator: services.navigator,
    requestLocationPermission: () => services.permissions.requestLocationPermission(),
    fixPosition: async () => {
      try {
        return (await services.host.getLocationNative({ scene: 1 })) !== null;
      } catch (error) {
        // The host could not fix a position: the user stays on the page and may try again.
        debugLog(`sign-in: no position: ${errorText(error)}`);
        return false;
      }
    },
    appVersion: () => services.device.appVersion,
    // The push code is fetched for it rather than drawn into the sign-in page's start-up bundle.
    deleteAlias: async () => (await services.push()).deleteAlias(),
    // In the sign-in page's own code: the terms must be up at the page's first frame, before anything else can
    // be opened over the page (a dialog fetched first would come up over whatever was opened meanwhile).
    showFirstPolicyDialog: () => showFirstPolicyDialog(services),
    exitApp: () => services.appExit.exitApp(),
  };
}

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

  constructor(private readonly services: LoginServices) {
    super();
    const settings = services.settings;
    this.rememberMe = settings.get('KEY_SP_REMEMBER', false);
    this.account = settings.get('KEY_SP_USERNAME', '');
    this.password = this.rememberMe ? settings.get('KEY_SP_PASSWORD', '') : '';
    this.h5Version = settings.get('KEY_SP_H5_VERSION', '0.0.0');
    this.role = settings.get('KEY_SP_LOGIN_ROLE', DRIVER_ROLE);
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
    this.services.host.setUserName({ userName: null, token: null });
    this.services.host.init();
    // Whoever signed in last must not get this device's pushes any more.
    this.services
      .deleteAlias()
      .catch((error: unknown) => debugLog(`push alias not removed: ${errorText(error)}`));
  }

  override onReady(): void {
    if (!this.isFirstRun) return;
    this.services
      .showFirstPolicyDialog()
      .catch((error: unknown) => debugLog(`the terms could not be shown: ${errorText(error)}`));
  }

  get isFirstRun(): boolean {
    return this.services.settings.get('firstRun', true);
  }

  exitApp(): void {
    this.services.exitApp();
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
    this.services.settings.save('KEY_SP_REMEMBER', value);
  }

  /** The text beside the box flips the choice for this sign-in only. */
  toggleRememberMe(): void {
    this.rememberMe = !this.rememberMe;
  }

  setRole(role: string): void {
    this.role = role;
    this.services.settings.save('KEY_SP_LOGIN_ROLE', role);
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
    this.services.toasts.showToast(tr('请输入正确的手机号'));
    return false;
  }

  private isExempt(user: string): boolean {
    return user === config.locationExemptAccount;
  }

  /** The "登录" button of the account form. */
  async submitAccountLogin(): Promise<void> {
    if (!this.agreed) {
      this.services.toasts.showToast(tr(AGREEMENT_MISSING));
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
      this.services.toasts.showToast(tr(AGREEMENT_MISSING));
      return;
    }
    const phone = this.phone;
    if (!this.isExempt(phone) && !(await this.services.requestLocationPermission())) return;
    if (!(await this.loginByPhoneCode())) return;
    await this.afterLogin(phone);
  }

  private async afterLogin(user: string): Promise<void> {
    const { host, navigator } = this.services;
    host.setLoginUsername(user);
    if (!this.isExempt(user) && !(await this.services.fixPosition())) return;
    host.savePrivacyReadRecord(PRIVACY_PAGE, user);
    if (navigator.routing.current === '/main') return;
    void navigator.pushReplacementNamed('/main');
  }

  private async encodedPassword(): Promise<string> {
    if (this.role === DRIVER_ROLE) return this.services.rsa.encodeString(this.password);
    // The digest's code is fetched when a carrier first signs in (the page is drawn without it).
    const { MD5Util } = await import('../../util/MD5Util');
    return MD5Util.carrierPassword(this.password, config.carrierPasswordSalt);
  }

  async loginByAccount(): Promise<boolean> {
    const { apis, settings, toasts } = this.services;
    let encoded: string;
    try {
      encoded = await this.encodedPassword();
    } catch (error) {
      // Never the password itself: only why it could not be encoded.
      debugLog(`sign-in: password could not be encoded: ${errorText(error)}`);
      toasts.toastFail(tr('密码加密失败'));
      return false;
    }
    const account = this.account;
    const password = this.password;
    const remember = this.rememberMe;
    const result = await apis.loginByAccount({ account, password: encoded }, ignore, (_code, msg) =>
      toasts.toastFail(msg),
    );
    if (!result.ok) return false;
    this.storeSignIn(account, result.data);
    settings.save('KEY_SP_USER_INFO', JSON.stringify(result.data));
    settings.save('KEY_SP_REMEMBER', remember);
    settings.save('KEY_SP_PASSWORD', remember ? password : '');
    if (!remember) runInAction(() => (this.password = ''));
    toasts.showToast(tr('登录成功'));
    return true;
  }

  async loginByPhoneCode(): Promise<boolean> {
    const phone = this.phone;
    const result = await this.services.apis.loginByPhone(
      { phone, code: this.smsCode },
      ignore,
      (_code, msg) => this.services.toasts.toastFail(msg),
    );
    if (!result.ok) return false;
    this.storeSignIn(phone, result.data);
    this.services.toasts.showToast(tr('登录成功'));
    return true;
  }

  private storeSignIn(user: string, data: LoginData): void {
    const settings = this.services.settings;
    settings.save('KEY_SP_USERNAME', user);
    settings.save('KEY_SP_TOKEN', data.accessToken);
    settings.save('KEY_SP_TOKEN_EXPRIRE', Math.trunc(Number(data.expTime)) || 0);
  }

  /** The SMS code button. */
  async sendMsg(): Promise<void> {
    if (this.sms.counting) return;
    if (!this.checkPhoneValid()) return;
    if (!this.agreed) {
      this.services.toasts.showToast(tr(AGREEMENT_MISSING));
      return;
    }
    const result = await this.services.apis.sendMessage({ phone: this.phone, type: SMS_TYPE_LOGIN }, ignore);
    if (!result.ok) return;
    this.sms.start();
    this.services.toasts.showToast(tr('验证码发送成功'));
  }
}
