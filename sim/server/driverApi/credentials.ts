import type { HarnessContext } from '../context';
import { PasswordDecryptor } from '../crypto/rsa';
import { CODE, refuse } from './errors';

/** A mainland mobile number, the whole field (the app's own check only looks for one inside the text). */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

/** A resident identity number: 15 digits, 17 digits and a check character, or the Hong Kong form. */
export const ID_PATTERN = /^(\d{15}|\d{17}[0-9Xx]|[0-9A-Za-z][0-9]{6}[（(][0-9A-Za-z][)）])$/;

const SPECIAL = /[`~!@#$%^&*()_+=|;:(){},[\].<>/?~！@#￥%……&*（）——+|{}【】‘；：”“’。，、？-]/;

/** The strength rule a new password must meet, with the messages the app shows for the same rule. */
export function checkNewPassword(password: string, confirmPassword: string): void {
  if ([...password].length < 8) refuse(CODE.BAD_PARAM, '密码长度不能小于8');
  const classes = [/[A-Z]/, /[a-z]/, /[0-9]/, SPECIAL].filter((re) => re.test(password)).length;
  if (classes < 3) refuse(CODE.BAD_PARAM, '密码必须包括英文大小写、数字、特殊字符');
  if (password !== confirmPassword) refuse(CODE.BAD_PARAM, '密码不一致，请检查');
}

const decryptors = new WeakMap<HarnessContext, PasswordDecryptor>();

/** The clear text of an RSA-encrypted password field; refused when it is not encrypted for the server's key. */
export function decryptPassword(ctx: HarnessContext, encrypted: string, label = '密码'): string {
  let decryptor = decryptors.get(ctx);
  if (decryptor === undefined) {
    decryptor = new PasswordDecryptor(ctx.config.rsaPrivateKeyPem);
    decryptors.set(ctx, decryptor);
  }
  const clear = decryptor.decrypt(encrypted);
  if (clear === null || clear === '') refuse(CODE.BAD_PARAM, `${label}解密失败`);
  return clear;
}

/** What a carrier's sign-in sends instead of the password: 32 lower-case hex digits. */
export const CARRIER_DIGEST_PATTERN = /^[0-9a-f]{32}$/;
