import { constants, createPrivateKey, privateDecrypt, type KeyObject } from 'node:crypto';

/**
 * Decrypts what the app's RSA encoder sends: one block of RSA with PKCS#1 v1.5 padding, in Base64.
 *
 * Node refuses PKCS#1 v1.5 for private decryption (the padding oracle behind CVE-2023-46809), so the block is
 * decrypted raw and the padding taken off here. The harness only ever answers "wrong password", never "bad
 * padding", so it offers no such oracle either.
 */
export class PasswordDecryptor {
  private readonly key: KeyObject;
  private readonly blockSize: number;

  constructor(privateKeyPem: string) {
    this.key = createPrivateKey(privateKeyPem);
    const bits = this.key.asymmetricKeyDetails?.modulusLength;
    if (this.key.asymmetricKeyType !== 'rsa' || bits === undefined) throw new Error('Not an RSA private key');
    this.blockSize = Math.ceil(bits / 8);
  }

  /** The UTF-8 text inside, or null when the input is not one block encrypted for this key. */
  decrypt(base64: string): string | null {
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return null;
    const block = Buffer.from(base64, 'base64');
    if (block.length !== this.blockSize) return null;
    let raw: Buffer;
    try {
      raw = privateDecrypt({ key: this.key, padding: constants.RSA_NO_PADDING }, block);
    } catch {
      return null;
    }
    // EB = 00 || 02 || PS (at least eight non-zero bytes) || 00 || message
    if (raw[0] !== 0x00 || raw[1] !== 0x02) return null;
    const separator = raw.indexOf(0x00, 2);
    if (separator < 10) return null;
    const message = raw.subarray(separator + 1);
    const text = message.toString('utf8');
    // A message that is not UTF-8 cannot be a password typed on the phone.
    return Buffer.from(text, 'utf8').equals(message) ? text : null;
  }
}
