/*
 * Covers making and checking stored password hashes, including damaged ones. Each check runs a
 * real scrypt derivation, even for a hash that cannot be parsed.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('verify the password they were made from, and no other', async () => {
    const hash = await hashPassword('玉见山房2026');
    // Unpadded base64url turns the 16 salt bytes into 22 characters and the 32 key bytes into 43.
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    expect(await verifyPassword('玉见山房2026', hash)).toBe(true);
    expect(await verifyPassword('玉见山房2025', hash)).toBe(false);
    expect(await verifyPassword('', hash)).toBe(false);
  });

  it('differ for the same password, by their salt', async () => {
    const [a, b] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    expect(a).not.toBe(b);
  });

  it('treat composed and decomposed forms of a password alike', async () => {
    const hash = await hashPassword('café');
    expect(await verifyPassword('cafe\u0301', hash)).toBe(true);
  });

  // The key `a2V5` decodes to 3 bytes, under the 32 required; 2 ** 30 is a power of two but
  // exceeds the 2 ** 20 bound.
  it.each([
    ['empty', ''],
    ['plain text', 'lumaro2026'],
    ['another scheme', 'bcrypt$131072$8$1$c2FsdA$a2V5'],
    ['a cost that is no power of two', 'scrypt$100000$8$1$c2FsdHNhbHRzYWx0c2FsdA$'],
    ['a cost beyond the bound', `scrypt$${2 ** 30}$8$1$c2FsdHNhbHRzYWx0c2FsdA$${'A'.repeat(43)}`],
    ['a short key', 'scrypt$16384$8$1$c2FsdHNhbHRzYWx0c2FsdA$a2V5'],
    ['an extra part', `scrypt$16384$8$1$c2FsdA$${'A'.repeat(43)}$x`],
  ])('reject a damaged stored hash (%s) without throwing', async (_case, stored) => {
    expect(await verifyPassword('lumaro2026', stored)).toBe(false);
  });
});
