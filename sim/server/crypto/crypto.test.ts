import { constants, generateKeyPairSync, publicEncrypt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { defaultConfig } from '../config';
import { encryptPassword } from '../testing';
import { carrierDigest } from './digest';
import { PasswordDecryptor } from './rsa';

const decryptor = new PasswordDecryptor(defaultConfig().rsaPrivateKeyPem);
const publicKey = readFileSync(
  fileURLToPath(new URL('../../../assets/rsa/public.pem', import.meta.url)),
  'utf8',
);

describe('PasswordDecryptor', () => {
  it('reads what the app encrypts with the public key asset, also non-ASCII text', () => {
    expect(decryptor.decrypt(encryptPassword('Zento@2026'))).toBe('Zento@2026');
    expect(decryptor.decrypt(encryptPassword('密码！Aa1'))).toBe('密码！Aa1');
  });

  const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey;
  it.each([
    ['clear text', 'Zento@2026'],
    ['Base64 of the wrong length', Buffer.from('short').toString('base64')],
    [
      'a block for another key',
      publicEncrypt({ key: otherKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from('x')).toString(
        'base64',
      ),
    ],
    [
      'a block with OAEP padding',
      publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_OAEP_PADDING }, Buffer.from('x')).toString(
        'base64',
      ),
    ],
  ])('answers null for %s', (_case, input) => {
    expect(decryptor.decrypt(input)).toBeNull();
  });
});

describe('carrierDigest', () => {
  it('is the lower-case MD5 of the lower-case MD5 hex with the salt appended', () => {
    // Worked out with md5sum: md5("Carrier@2026") = 05d0df8b0c0136116c14856395bdd4bd, then with the salt.
    expect(carrierDigest('Carrier@2026', 'ZENTODEVSALT')).toBe('c91d9df024c96579948ae8bd2054b916');
  });
});
