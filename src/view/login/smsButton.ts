import { StringUtil } from '../../util/StringUtil';
import { smsCodeLabel } from '../../widget/sms/SmsCountdown';

export interface SmsButtonState {
  /** "获取验证码" (a translation key) or, while a countdown runs, the seconds followed by "s". */
  label: string;
  /** The label is a translation key rather than a count. */
  translate: boolean;
  /** Brand red when a request would pass its checks, grey otherwise; a grey button still runs the checks. */
  active: boolean;
  /** Only a running countdown refuses taps. */
  disabled: boolean;
}

/** How the SMS code button looks for the form's current state. */
export function smsButtonState(countdown: number, agreed: boolean, phone: string): SmsButtonState {
  const counting = countdown > 0;
  const label = smsCodeLabel(countdown);
  return {
    label: label.text,
    translate: label.translate,
    active: agreed && (counting || StringUtil.isPhone(phone)),
    disabled: counting,
  };
}

/** The SMS form's "登录" button takes taps only for a valid phone and a code of six characters. */
export function canLoginByPhone(phone: string, smsCode: string): boolean {
  return phone !== '' && smsCode !== '' && StringUtil.isPhone(phone) && smsCode.length === 6;
}

/** The account form's "登录" button is drawn red for a valid phone and a password, grey otherwise. */
export function accountInputLooksValid(account: string, password: string): boolean {
  return account !== '' && password !== '' && StringUtil.isPhone(account);
}
