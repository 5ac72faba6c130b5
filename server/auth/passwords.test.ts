import { randomBytes, scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DecoyPassword, hashPassword, verifyPassword } from './passwords';

describe('password hashing', () => {
  it('reads stored forms made before hashing moved to worker threads', async () => {
    // The stored form as accounts already have it: scrypt of the NFC password, N = 2^10, r = 8, p = 1.
    const salt = randomBytes(16);
    const key = scryptSync('パスワード'.normalize('NFC'), salt, 32, { N: 1024, r: 8, p: 1 });
    const stored = `$scrypt$ln=10,r=8,p=1$${salt.toString('base64')}$${key.toString('base64')}`;
    expect(await verifyPassword('パスワード', stored)).toBe(true);
    // The same password in decomposed form is the same password.
    expect(await verifyPassword('パスワード'.normalize('NFD'), stored)).toBe(true);
    expect(await verifyPassword('パスワート', stored)).toBe(false);
  });

  it('hashes in the same stored form, with a fresh salt each time', async () => {
    const [a, b] = await Promise.all([hashPassword('secret-password', 1024), hashPassword('secret-password', 1024)]);
    expect(a).toMatch(/^\$scrypt\$ln=10,r=8,p=1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('secret-password', a)).toBe(true);
    expect(await verifyPassword('other-password', a)).toBe(false);
  });

  it.each([
    ['unreadable', 'not a hash'],
    ['too costly', `$scrypt$ln=30,r=8,p=1$${'A'.repeat(24)}$${'A'.repeat(44)}`],
    ['short key', `$scrypt$ln=10,r=8,p=1$${'A'.repeat(24)}$AAAA`],
  ])('a stored form that is %s matches nothing', async (_, stored) => {
    expect(await verifyPassword('secret-password', stored)).toBe(false);
  });

  it('the decoy spends a verification without failing', async () => {
    const decoy = new DecoyPassword(1024);
    await expect(Promise.all([decoy.verify('a'), decoy.verify('b')])).resolves.toBeDefined();
  });
});
