import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from './tokens';
import { TestAccounts } from './testAccounts';

let accounts: TestAccounts;
let counter = 0;
const newEmail = () => `leaver${++counter}@example.com`;
const rpc = '/rest/v1/rpc/delete_user_account';

// Opening a database takes a few seconds when the whole suite runs at once.
beforeAll(async () => {
  accounts = await TestAccounts.open();
}, 30_000);
afterAll(() => accounts.backend.close());

describe('POST /rest/v1/rpc/delete_user_account', () => {
  it('deletes the caller with every row that refers to them, and no one else', async () => {
    const email = newEmail();
    const leaver = await accounts.session(email, 'leaver-password');
    const second = (await accounts.signIn(email, 'leaver-password')).json!;
    await accounts.refresh(second.refresh_token as string);
    const stayer = await accounts.session(newEmail());
    expect(await accounts.rowsOf(leaver.userId)).toEqual({ users: 1, identities: 1, sessions: 2, refreshTokens: 3 });
    const stayerRows = await accounts.rowsOf(stayer.userId);

    const answer = await accounts.call(rpc, { body: {}, token: leaver.accessToken, headers: { 'Content-Profile': 'public' } });
    expect(answer.status).toBe(204);
    expect(answer.text).toBe('');

    expect(await accounts.rowsOf(leaver.userId)).toEqual({ users: 0, identities: 0, sessions: 0, refreshTokens: 0 });
    expect(await accounts.rowsOf(stayer.userId)).toEqual(stayerRows);
  });

  it('leaves the deleted account unusable, and its address free', async () => {
    const email = newEmail();
    const leaver = await accounts.session(email, 'leaver-password');
    expect((await accounts.call(rpc, { body: {}, token: leaver.accessToken })).status).toBe(204);

    const me = await accounts.call('/auth/v1/user', { token: leaver.accessToken });
    expect([me.status, me.json!.code]).toEqual([403, 'user_not_found']);
    const refresh = await accounts.refresh(leaver.refreshToken);
    expect([refresh.status, refresh.json!.code]).toEqual([400, 'refresh_token_not_found']);
    // The client ignores a 403 here and clears its session.
    expect((await accounts.call('/auth/v1/logout?scope=local', { method: 'POST', token: leaver.accessToken })).status).toBe(403);
    const signIn = await accounts.signIn(email, 'leaver-password');
    expect([signIn.status, signIn.json!.code, signIn.json!.message]).toEqual([400, 'invalid_credentials', 'Invalid login credentials']);
    expect((await accounts.signUp(email, 'new-password')).status).toBe(200);
  });

  it.each([
    ['the anon key', () => accounts.anonKey, 401, { code: '42501', message: 'permission denied for function delete_user_account' }],
    ['an expired token', (t: string) => signJwt({ ...decodeJwt(t), exp: accounts.time / 1000 - 1 }, accounts.backend.key), 401, { code: 'PGRST303', message: 'JWT expired' }],
    ['a tampered token', (t: string) => `${t.slice(0, -4)}AAAA`, 401, { code: 'PGRST301', message: 'JWT cryptographic operation failed' }],
    ['a token of one part', () => 'abc', 401, { code: 'PGRST301', message: 'Expected 3 parts in JWT; got 1' }],
    ['a token with a role of its own', (t: string) => signJwt({ ...decodeJwt(t), role: 'postgres' }, accounts.backend.key), 401, { code: 'PGRST301' }],
  ])('refuses %s and deletes nothing', async (_case, forge, status, body) => {
    const { accessToken, userId } = await accounts.session(newEmail());
    const answer = await accounts.call(rpc, { body: {}, token: await forge(accessToken) });
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ ...body, details: null, hint: null });
    if (body.code.startsWith('PGRST3')) expect(answer.headers.get('www-authenticate')).toMatch(/^Bearer error="invalid_token"/);
    expect((await accounts.rowsOf(userId)).users).toBe(1);
  });

  it.each([
    ['parameters it does not take', { body: { user_id: '00000000-0000-4000-8000-000000000000' } }, 404, 'PGRST202'],
    ['a malformed body', { body: '{"' }, 400, 'PGRST102'],
    ['a body over 64 KiB', { body: JSON.stringify({ pad: 'x'.repeat(70_000) }) }, 413, 'PGRST413'],
    ["SQL as the function's parameter", { body: { "x); delete from auth.users; --": 1 } }, 404, 'PGRST202'],
  ])('refuses %s', async (_case, options, status, code) => {
    const { accessToken, userId } = await accounts.session(newEmail());
    const answer = await accounts.call(rpc, { ...options, token: accessToken });
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ code });
    expect(answer.headers.get('proxy-status')).toBe(`PostgREST; error=${code}`);
    expect((await accounts.rowsOf(userId)).users).toBe(1);
  });

  it('names an unknown function as PostgREST does', async () => {
    const answer = await accounts.call('/rest/v1/rpc/drop_everything', { body: {} });
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({
      code: 'PGRST202',
      message: 'Could not find the function public.drop_everything without parameters in the schema cache',
      details: 'Searched for the function public.drop_everything without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
      hint: null,
    });
  });

  it('leaves no role or claim behind in the database session', async () => {
    const { accessToken } = await accounts.session(newEmail());
    await accounts.call(rpc, { body: {}, token: accessToken });
    await accounts.call(rpc, { body: {}, token: accounts.anonKey });
    const { rows } = await accounts.backend.db.query<{ role: string; sub: string | null }>(
      "select current_user as role, nullif(current_setting('request.jwt.claim.sub', true), '') as sub",
    );
    expect(rows).toEqual([{ role: 'postgres', sub: null }]);
  });
});
