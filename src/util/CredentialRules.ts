import { StringUtil } from './StringUtil';

/** The messages of the account forms' rules; each is a translation key, looked up where it is shown. */
export const CredentialMessages = {
  phone: '请输入正确的手机号',
  idNumber: '请输入正确的身份证号',
  passwordLength: '密码长度不能小于8',
  passwordClasses: '密码必须包括英文大小写、数字、特殊字符',
  passwordMismatch: '密码不一致，请检查',
} as const;

/** A rule of a form: the message of its failure, or null when the input passes. */
export type CredentialCheck = () => string | null;

export const MIN_PASSWORD_LENGTH = 8;

/**
 * The rules of the account forms. Each form puts them in its own order (registration: identity card, phone,
 * password; recovery: identity card, password, phone) and shows the first failure's message.
 */
export class CredentialRules {
  static phone(text: string): CredentialCheck {
    return () => (StringUtil.isPhone(text) ? null : CredentialMessages.phone);
  }

  static idNumber(text: string): CredentialCheck {
    return () => (StringUtil.isIdCard(text) ? null : CredentialMessages.idNumber);
  }

  /** A new password's three steps, in their order: length, character classes, the repeat. */
  static newPassword(password: string, confirmPassword: string): CredentialCheck[] {
    return [
      () => (password.length >= MIN_PASSWORD_LENGTH ? null : CredentialMessages.passwordLength),
      () => (StringUtil.isValidPass(password) ? null : CredentialMessages.passwordClasses),
      () => (password === confirmPassword ? null : CredentialMessages.passwordMismatch),
    ];
  }

  /** The message of the first rule that fails, or null when all pass. */
  static firstFailure(checks: readonly CredentialCheck[]): string | null {
    for (const check of checks) {
      const message = check();
      if (message !== null) return message;
    }
    return null;
  }
}
