import { createHash, generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';
import { describe, expect, it } from 'vitest';
import { AssetBundle } from './AssetBundle';
import { MD5Util } from './MD5Util';
import { RsaUtil } from './RsaUtil';
import { StringUtil } from './StringUtil';

describe('StringUtil', () => {
  it.each([
    // [password, passes]
    ['AbcdEfgh', false], // upper and lower only: two classes
    ['AbcdEfg1', true], // a digit makes three
    ['abcdefgh', false], // one class
    ['abcdefg！', false], // full-width "！" is special, but lower + special is two classes
    ['abcdef1！', true], // lower, digit, full-width special
    ['ABC123【】', true], // upper, digit, full-width brackets
    ['Ab1', true], // the length is not this rule's business
  ])('isValidPass(%s) = %s', (text, passes) => {
    expect(StringUtil.isValidPass(text)).toBe(passes);
  });

  it.each([
    ['13800138000', true], // 11 digits, 1 then 3–9
    ['tel:+86 19912345678 x', true], // a run inside a longer text
    ['12800138000', false], // second digit 2
    ['1380013800', false], // ten digits
  ])('phone %s → %s', (text, ok) => expect(StringUtil.isPhone(text)).toBe(ok));

  it.each([
    ['110101990307123', true], // 15 digits
    ['11010119900307123X', true], // 17 digits and X
    ['11010119900307123x', true], // … or x
    ['110101199003071234', true], // … or a digit
    ['A123456(7)', true], // letter, six digits, ASCII brackets
    ['A123456（B）', true], // full-width brackets
    ['1123456(7）', true], // mixed brackets
    ['11010119900307123Y', false], // another letter as check character
    ['1101011990030712', false], // 16 digits
    [' 110101990307123', false], // anchored: nothing around it
  ])('identity card %s → %s', (text, ok) => expect(StringUtil.isIdCard(text)).toBe(ok));
});

describe('encoders', () => {
  it('digests UTF-8 text as 32 lower-case hex digits, and the carrier password twice with the salt', async () => {
    const reference = (t: string): string => createHash('md5').update(t, 'utf8').digest('hex');
    for (const text of ['', 'Carrier@2026', '张三'])
      expect(await MD5Util.encodeString(text)).toBe(reference(text));
    expect(await MD5Util.carrierPassword('Carrier@2026', 'ZENTODEVSALT')).toBe(
      reference(`${reference('Carrier@2026')}ZENTODEVSALT`),
    );
  });

  it('encrypts with PKCS#1 v1.5 under the key asset so that the private key recovers the text', async () => {
    const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
    const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
    const read: string[] = [];
    const rsa = new RsaUtil(new AssetBundle(async (path) => (read.push(path), pem)));
    const key = forge.pki.privateKeyFromPem(privateKey.export({ type: 'pkcs1', format: 'pem' }).toString());
    const decrypt = (b64: string): string =>
      forge.util.decodeUtf8(key.decrypt(forge.util.decode64(b64), 'RSAES-PKCS1-V1_5'));

    const a = await rsa.encodeString('Zento@2026 密码');
    const b = await rsa.encodeString('Zento@2026 密码');
    expect(a).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(a).not.toBe(b); // random padding
    expect([decrypt(a), decrypt(b)]).toEqual(['Zento@2026 密码', 'Zento@2026 密码']);
    expect(read).toEqual(['assets/rsa/public.pem', 'assets/rsa/public.pem']);

    await expect(rsa.encodeString('x'.repeat(118))).rejects.toThrow(/too long/);
    const withoutKey = new RsaUtil(
      new AssetBundle(async () => {
        throw new Error('asset assets/rsa/public.pem: HTTP 404');
      }),
    );
    await expect(withoutKey.encodeString('pw')).rejects.toThrow(/404/);
  });
});
