import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openAuthBackend } from './backend';
import { applyMigrations, openDatabase } from './database';
import { loadJwtSecret } from './jwtSecret';
import { hashPassword, verifyPassword } from './passwords';
import { verifyJwt } from './tokens';

const root = mkdtempSync(join(tmpdir(), 'gridora-auth-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the account backend on disk', () => {
  it('keeps its secret private and its accounts across restarts, migrating only once', async () => {
    const dataDir = join(root, 'data');
    const first = await openAuthBackend(dataDir);
    const secretFile = join(dataDir, 'jwt_secret');
    expect(statSync(secretFile).mode & 0o777).toBe(0o600);
    const secret = readFileSync(secretFile, 'utf8').trim();
    expect(secret).toMatch(/^[A-Za-z0-9_-]{64}$/);
    expect(first.anonKey).not.toContain(secret);
    await first.db.query("insert into auth.users (id, email) values (gen_random_uuid(), 'kept@example.com')");
    await first.close();

    chmodSync(secretFile, 0o644);
    const second = await openAuthBackend(dataDir);
    try {
      expect(statSync(secretFile).mode & 0o777).toBe(0o600);
      expect((await verifyJwt(first.anonKey, second.key, Math.floor(Date.now() / 1000))).ok).toBe(true);
      expect(await applyMigrations(second.db)).toEqual([]);
      const { rows } = await second.db.query<{ email: string }>('select email from auth.users');
      expect(rows).toEqual([{ email: 'kept@example.com' }]);
    } finally {
      await second.close();
    }
  }, 30_000);

  it('refuses a secret file that was emptied rather than signing with nothing', () => {
    const dataDir = mkdtempSync(join(root, 'emptied-'));
    writeFileSync(join(dataDir, 'jwt_secret'), '\n', { mode: 0o600 });
    expect(() => loadJwtSecret(dataDir)).toThrow(/fewer than 32 characters/);
  });
});

describe('the migration on a real Supabase project', () => {
  it('leaves the platform’s auth schema alone and adds the deletion function', async () => {
    // A stand-in for a hosted project: its auth service's own tables, roles and auth.uid().
    const db = await openDatabase(null);
    try {
      await db.exec(`
        create role anon nologin; create role authenticated nologin;
        create schema auth;
        create table auth.users (instance_id uuid, id uuid primary key, email varchar(255), is_sso_user boolean default false);
        create table auth.sessions (id uuid primary key, user_id uuid not null references auth.users (id) on delete cascade);
        create function auth.uid() returns uuid language sql stable as $$
          select nullif(current_setting('request.jwt.claim.sub', true), '')::uuid $$;
        insert into auth.users (id, email) values ('11111111-1111-4111-8111-111111111111', 'hosted@example.com');
        insert into auth.sessions values (gen_random_uuid(), '11111111-1111-4111-8111-111111111111');
      `);
      expect(await applyMigrations(db)).toHaveLength(1);
      const { rows } = await db.query<{ name: string | null }>("select to_regclass('auth.refresh_tokens')::text as name");
      expect(rows).toEqual([{ name: null }]);

      await db.transaction(async (tx) => {
        await tx.query("select set_config('role', 'authenticated', true), set_config('request.jwt.claim.sub', '11111111-1111-4111-8111-111111111111', true)");
        await tx.query('select public.delete_user_account()');
      });
      const left = await db.query<{ n: number }>('select (select count(*) from auth.users)::int + (select count(*) from auth.sessions)::int as n');
      expect(left.rows).toEqual([{ n: 0 }]);
    } finally {
      await db.close();
    }
  }, 30_000);
});

describe('password hashes', () => {
  it('verifies the password and nothing else, with a fresh salt each time', async () => {
    const one = await hashPassword('correct horse', 1024);
    const two = await hashPassword('correct horse', 1024);
    expect(one).not.toBe(two);
    expect(await verifyPassword('correct horse', one)).toBe(true);
    expect(await verifyPassword('correct horse', two)).toBe(true);
    expect(await verifyPassword('correct hors', one)).toBe(false);
    expect(await verifyPassword('Correct horse', one)).toBe(false);
  });

  it('checks a hash with the cost it was made with', async () => {
    const stored = await hashPassword('pw-123456', 2048);
    expect(stored).toMatch(/^\$scrypt\$ln=11,r=8,p=1\$/);
    expect(await verifyPassword('pw-123456', stored)).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['another scheme', '$2a$10$abcdefghijklmnopqrstuv'],
    ['a cost beyond bounds', '$scrypt$ln=30,r=8,p=1$c2FsdA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['a truncated key', '$scrypt$ln=10,r=8,p=1$c2FsdA==$AAAA'],
  ])('matches nothing against a stored form that is %s', async (_case, stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});
