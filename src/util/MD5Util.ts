import { md5 } from 'js-md5';

/** MD5Util: the MD5 digest (js-md5) of the carrier password encoding, as lower-case hex. */
export class MD5Util {
  /** The MD5 digest of the text's UTF-8 bytes as 32 lower-case hex digits. */
  static async encodeString(text: string): Promise<string> {
    return md5(text);
  }

  /** The carrier's password as the server expects it: the digest of (digest of the password, then the salt). */
  static async carrierPassword(password: string, salt: string): Promise<string> {
    return MD5Util.encodeString(`${await MD5Util.encodeString(password)}${salt}`);
  }
}
