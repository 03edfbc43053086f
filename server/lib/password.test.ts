/*
 * Checks that a stored hash accepts only its own password and that damaged stored values give
 * false instead of throwing. One hash, made up front, serves most cases and is the source of the
 * altered ones.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password.ts';

describe('password hashing', () => {
  // Made in the describe body, not in a hook, because the `it.each` table below reads it while
  // tests are still being collected.
  const stored = hashPassword('lanying123');

  it('verifies the password it was made from and nothing else', () => {
    expect(verifyPassword('lanying123', stored)).toBe(true);
    for (const wrong of ['lanying124', 'Lanying123', 'lanying123 ', '', 'lanying12']) {
      expect(verifyPassword(wrong, stored)).toBe(false);
    }
  });

  it('salts every hash, and keeps no trace of the password', () => {
    const again = hashPassword('lanying123');
    expect(again).not.toBe(stored);
    expect(verifyPassword('lanying123', again)).toBe(true);
    expect(stored).not.toContain('lanying123');
    expect(stored).not.toContain(Buffer.from('lanying123').toString('hex'));
  });

  it('handles passwords beyond ASCII', () => {
    const h = hashPassword('澜映密码🔑');
    expect(verifyPassword('澜映密码🔑', h)).toBe(true);
    expect(verifyPassword('澜映密码', h)).toBe(false);
  });

  // The reversed salt and the changed digit keep a valid format, so they fail only at the final
  // comparison. The others are turned away before scrypt runs.
  it.each([
    ['an empty text', ''],
    ['a plain text password', 'lanying123'],
    ['another scheme', stored.replace(/^scrypt/, 'bcrypt')],
    ['a cut hash', stored.slice(0, -10)],
    ['one changed digit of the hash', stored.slice(0, -1) + (stored.endsWith('0') ? '1' : '0')],
    ['a different salt', stored.replace(/\$([0-9a-f]{32})\$/, (_m, salt: string) => `$${salt.split('').reverse().join('')}$`)],
    ['a zero cost', stored.replace(/^scrypt\$\d+/, 'scrypt$0')],
  ])('rejects %s as the stored value', (_name, value) => {
    expect(verifyPassword('lanying123', value)).toBe(false);
  });
});
