// Password hashing with scrypt. Stored form: "scrypt$N$r$p$<salt hex>$<hash hex>",
// so the cost can be raised later without breaking stored hashes.

import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;
const SALT_LEN = 16;
const HEX = /^(?:[0-9a-f]{2})+$/;
const KEY_HEX = new RegExp(`^[0-9a-f]{${KEY_LEN * 2}}$`);

export function hashPassword(password: string): string {
  const salt = randomBytes(SALT_LEN);
  const hash = scryptSync(password, salt, KEY_LEN, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('hex'), hash.toString('hex')].join('$');
}

/** True when `password` matches `stored`; false for a wrong password or a malformed stored value. */
export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every((x) => Number.isSafeInteger(x) && x > 0)) return false;
  // Whole hex only, and a hash of full length: a cut hash would still match its own prefix.
  if (!HEX.test(parts[4]) || !KEY_HEX.test(parts[5])) return false;
  const salt = Buffer.from(parts[4], 'hex');
  const expected = Buffer.from(parts[5], 'hex');
  try {
    const actual = scryptSync(password, salt, expected.length, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 });
    return timingSafeEqual(actual, expected);
  } catch {
    return false;
  }
}
