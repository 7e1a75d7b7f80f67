import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { ColorExt, cssColor } from '../../ext/ColorExt';
import { FunctionExt } from '../../ext/FunctionExt';
import { tr } from '../../res/Translation';
import { useServices } from '../../services/ServicesContext';
import { useNavigator } from '../../toolkit/navigation/NavigatorContext';
import { WidgetUtil } from '../../util/WidgetUtil';
import { bindText, InputView } from '../../widget/InputView';
import { LanguageChooser } from '../../widget/language/LanguageChooser';
import { HeaderTapCounter } from './HeaderTapCounter';
import { LOGIN_ROLES, type LoginController } from './LoginController';
import { RoleMenu } from './RoleMenu';
import { accountInputLooksValid, canLoginByPhone, smsButtonState } from './smsButton';
import './login.css';
import { routeOpener } from '../../services/AppRoutes';

const BUTTON_TEXT = 0xefefefef;
const DISABLED_BUTTON = 0xffbbbbbb;
const GREY_TEXT = 0xff999999;

/** The full-width round "登录" button of both forms. */
function LoginButton({
  color,
  disabled = false,
  onPress,
}: {
  color: number;
  disabled?: boolean;
  onPress: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      className="login-button"
      disabled={disabled}
      style={{ background: cssColor(color), color: cssColor(BUTTON_TEXT) }}
      onClick={onPress}
    >
      {tr('登录')}
    </button>
  );
}

/**
 * A form button's handler, throttled for as long as the page shows the form: a double tap runs it once, and
 * the next tap after it has finished runs it again.
 */
function useThrottled(handler: () => Promise<void>): () => void {
  const [throttled] = useState(() => FunctionExt.throttle(handler));
  return () => void throttled();
}

const AccountForm = observer(function AccountForm({ c }: { c: LoginController }): ReactElement {
  const openRoute = routeOpener(useNavigator());
  const submit = useThrottled(() => c.submitAccountLogin());
  const [openRegister] = useState(() =>
    FunctionExt.throttle(async () => {
      // True means the number is registered already: the user is sent on to recover the password.
      const registered = await openRoute('/register');
      if (registered === true) await openRoute('/forgot');
    }),
  );
  const valid = accountInputLooksValid(c.account, c.password);
  return (
    <div className="login-form">
      {InputView(bindText(c, 'account'), {
        key: 'username',
        hint: tr('请输入手机号'),
        inputType: 'number',
        maxLength: 11,
        clearAble: true,
        focusNode: c.accountFocus,
      })}
      {WidgetUtil.heightBox15}
      {InputView(bindText(c, 'password'), {
        key: 'password',
        hint: tr('请输入密码'),
        obscureText: true,
        clearAble: true,
        inputType: 'streetAddress',
        focusNode: c.passwordFocus,
      })}
      {WidgetUtil.heightBox15}
      <div className="login-row">
        <span className="login-remember">
          <input
            type="checkbox"
            className="login-checkbox"
            aria-label={tr('记住密码')}
            checked={c.rememberMe}
            onChange={(e) => c.setRememberMe(e.target.checked)}
          />
          {/* The text flips the choice for this sign-in only; the box keeps it. */}
          <span className="login-remember__text" aria-hidden onClick={c.toggleRememberMe}>
            {tr('记住密码')}
          </span>
        </span>
        <button
          type="button"
          className="login-text-button"
          style={{ color: cssColor(GREY_TEXT) }}
          onClick={() => void openRoute('/forgot')}
        >
          {tr('忘记密码')}
        </button>
      </div>
      {WidgetUtil.heightBox15}
      <LoginButton color={valid ? ColorExt.main : ColorExt.gray} onPress={submit} />
      {WidgetUtil.heightBox15}
      <button
        type="button"
        className="login-text-button login-register"
        style={{ color: cssColor(ColorExt.main) }}
        onClick={() => void openRegister()}
      >
        {tr('注册')}
      </button>
    </div>
  );
});

const SmsForm = observer(function SmsForm({ c }: { c: LoginController }): ReactElement {
  const sendCode = useThrottled(() => c.sendMsg());
  const submit = useThrottled(() => c.submitPhoneLogin());
  const button = smsButtonState(c.countdown, c.agreed, c.phone);
  const codeButton = (
    <button
      type="button"
      className="login-code-button"
      disabled={button.disabled}
      style={{ color: cssColor(button.active ? ColorExt.main : ColorExt.gray) }}
      onClick={sendCode}
    >
      {button.translate ? tr(button.label) : button.label}
    </button>
  );
  const enabled = canLoginByPhone(c.phone, c.smsCode);
  return (
    <div className="login-form">
      {InputView(bindText(c, 'phone'), {
        key: 'phone',
        hint: tr('请输入手机号'),
        inputType: 'number',
        maxLength: 11,
        focusNode: c.phoneFocus,
      })}
      {WidgetUtil.heightBox15}
      {InputView(bindText(c, 'smsCode'), {
        key: 'code',
        hint: tr('请输入手机验证码'),
        inputType: 'number',
        maxLength: 6,
        focusNode: c.codeFocus,
        suffixIcon: codeButton,
      })}
      {WidgetUtil.heightBox(50)}
      <LoginButton color={enabled ? ColorExt.main : DISABLED_BUTTON} disabled={!enabled} onPress={submit} />
    </div>
  );
});

const FormTabs = observer(function FormTabs({ c }: { c: LoginController }): ReactElement {
  const tab = (label: string, active: boolean, onPress: () => void): ReactElement => (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      className="login-tab"
      onClick={(e) => {
        e.stopPropagation();
        onPress();
      }}
    >
      <span className="login-tab__label">{tr(label)}</span>
      <span
        className="login-tab__bar"
        aria-hidden
        style={{ background: active ? cssColor(ColorExt.main) : 'transparent' }}
      />
    </button>
  );
  const background = c.isAccountLogin ? 'ic_bg_tab_login.png' : 'ic_bg_tab_regist.png';
  return (
    <div className="login-tabs">
      {WidgetUtil.imageAsset(`assets/icons/${background}`, { fit: 'fill' })}
      <div className="login-tabs__row" role="tablist">
        {tab('账号登录', c.isAccountLogin, c.showAccountForm)}
        {tab('验证码登录', !c.isAccountLogin, c.showPhoneForm)}
      </div>
    </div>
  );
});

const Footer = observer(function Footer({ c }: { c: LoginController }): ReactElement {
  const openRoute = routeOpener(useNavigator());
  const { constant, dialogs } = useServices();
  const open = (url: string): void => {
    c.setAgreed(true);
    void dialogs.showPrivacyDialog(url);
  };
  const red = { color: cssColor(ColorExt.main) };
  return (
    <footer className="login-footer">
      <button
        type="button"
        className="login-text-button login-backup-url"
        style={red}
        onClick={() => void openRoute('/backupUrl')}
      >
        <u>{tr('切换服务器')}</u>
      </button>
      <p className="login-version">{`V${c.appVersion}-${c.h5Version}`}</p>
      <div className="login-agree">
        <label className="login-agree__area">
          <input
            type="checkbox"
            className="login-checkbox login-agree__box"
            aria-label={`${tr('我已阅读并同意')} ${tr('用户服务协议')}${tr('及')}${tr('隐私政策')}`}
            checked={c.agreed}
            onChange={c.toggleAgreed}
          />
        </label>
        <button
          type="button"
          className="login-doc-link"
          style={red}
          onClick={() => open(constant.getServiceUrls())}
        >
          《<u>{tr('用户服务协议')}</u>》
        </button>
        <button
          type="button"
          className="login-doc-link"
          style={red}
          onClick={() => open(constant.getPrivacyUrl())}
        >
          《{tr('隐私政策')}》
        </button>
      </div>
      {WidgetUtil.heightBox15}
    </footer>
  );
});

/** The sign-in page: header with the role menu, the two forms, and the footer with version and agreement. */
export const LoginPage = observer(function LoginPage({
  controller: c,
}: {
  controller: LoginController;
}): ReactElement {
  const openRoute = routeOpener(useNavigator());
  const { settings } = useServices();
  const [env] = useState(() => settings.get('KEY_SP_EVN', 'pro'));
  const [taps] = useState(() => new HeaderTapCounter(Date.now()));
  const onHeaderTap = (): void => {
    // Release builds have no hidden entry at all.
    if (env.includes('pro')) return;
    c.unfocusAll();
    if (taps.tap(Date.now())) void openRoute('/evnSetting');
  };
  return (
    <div className="login-page">
      <header className="login-header" onClick={onHeaderTap}>
        {WidgetUtil.imageAsset('assets/icons/bg_login_top.png', { fit: 'fill' })}
        <div className="login-header__titles">
          <h1 className="login-title">{tr('欢迎登录')}</h1>
          {WidgetUtil.heightBox5}
          <p className="login-motto">{tr('文明出行天地宽，安全行驶家团圆')}</p>
        </div>
        <LanguageChooser className="login-language" />
        <RoleMenu roles={LOGIN_ROLES} role={c.role} onSelect={c.setRole} />
        <FormTabs c={c} />
      </header>
      {c.isAccountLogin ? <AccountForm c={c} /> : <SmsForm c={c} />}
      <div className="login-spacer" />
      <Footer c={c} />
    </div>
  );
});
