import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** What the app sends as a carrier's password: the digest of the digest with the salt appended, lower-case hex. */
export function carrierDigest(password: string, salt: string): string {
  return md5Hex(md5Hex(password) + salt);
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** A random text for tokens, tickets and ids: `bytes` random bytes in base64url. */
export function randomText(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

const SCRYPT_COST = { N: 16384, r: 8, p: 1 } as const;

/** A salted, slow hash of a password for the state file: "scrypt$<salt>$<hash>". */
export function hashPassword(secret: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(secret, salt, 32, SCRYPT_COST);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(secret: string, stored: string): boolean {
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || hash === undefined) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = scryptSync(secret, Buffer.from(salt, 'base64'), expected.length, SCRYPT_COST);
  return timingSafeEqual(actual, expected);
}

/**
 * A short-lived secret (an SMS code) is kept only as a keyed digest: the code space is small, so the per-code
 * salt makes a copied state file useless for reading codes back without brute force per row.
 */
export function hashCode(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex');
}

export function safeEqualHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}
