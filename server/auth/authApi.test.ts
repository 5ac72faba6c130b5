/*
 * Exercises the account server end to end: sign-up, password and refresh-token sign-in, the
 * current user, sign-out, the gateway checks in front of them, rate limits and e-mail
 * confirmation. The tests send HTTP-style requests through a shared TestAccounts object and check
 * status, error code, headers and, where the answer alone proves too little, the database rows.
 * Rows stay in the database from one test to the next, so tests take new addresses or names of
 * their own. Time is a field the tests push forward by hand, which lets them cross expiry and rate
 * windows without waiting. Variants with other settings come from withSettings and see the same
 * accounts.
 */
import { createHash } from 'node:crypto';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { accountRoutes } from './routes';
import { signJwt, signingKey } from './tokens';
import { TestAccounts, origin, testSettings, type Answer } from './testAccounts';

/**
 * Assigned in beforeAll, so it is still undefined while the describe blocks and it.each tables are
 * being built. Code there must reach it through a function that runs later, inside a test.
 */
let accounts: TestAccounts;
/**
 * Raised before each use, so the addresses run player1, player2 and so on and never repeat within
 * a run. Tests depend on that, because an address used before would be answered as already
 * registered.
 */
let counter = 0;
const newEmail = () => `player${++counter}@example.com`;

// Opening a database takes a few seconds when the whole suite runs at once.
beforeAll(async () => {
  accounts = await TestAccounts.open();
}, 30_000);
// The accounts made by withSettings are not closed separately anywhere here; this one close, on
// the shared backend, runs after the last test.
afterAll(() => accounts.backend.close());

/** An error answer of the auth API in the 2024-01-01 shape. */
function expectAuthError(answer: Answer, status: number, code: string, message?: string): void {
  // The code is checked both in the body and in a header, since the two must agree. Leaving out
  // the message means its text is not compared, which the tables below use by passing undefined.
  // The version header shows that the answer took the dated shape, and the last check looks for a
  // line break followed by an indented "at ", the form of a JavaScript stack trace.
  expect(answer.status).toBe(status);
  expect(answer.json).toMatchObject({ code, ...(message === undefined ? {} : { message }) });
  expect(answer.headers.get('x-sb-error-code')).toBe(code);
  expect(answer.headers.get('x-supabase-api-version')).toBe('2024-01-01');
  expect(answer.text).not.toMatch(/\n\s+at /);
}

/**
 * Changes the role claim but keeps the old signature, so the token still has three well-formed
 * parts and readable JSON. The signature check is then the one thing that can refuse it.
 */
function tamper(token: string): string {
  const [header, payload, signature] = token.split('.') as [string, string, string];
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
  claims.role = 'service_role';
  return `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${signature}`;
}

describe('sign-up', () => {
  it('creates the account and answers with a working session', async () => {
    // The mixed-case address goes in on purpose: the user record, the identity and the token must
    // all carry it in lower case.
    const answer = await accounts.signUp('New.Player@Example.COM', 'first-password');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    const body = answer.json!;
    // The clock counts milliseconds while expires_at counts seconds, hence the division. The tests
    // move this clock by whole seconds, so the quotient gains no fraction that the exact
    // comparisons would trip over.
    expect(body).toMatchObject({ token_type: 'bearer', expires_in: 3600, expires_at: accounts.time / 1000 + 3600 });
    expect(body.refresh_token).toMatch(/^[a-z0-9]{32}$/);
    const user = body.user as Record<string, unknown>;
    expect(user).toMatchObject({
      aud: 'authenticated',
      role: 'authenticated',
      email: 'new.player@example.com',
      phone: '',
      email_confirmed_at: new Date(accounts.time).toISOString(),
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: { email_verified: true },
      identities: [{ provider: 'email', id: user.id, user_id: user.id, identity_data: { sub: user.id, email: 'new.player@example.com' } }],
      is_anonymous: false,
    });
    // With confirmation off the address counts as confirmed at once, so no sending time may
    // appear. The tests with confirmation on expect exactly the opposite pair of fields.
    expect(user).not.toHaveProperty('confirmation_sent_at');

    const claims = decodeJwt(body.access_token as string);
    expect(claims).toMatchObject({
      iss: `${origin}/auth/v1`,
      sub: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: 'new.player@example.com',
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: accounts.time / 1000 }],
      is_anonymous: false,
    });
    expect(claims.exp! - claims.iat!).toBe(3600);
    expect(typeof claims.session_id).toBe('string');

    // Decoding a token proves nothing about its signature or its session. Sending it back shows
    // that the server accepts what it has just issued.
    const me = await accounts.call('/auth/v1/user', { token: body.access_token as string });
    expect(me.status).toBe(200);
    expect(me.json).toMatchObject({ id: user.id, email: 'new.player@example.com' });
  });

  it('stores a scrypt hash, never the password', async () => {
    await accounts.signUp('hash@example.com', 'plain-text-password');
    const { rows } = await accounts.backend.db.query<{ encrypted_password: string }>("select encrypted_password from auth.users where email = 'hash@example.com'");
    // In this notation ln is the base-2 logarithm of the cost, so ln=10 stands for 1024 rounds of
    // work, a low cost that keeps the many sign-ups here quick. The timing test further down
    // raises it to 2 ** 14.
    expect(rows[0]!.encrypted_password).toMatch(/^\$scrypt\$ln=10,r=8,p=1\$/);
    expect(rows[0]!.encrypted_password).not.toContain('plain-text-password');
  });

  it('refuses an address that is already registered, and keeps the first password', async () => {
    const email = newEmail();
    await accounts.signUp(email, 'first-password');
    // Upper case must hit the same account, so the address has to be normalised before the lookup.
    // The two sign-ins that follow prove that the refused attempt did not replace the stored hash.
    expectAuthError(await accounts.signUp(email.toUpperCase(), 'second-password'), 422, 'user_already_exists', 'User already registered');
    expect((await accounts.signIn(email, 'first-password')).status).toBe(200);
    expectAuthError(await accounts.signIn(email, 'second-password'), 400, 'invalid_credentials');
  });

  it.each([
    ['a password under 6 bytes', { email: 'x1@example.com', password: '12345' }, 422, 'weak_password', 'Password should be at least 6 characters.'],
    ['an empty password', { email: 'x2@example.com', password: '' }, 400, 'validation_failed', 'Signup requires a valid password'],
    ['a password over 72 bytes', { email: 'x3@example.com', password: 'p'.repeat(73) }, 400, 'validation_failed', 'Password cannot be longer than 72 characters'],
    ['an address without @', { email: 'not-an-email', password: 'secret-1' }, 400, 'validation_failed', 'Unable to validate email address: invalid format'],
    ['an address with a blank', { email: 'a b@example.com', password: 'secret-1' }, 400, 'validation_failed', 'Unable to validate email address: invalid format'],
    ['an address over 255 characters', { email: `${'a'.repeat(250)}@example.com`, password: 'secret-1' }, 400, 'validation_failed', 'An email address is too long'],
    ['no address', { password: 'secret-1' }, 422, 'validation_failed', 'To signup, please provide your email'],
    ['a phone number', { phone: '+8613800000000', password: 'secret-1' }, 400, 'phone_provider_disabled', 'Phone signups are disabled'],
    ['an address and a phone number', { email: 'x4@example.com', phone: '+8613800000000', password: 'secret-1' }, 422, 'validation_failed', undefined],
    ['an address that is not a text', { email: 42, password: 'secret-1' }, 400, 'bad_json', undefined],
    ['user data that is not an object', { email: 'x5@example.com', password: 'secret-1', data: ['a'] }, 400, 'bad_json', undefined],
  ])('answers %s as the hosted service does', async (_case, body, status, code, message) => {
    const answer = await accounts.call('/auth/v1/signup', { body });
    expectAuthError(answer, status, code, message);
  });

  it('lists the reasons of a weak password', async () => {
    const answer = await accounts.signUp('weak@example.com', 'abc');
    // toEqual, unlike toMatchObject, also fails on extra members, so this pins the whole body,
    // including the reasons list that other errors do not need.
    expect(answer.json).toEqual({ code: 'weak_password', message: 'Password should be at least 6 characters.', weak_password: { reasons: ['length'] } });
  });

  it('counts password length in bytes, as the hosted service does', async () => {
    // Two CJK characters are six UTF-8 bytes.
    expect((await accounts.signUp(newEmail(), '密码')).status).toBe(200);
  });

  it('uses the older error shape when the request names no API version', async () => {
    // The empty header replaces the version that the helper sends by default. In the older shape,
    // code is the numeric HTTP status and the text code moves to error_code, so a client reading
    // the wrong shape would compare a number with a string.
    const answer = await accounts.call('/auth/v1/signup', { body: { email: 'legacy@example.com', password: '123' }, headers: { 'X-Supabase-Api-Version': '' } });
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ code: 422, error_code: 'weak_password', msg: 'Password should be at least 6 characters.', weak_password: { reasons: ['length'] } });
    expect(answer.headers.get('x-supabase-api-version')).toBeNull();
  });
});

describe('password sign-in', () => {
  it('starts a new session for the right password, whatever the address case', async () => {
    const email = newEmail();
    const first = await accounts.session(email, 'right-password');
    // Moves the clock so that last_sign_in_at can only match if the second sign-in wrote it;
    // without the step it would equal the time of the sign-up.
    accounts.time += 5000;
    const answer = await accounts.signIn(email.toUpperCase(), 'right-password');
    expect(answer.status).toBe(200);
    const claims = decodeJwt(answer.json!.access_token as string);
    expect(claims.sub).toBe(first.userId);
    expect(claims.session_id).not.toBe(decodeJwt(first.accessToken).session_id);
    expect((answer.json!.user as Record<string, unknown>).last_sign_in_at).toBe(new Date(accounts.time).toISOString());
  });

  // A wrong password and an unknown address must give the same status, code and message, so that
  // the answer does not reveal which addresses have an account.
  it.each([
    ['a wrong password', { email: 'known@example.com', password: 'wrong-password' }, 400, 'invalid_credentials', 'Invalid login credentials'],
    ['an unknown address', { email: 'nobody@example.com', password: 'right-password' }, 400, 'invalid_credentials', 'Invalid login credentials'],
    ['no address', { password: 'right-password' }, 400, 'validation_failed', 'missing email or phone'],
    ['a phone number', { phone: '+8613800000000', password: 'right-password' }, 400, 'phone_provider_disabled', 'Phone logins are disabled'],
    ['an address and a phone number', { email: 'known@example.com', phone: '+1', password: 'x' }, 422, 'validation_failed', 'Only an email address or phone number should be provided on login.'],
    ['a password that is not a text', { email: 'known@example.com', password: 123456 }, 400, 'bad_json', undefined],
  ])('refuses %s', async (_case, body, status, code, message) => {
    // Runs once per row, yet only the first run creates the account. Later runs are refused as
    // already registered, and the result is deliberately not checked; the account keeps its
    // password either way, so each row can also run alone.
    await accounts.signUp('known@example.com', 'right-password');
    expectAuthError(await accounts.call('/auth/v1/token?grant_type=password', { body }), status, code, message);
  });

  // Covers a missing grant type and two that OAuth knows but this server does not offer. The text
  // code is invalid_credentials in all three cases, so only the message tells the client what was
  // wrong.
  it.each(['/auth/v1/token', '/auth/v1/token?grant_type=pkce', '/auth/v1/token?grant_type=client_credentials'])(
    'refuses an unsupported grant (%s)',
    async (path) => {
      expectAuthError(await accounts.call(path, { body: {} }), 400, 'invalid_credentials', 'unsupported_grant_type');
    },
  );
});

describe('the current user and sign-out', () => {
  // Each row turns a genuine access token into a bad one that differs in a single respect. The
  // rows signed with the backend's own key pass the signature check, so they reach the later
  // checks on subject and audience. The anon key is also correctly signed but names no user. It is
  // wrapped in a function because the table is built before the accounts exist.
  it.each([
    ['no Authorization header', () => null, 401, 'no_authorization', 'This endpoint requires a valid Bearer token'],
    ['a tampered token', (t: string) => tamper(t), 403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token signature is invalid: signature is invalid'],
    ['a token of another secret', async (t: string) => signJwt(decodeJwt(t), signingKey('another-secret-another-secret-xx')), 403, 'bad_jwt', undefined],
    ['an unsigned token', (t: string) => `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${t.split('.')[1]}.`, 403, 'bad_jwt', undefined],
    ['a token of two parts', (t: string) => t.split('.').slice(0, 2).join('.'), 403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is malformed: token contains an invalid number of segments'],
    ['the anon key', () => accounts.anonKey, 403, 'bad_jwt', 'invalid claim: missing sub claim'],
    ['a token for a user that does not exist', async (t: string) => signJwt({ ...decodeJwt(t), sub: '00000000-0000-4000-8000-000000000000' }, accounts.backend.key), 403, 'user_not_found', 'User from sub claim in JWT does not exist'],
    ['a token of another audience', async (t: string) => signJwt({ ...decodeJwt(t), aud: 'other' }, accounts.backend.key), 400, 'validation_failed', "Token audience doesn't match request audience"],
  ])('refuses %s', async (_case, forge, status, code, message) => {
    const { accessToken } = await accounts.session(newEmail());
    // Some forge functions return a string, some null and some a promise; await accepts all three.
    // A null token makes the helper send no Authorization header.
    const token = await forge(accessToken);
    expectAuthError(await accounts.call('/auth/v1/user', { token }), status, code, message);
  });

  it('refuses an access token after its hour, but not before', async () => {
    const { accessToken } = await accounts.session(newEmail());
    // The token lives 3600 seconds. The first check comes at 3599, one second before the end, and
    // the second at 3601, so neither depends on how the exact boundary is treated.
    accounts.time += 3599_000;
    expect((await accounts.call('/auth/v1/user', { token: accessToken })).status).toBe(200);
    accounts.time += 2000;
    expectAuthError(await accounts.call('/auth/v1/user', { token: accessToken }), 403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired');
  });

  it('ends only the current session with scope=local', async () => {
    const email = newEmail();
    const phone = await accounts.session(email);
    // Works because session() falls back to this same password when none is given. Signing in
    // again gives the user a second session beside the first, standing for another device.
    const laptop = (await accounts.signIn(email, 'secret-password')).json!;
    const out = await accounts.call('/auth/v1/logout?scope=local', { method: 'POST', token: phone.accessToken });
    expect(out.status).toBe(204);
    expect(out.text).toBe('');
    // The access token has not expired and its signature is still good, so it can only be refused
    // by looking up the session it names. A check of the token alone would let a signed-out client
    // go on until the hour is over.
    expectAuthError(await accounts.call('/auth/v1/user', { token: phone.accessToken }), 403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    // The code is "not found" rather than "already used", which is what a deleted token gives; a
    // spent one would still be recognised. The laptop checks below show that the other session
    // kept both its tokens.
    expectAuthError(await accounts.refresh(phone.refreshToken), 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    expect((await accounts.call('/auth/v1/user', { token: laptop.access_token as string })).status).toBe(200);
    expect((await accounts.refresh(laptop.refresh_token as string)).status).toBe(200);
  });

  it('ends every session of the user without a scope', async () => {
    const email = newEmail();
    const phone = await accounts.session(email);
    const laptop = (await accounts.signIn(email, 'secret-password')).json!;
    expect((await accounts.call('/auth/v1/logout', { method: 'POST', token: phone.accessToken })).status).toBe(204);
    expectAuthError(await accounts.refresh(laptop.refresh_token as string), 400, 'refresh_token_not_found');
    // Sign-out removes the sessions and their refresh tokens but must leave the user row, or the
    // account could not sign in again.
    expect(await accounts.rowsOf(phone.userId)).toMatchObject({ users: 1, sessions: 0, refreshTokens: 0 });
  });

  it.each([
    ['an unknown scope', '/auth/v1/logout?scope=everyone', (t: string) => t, 400, 'validation_failed'],
    ['no token', '/auth/v1/logout?scope=local', () => null, 401, 'no_authorization'],
    ['a tampered token', '/auth/v1/logout?scope=local', tamper, 403, 'bad_jwt'],
  ])('refuses a sign-out with %s', async (_case, path, forge, status, code) => {
    const { accessToken } = await accounts.session(newEmail());
    expectAuthError(await accounts.call(path, { method: 'POST', token: forge(accessToken) }), status, code);
  });
});

describe('refresh tokens', () => {
  // Follows one session through two rotations. The session id stays the same and iat moves to the
  // time of the refresh, while amr keeps the time the password was typed, 60 seconds earlier. A
  // refresh therefore never passes for a fresh password check.
  it('rotates: each refresh gives a new token for the same session, and the old one is spent', async () => {
    const first = await accounts.session(newEmail());
    accounts.time += 60_000;
    const second = await accounts.refresh(first.refreshToken);
    expect(second.status).toBe(200);
    const body = second.json!;
    expect(body.refresh_token).not.toBe(first.refreshToken);
    const claims = decodeJwt(body.access_token as string);
    expect(claims.session_id).toBe(decodeJwt(first.accessToken).session_id);
    expect(claims.iat).toBe(accounts.time / 1000);
    expect(claims.amr).toEqual([{ method: 'password', timestamp: accounts.time / 1000 - 60 }]);
    const third = await accounts.refresh(body.refresh_token as string);
    expect(third.status).toBe(200);
  });

  // Builds the chain a, b, c, in which c is live and a lies two steps back. Whoever holds b has
  // already used it, so a client that merely lost an answer would have no reason to send a. Two
  // parties seem to hold the chain, and all of it is ended, the live c included.
  it('revokes the whole session when a spent token comes back', async () => {
    const a = await accounts.session(newEmail());
    const b = (await accounts.refresh(a.refreshToken)).json!.refresh_token as string;
    const c = (await accounts.refresh(b)).json!.refresh_token as string;
    expectAuthError(await accounts.refresh(a.refreshToken), 400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    // The live token went with its family.
    expectAuthError(await accounts.refresh(c), 400, 'refresh_token_already_used');
  });

  it('lets a client retry the refresh whose answer it never received, handing out the same token', async () => {
    const a = await accounts.session(newEmail());
    const first = await accounts.refresh(a.refreshToken);
    // The retry comes an hour later and still succeeds, so this allowance is not a matter of time.
    // What counts is that the answer's token was never used: a is the direct parent of the live
    // token, and the same child is handed out again instead of a second branch.
    accounts.time += 3600_000;
    const retried = await accounts.refresh(a.refreshToken);
    expect(retried.status).toBe(200);
    expect(retried.json!.refresh_token).toBe(first.json!.refresh_token);
    expect((await accounts.refresh(retried.json!.refresh_token as string)).status).toBe(200);
  });

  it('gives every holder of a token refreshed at once the one token that goes on working', async () => {
    // Sets an interval of 10 seconds in which a spent token is still accepted. The steps below
    // stay inside it at first and then go past it, to show which cases depend on the interval and
    // which do not.
    const lenient = await accounts.withSettings(testSettings({ refreshTokenReuseSeconds: 10 }));
    const a = await lenient.session(newEmail());
    // Three tabs refresh the same token together.
    const answers = await Promise.all([1, 2, 3].map(() => lenient.refresh(a.refreshToken)));
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    // A set drops duplicates, so size 1 means that all three answers carried the same refresh
    // token. Separate tokens would split the session into branches, and the first tab to refresh
    // would make the others look like misuse.
    const tokens = new Set(answers.map((answer) => answer.json!.refresh_token));
    expect(tokens.size).toBe(1);
    const [b] = [...tokens] as [string];

    // Past the reuse interval each tab refreshes its token in turn, and each is still signed in.
    lenient.time += 11_000;
    const tabs = [];
    // Sent one after another on purpose. The first call spends b and creates its successor; the
    // second and third find b spent but directly above the live token, so they get an answer
    // although 11 seconds have passed.
    for (let i = 0; i < 3; i++) tabs.push(await lenient.refresh(b));
    expect(tabs.map((answer) => answer.status)).toEqual([200, 200, 200]);
    const me = await lenient.call('/auth/v1/user', { token: tabs[2]!.json!.access_token as string });
    expect(me.status).toBe(200);
    // A token two rotations back, past the interval, still gives the family away.
    expectAuthError(await lenient.refresh(a.refreshToken), 400, 'refresh_token_already_used');
    expectAuthError(await lenient.refresh(tabs[2]!.json!.refresh_token as string), 400, 'refresh_token_already_used');
  });

  it('accepts an older spent token within the reuse interval, and not after it', async () => {
    const lenient = await accounts.withSettings(testSettings({ refreshTokenReuseSeconds: 10 }));
    const a = await lenient.session(newEmail());
    const b = (await lenient.refresh(a.refreshToken)).json!.refresh_token as string;
    const c = (await lenient.refresh(b)).json!.refresh_token as string;
    // The chain is a, b, c and a is spent at second 0. At second 9 it is inside the interval and
    // yields c, the live token, not b. At second 11 it is refused, so the accepted use at second 9
    // did not start the interval afresh. The refusal also ends the session, which is why c fails
    // right after it.
    lenient.time += 9_000;
    const late = await lenient.refresh(a.refreshToken);
    expect(late.status).toBe(200);
    expect(late.json!.refresh_token).toBe(c);
    lenient.time += 2_000;
    expectAuthError(await lenient.refresh(a.refreshToken), 400, 'refresh_token_already_used');
    expectAuthError(await lenient.refresh(c), 400, 'refresh_token_already_used');
  });

  it('still refreshes a session whose live token cannot be traced from its parent', async () => {
    // As a token minted by an earlier version of the server, or under another secret, would be.
    const a = await accounts.session(newEmail());
    const b = (await accounts.refresh(a.refreshToken)).json!.refresh_token as string;
    // Has the same form as a real token, 32 lower-case letters or digits, so nothing but its
    // origin sets it apart.
    const untraceable = 'q'.repeat(32);
    const digest = (token: string) => createHash('sha256').update(token).digest('hex');
    // Puts another digest in the live token's row, so that b no longer matches it. The row remains
    // a live child of a, but the server cannot hand out b for it. The retry must then give a
    // different token that works, instead of an error or a token that finds no row.
    await accounts.backend.db.query('update auth.refresh_tokens set token_hash = $2 where token_hash = $1', [digest(b), digest(untraceable)]);
    const retried = await accounts.refresh(a.refreshToken);
    expect(retried.status).toBe(200);
    expect(retried.json!.refresh_token).not.toBe(b);
    expect((await accounts.refresh(retried.json!.refresh_token as string)).status).toBe(200);
  });

  it('keeps only a digest of each refresh token', async () => {
    const { refreshToken, userId } = await accounts.session(newEmail());
    const { rows } = await accounts.backend.db.query<{ token_hash: string }>('select token_hash from auth.refresh_tokens where user_id = $1', [userId]);
    // The digest is a plain SHA-256 in hex without salt, so the row can be found from the token
    // alone. Comparing the full list also proves that a new session starts with exactly one
    // refresh token.
    expect(rows).toEqual([{ token_hash: createHash('sha256').update(refreshToken).digest('hex') }]);
  });

  // The first token is shorter than a real one but made of permitted characters, so it passes the
  // form check and fails at the lookup. The second fails on its form, which is answered with a
  // different code.
  it.each([
    ['an unknown token', { refresh_token: 'abcdefghijkl' }, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'],
    ['a token of the wrong form', { refresh_token: 'NOT A TOKEN!' }, 400, 'validation_failed', 'Refresh token is not valid'],
    ['a token that is not a text', { refresh_token: 12 }, 400, 'bad_json', undefined],
  ])('refuses %s', async (_case, body, status, code, message) => {
    expectAuthError(await accounts.call('/auth/v1/token?grant_type=refresh_token', { body }), status, code, message);
  });

  it('answers a missing token with an OAuth error', async () => {
    const answer = await accounts.call('/auth/v1/token?grant_type=refresh_token', { body: {} });
    expect(answer.status).toBe(400);
    // This error has neither code nor message and so cannot go through expectAuthError. The exact
    // comparison keeps the OAuth pair of members and nothing else.
    expect(answer.json).toEqual({ error: 'invalid_request', error_description: 'refresh_token required' });
  });
});

describe('ID-token sign-in', () => {
  const appleToken = `${Buffer.from('{"alg":"RS256"}').toString('base64url')}.${Buffer.from('{"iss":"https://appleid.apple.com","sub":"1"}').toString('base64url')}.c2ln`;
  // The Google row gets its issuer from the provider name, since its token is not even readable.
  // For Apple the issuer is read from the token itself, which is why appleToken has a decodable
  // payload and why an unreadable token gives a different error. No row gets as far as a signature
  // check.
  it.each([
    ['Google', { provider: 'google', id_token: 'x.y.z', access_token: 'a' }, 'provider_disabled', 'Provider (issuer "https://accounts.google.com") is not enabled'],
    ['Apple', { provider: 'apple', id_token: appleToken, nonce: 'n' }, 'provider_disabled', 'Provider (issuer "https://appleid.apple.com") is not enabled'],
    ['Apple with a token that is not a JWT', { provider: 'apple', id_token: 'garbage' }, 'validation_failed', 'Unable to detect issuer in ID token for Apple provider'],
    ['another provider', { provider: 'facebook', id_token: 'x.y.z' }, 'validation_failed', 'Custom OIDC provider "facebook" not allowed'],
  ])('answers %s: provider not enabled', async (_case, body, code, message) => {
    expectAuthError(await accounts.call('/auth/v1/token?grant_type=id_token', { body }), 400, code, message);
  });

  // Here the error text is "invalid request" with a space, while the refresh grant writes it with
  // an underscore. Clients may compare the string, so the two must not be made alike by accident.
  it.each([
    [{ provider: 'google' }, 'id_token required'],
    [{ id_token: 'x.y.z' }, 'provider or client_id and issuer required'],
  ])('answers %j with an OAuth error', async (body, description) => {
    const answer = await accounts.call('/auth/v1/token?grant_type=id_token', { body });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: 'invalid request', error_description: description });
  });
});

describe('the gateway in front of the API', () => {
  it.each([
    ['no key', null, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' }],
    ['a key of another server', 'other', { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' }],
    ['a user access token', 'user', { message: 'Invalid API key' }],
  ])('refuses %s with 401', async (_case, key, body) => {
    const { accessToken } = await accounts.session(newEmail());
    // Turns the markers of the table into real keys, which is only possible once a session exists.
    // The key of another server has the right role but a foreign signature. The user token has a
    // good signature yet is not accepted as an API key.
    const apikey = key === null ? null : key === 'user' ? accessToken : await signJwt({ role: 'anon' }, signingKey('x'.repeat(40)));
    for (const path of ['/auth/v1/signup', '/auth/v1/token?grant_type=password', '/auth/v1/user', '/rest/v1/rpc/delete_user_account']) {
      // The user's own access token goes along with each call and is valid, so the 401 can only
      // come from the key. Deleting the account is among the paths: if the gateway let that one
      // through, the loss would be real. The second argument of expect names the path when a check
      // fails.
      const answer = await accounts.call(path, { apikey, token: accessToken, method: path.endsWith('/user') ? 'GET' : 'POST', body: path.endsWith('/user') ? undefined : {} });
      expect(answer.status, path).toBe(401);
      expect(answer.json, path).toMatchObject(body);
    }
  });

  it('takes the key from the query too', async () => {
    // A null apikey removes the header, so the key in the address is the only one present.
    const answer = await accounts.call(`/auth/v1/signup?apikey=${accounts.anonKey}`, { apikey: null, body: { email: newEmail(), password: 'secret-1' } });
    expect(answer.status).toBe(200);
  });

  // What a form or a no-cors fetch on any web page can send without the browser asking first.
  const simpleTypes = ['text/plain', 'text/plain;charset=UTF-8', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x'];

  // The first rows are the types a page may send across sites without a preflight. A missing type
  // must be refused like a wrong one, and application/jsonp catches a check that merely looks at
  // how the type begins.
  it.each([
    ...simpleTypes.map((type) => [type, { 'Content-Type': type }] as const),
    ['no Content-Type', {}] as const,
    ['a JSON-like type', { 'Content-Type': 'application/jsonp' }] as const,
  ])('refuses a JSON route’s body sent as %s, whatever its content', async (_case, headers) => {
    const email = newEmail();
    const bodies: [string, unknown][] = [
      ['/auth/v1/signup', { email, password: 'secret-1' }],
      ['/auth/v1/token?grant_type=password', { email, password: 'secret-1' }],
      ['/auth/v1/token?grant_type=refresh_token', { refresh_token: 'abcdefghijkl' }],
    ];
    for (const [path, body] of bodies) {
      // The key travels in the query because a simple cross-site request cannot carry an apikey
      // header. Paths that already have a query need "&" instead of "?". The null Content-Type
      // removes the helper's default first, and the row's own headers, spread after it, may set
      // another.
      const answer = await accounts.call(`${path}${path.includes('?') ? '&' : '?'}apikey=${accounts.anonKey}`, {
        apikey: null,
        token: null,
        body: JSON.stringify(body),
        headers: { 'Content-Type': null, ...headers },
      });
      expectAuthError(answer, 415, 'validation_failed', 'Content-Type must be application/json');
    }
    // These two routes report errors in shapes of their own, so they are checked apart from the
    // auth paths. The query at the end confirms that the sign-up body, which is perfectly good
    // JSON, created no account.
    const rest = await accounts.call('/rest/v1/rpc/delete_user_account', { body: '{}', headers: { 'Content-Type': null, ...headers } });
    expect(rest.status).toBe(415);
    expect(rest.json).toMatchObject({ code: 'PGRST107' });
    const qq = await accounts.call('/api/v1/yomiro-zarev/auth/qq/session', { body: '{}', headers: { 'Content-Type': null, ...headers } });
    expect(qq.status).toBe(415);
    expect(qq.json).toMatchObject({ error: 'unsupported_media_type' });
    expect(await accounts.backend.db.query('select 1 from auth.users where email = $1', [email])).toMatchObject({ rows: [] });
  });

  // Media types ignore case and may carry parameters, so comparing the header with one fixed
  // string would refuse real clients.
  it.each(['application/json', 'application/json; charset=utf-8', 'Application/JSON;charset=UTF-8'])('reads a body sent as %s', async (type) => {
    expect((await accounts.signUp(newEmail(), 'secret-1', { headers: { 'Content-Type': type } })).status).toBe(200);
  });

  // Browsers send the literal text "null" as the Origin of an opaque page, so it must be treated
  // as foreign and not as a missing header. An origin is scheme, host and port together, which
  // makes the same host on another port foreign too.
  it.each([
    ['another site', 'https://evil.example'],
    ['an opaque origin', 'null'],
    ['this host on another port', 'http://127.0.0.1:8788'],
  ])('refuses requests that change something from a page of %s', async (_case, foreign) => {
    const email = newEmail();
    const { accessToken, refreshToken } = await accounts.session(newEmail());
    // All calls carry a good key, a valid access token and, for the refresh, a live refresh token.
    // The Origin header is thus the only ground for the 403.
    const calls: [string, Record<string, unknown> | undefined][] = [
      ['/auth/v1/signup', { email, password: 'secret-1' }],
      ['/auth/v1/token?grant_type=refresh_token', { refresh_token: refreshToken }],
      ['/auth/v1/logout?scope=local', undefined],
      ['/rest/v1/rpc/delete_user_account', {}],
      ['/api/v1/yomiro-zarev/auth/qq/session', { openid: 'x', access_token: 'y' }],
    ];
    for (const [path, body] of calls) {
      const answer = await accounts.call(path, { method: 'POST', body, token: accessToken, headers: { Origin: foreign } });
      expect(answer.status, path).toBe(403);
      // Without this header the browser also keeps the answer from the page. Only the status is
      // compared in the loop because the routes have different error shapes; the auth code is
      // checked once below it.
      expect(answer.headers.get('access-control-allow-origin'), path).toBeNull();
    }
    expectAuthError(await accounts.call('/auth/v1/signup', { body: { email, password: 'secret-1' }, headers: { Origin: foreign } }), 403, 'origin_not_allowed');
    // Nothing happened: no account, and the session still refreshes and works.
    expect(await accounts.backend.db.query('select 1 from auth.users where email = $1', [email])).toMatchObject({ rows: [] });
    expect((await accounts.refresh(refreshToken)).status).toBe(200);
    expect((await accounts.call('/auth/v1/user', { token: accessToken })).status).toBe(200);
  });

  it('refuses the cross-site sign-up a web page can send with the key in the address', async () => {
    const email = newEmail();
    const formPost = { apikey: null, token: null, body: JSON.stringify({ email, password: 'secret-1' }), headers: { 'Content-Type': 'text/plain;charset=UTF-8' } };
    const path = `/auth/v1/signup?apikey=${accounts.anonKey}`;
    // This request is wrong in two ways, foreign origin and text body, and the 403 shows that the
    // origin is judged first. Without an Origin header the same request passes that check and
    // stops at the body type with 415.
    expect((await accounts.call(path, { ...formPost, headers: { ...formPost.headers, Origin: 'https://evil.example' } })).status).toBe(403);
    // A browser too old to send Origin still cannot make the body JSON.
    expect((await accounts.call(path, formPost)).status).toBe(415);
    expect(await accounts.backend.db.query('select 1 from auth.users where email = $1', [email])).toMatchObject({ rows: [] });
  });

  it('takes the origin it is given as its own, for CORS, requests and the token issuer', async () => {
    const site = 'https://gridora.example';
    const routes = accountRoutes(accounts.backend, testSettings(), { ownOrigin: () => site });
    // The parameter hides the imported origin and serves both as the address called and as the
    // Origin header. In the second call the two agree with each other but not with ownOrigin, so a
    // server that compared Origin with the request's own address would wrongly accept it.
    const signUp = (origin: string) =>
      routes.request(`${origin}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: accounts.anonKey, 'Content-Type': 'application/json', Origin: origin },
        body: JSON.stringify({ email: newEmail(), password: 'secret-1' }),
      });
    const own = await signUp(site);
    expect(own.status).toBe(200);
    expect(own.headers.get('access-control-allow-origin')).toBe(site);
    expect(decodeJwt(((await own.json()) as { access_token: string }).access_token).iss).toBe(`${site}/auth/v1`);
    // The address the request came in on no longer counts.
    expect((await signUp('http://rebound.example')).status).toBe(403);
  });

  it('answers a preflight from the app’s own origin without a key', async () => {
    // A browser sends a preflight without the page's custom headers, so asking for a key here
    // would block each real call that follows. The header list is checked beyond what this request
    // names: content-profile and prefer must be allowed as well.
    const answer = await accounts.call('/auth/v1/token?grant_type=password', {
      method: 'OPTIONS',
      apikey: null,
      token: null,
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'apikey, authorization, content-type, x-client-info, x-supabase-api-version' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    expect(answer.headers.get('access-control-allow-credentials')).toBe('true');
    for (const header of ['apikey', 'authorization', 'content-type', 'x-client-info', 'x-supabase-api-version', 'content-profile', 'prefer']) {
      expect(answer.headers.get('access-control-allow-headers')).toContain(header);
    }
  });

  it('grants CORS only to the app’s own origin', async () => {
    // The one-character password makes this sign-up fail, which shows that error answers carry the
    // CORS headers too. Without them the page could not read why it was refused.
    const own = await accounts.signUp('weak-own@example.com', '1', { headers: { Origin: origin } });
    expect(own.headers.get('access-control-allow-origin')).toBe(origin);
    expect(own.headers.get('access-control-expose-headers')).toContain('X-Supabase-Api-Version');
    const foreign = await accounts.signUp('weak-foreign@example.com', '1', { headers: { Origin: 'https://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await accounts.call('/auth/v1/signup', { method: 'OPTIONS', headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' } });
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers unknown auth routes with a JSON 404', async () => {
    expectAuthError(await accounts.call('/auth/v1/admin/users'), 404, 'not_found');
  });
});

describe('hostile input', () => {
  it.each([
    ['/auth/v1/signup'],
    ['/auth/v1/token?grant_type=password'],
    ['/auth/v1/token?grant_type=refresh_token'],
    ['/auth/v1/token?grant_type=id_token'],
  ])('refuses a body over 64 KiB at %s', async (path) => {
    // The blob alone fills the 65,536 bytes, so the JSON around it puts the body over the limit.
    // None of the grants needs its required fields for this answer: size is judged before content.
    const body = JSON.stringify({ email: 'big@example.com', password: 'secret-1', data: { blob: 'x'.repeat(64 * 1024) } });
    expectAuthError(await accounts.call(path, { body }), 413, 'request_too_large');
  });

  // Joins text instead of building objects, so great depths need no recursive stringify here.
  // deep(2) gives {"a":{"a":1}}, which is two levels.
  const deep = (depth: number, inner = '1') => '{"a":'.repeat(depth) + inner + '}'.repeat(depth);

  // Several of these are valid JSON but not objects, and they must be refused just like broken
  // text. The nested lists take 60,000 bytes, below the 64 KiB limit, so they do reach the parser
  // and must not end as a server error or a 413. Titles use JSON.stringify so that a control
  // character stays readable.
  it.each([
    ...['{', '{"email": "a@example.com",', '[]', '"text"', 'null', '42', '\u0000'].map((body) => [JSON.stringify(body), body]),
    ['30,000 nested lists', '['.repeat(30_000) + ']'.repeat(30_000)],
  ])('answers the malformed body %s with bad_json', async (_case, body) => {
    for (const path of ['/auth/v1/signup', '/auth/v1/token?grant_type=password', '/auth/v1/token?grant_type=refresh_token']) {
      expectAuthError(await accounts.call(path, { body }), 400, 'bad_json', 'Could not parse request body as JSON: invalid JSON object');
    }
  });

  // A string in the second column is raw JSON text, for values no JavaScript object could produce
  // on its way through stringify: 1e400 would already be Infinity and come out as null. Lone
  // surrogates are written as escapes by JSON.stringify, so those bodies are valid JSON and must
  // be caught by looking at the parsed text.
  it.each([
    ['U+0000 in a text', { name: 'a\u0000b' }, 'U+0000'],
    ['U+0000 in a key', { 'a\u0000': 1 }, 'U+0000'],
    ['a lone high surrogate', { name: 'x\ud800' }, 'unpaired surrogate'],
    ['a lone low surrogate in a list', { names: ['ok', '\udc00x'] }, 'unpaired surrogate'],
    ['a number JSON cannot hold', '{"n":1e400}', 'too large'],
    ['5,000 levels of nesting', deep(5000), 'nested more than 32 levels'],
    ['33 levels of nesting', deep(33), 'nested more than 32 levels'],
  ])('refuses sign-up metadata with %s, creating nothing', async (_case, data, reason) => {
    // Sign-up answers differently with confirmation on, so the check has to hold in both modes.
    // Both servers use one database, which is why the row count below can always be read through
    // accounts.
    for (const server of [accounts, await accounts.withSettings(testSettings({ emailConfirmation: true }))]) {
      const email = newEmail();
      // Cuts off the closing brace so that the raw data text can be added as one more member, with
      // the brace put back after it. Passing an object instead would send the raw cases through
      // stringify and change them.
      const fields = JSON.stringify({ email, password: 'secret-1' }).slice(0, -1);
      const answer = await server.call('/auth/v1/signup', { body: `${fields},"data":${typeof data === 'string' ? data : JSON.stringify(data)}}` });
      expectAuthError(answer, 400, 'validation_failed');
      expect(answer.json!.message).toContain(reason);
      expect(await accounts.backend.db.query('select 1 from auth.users where email = $1', [email])).toMatchObject({ rows: [] });
    }
  });

  it('keeps metadata right at the limits as sent', async () => {
    // The data object is itself level 1, so deep(31) inside it reaches level 32, the last one
    // allowed. 1e308 is still a finite number, and the emoji is a proper surrogate pair, unlike
    // the lone halves refused above. Only email_verified is added to what was sent.
    const data = { emoji: '😀 ok', nested: JSON.parse(deep(31)) as unknown, big: 1e308 };
    const answer = await accounts.call('/auth/v1/signup', { body: { email: newEmail(), password: 'secret-1', data } });
    expect(answer.status).toBe(200);
    expect((answer.json!.user as Record<string, unknown>).user_metadata).toEqual({ ...data, email_verified: true });
  });

  it('ignores deep nesting in members it does not read', async () => {
    const email = newEmail();
    await accounts.signUp(email, 'right-password');
    // 5000 levels would be refused in data, but this member is not read at sign-in. The depth
    // limit thus belongs to the metadata that gets stored, not to the body as a whole.
    const body = `{"email":"${email}","password":"right-password","gotrue_meta_security":${deep(5000)}}`;
    expect((await accounts.call('/auth/v1/token?grant_type=password', { body })).status).toBe(200);
  });

  it('treats SQL in every field as plain text', async () => {
    const injection = "'; delete from auth.users; --";
    // A quote and two dashes are legal in an address, so this one must register and sign in like
    // any other, not be refused for its characters.
    const email = "o'brien+1=1--@example.com";
    const signUp = await accounts.call('/auth/v1/signup', { body: { email, password: `p${injection}`, data: { name: injection } } });
    expect(signUp.status).toBe(200);
    expect((signUp.json!.user as Record<string, unknown>).user_metadata).toMatchObject({ name: injection });
    expect((await accounts.signIn(email, `p${injection}`)).status).toBe(200);

    // Each row puts the text where a different parser meets it. As a bearer token, the text with
    // blanks gets 401, the status of a missing token. The last row has no blanks and two dots, so
    // it counts as a three-part token and is refused with 403 as a bad one.
    const hostile: [string, { method?: string; body?: unknown; token?: string }, number][] = [
      ['/auth/v1/signup', { body: { email: `a${injection}@example.com`, password: 'secret-1' } }, 400],
      ['/auth/v1/token?grant_type=password', { body: { email: `' or '1'='1`, password: `' or '1'='1` } }, 400],
      ['/auth/v1/token?grant_type=password', { body: { email, password: `' or '1'='1` } }, 400],
      ['/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: `' or '1'='1` } }, 400],
      ["/auth/v1/token?grant_type=password' --", { body: { email, password: 'x' } }, 400],
      ['/auth/v1/token?grant_type=id_token', { body: { provider: injection, id_token: injection } }, 400],
      ["/auth/v1/logout?scope=local'; delete from auth.sessions; --", { method: 'POST', token: signUp.json!.access_token as string }, 400],
      ['/auth/v1/user', { token: injection }, 401],
      ['/auth/v1/user', { token: "'or'1'='1.x'--.y;" }, 403],
    ];
    for (const [path, options, status] of hostile) {
      const answer = await accounts.call(path, options);
      expect(answer.status, path).toBe(status);
      expect(answer.json, path).not.toBeNull();
    }
    // Shows that the account survived the delete statements in the fields above. The call after it
    // does the same for the session, since a token whose session is gone would be refused.
    const { rows } = await accounts.backend.db.query<{ email: string }>('select email from auth.users where email = $1', [email]);
    expect(rows).toEqual([{ email }]);
    expect((await accounts.call('/auth/v1/user', { token: signUp.json!.access_token as string })).status).toBe(200);
  });
});

describe('rate limits', () => {
  const limited = () =>
    accounts.withSettings(testSettings({ rateLimits: { tokenPerAddress: 3, signupPerAddress: 2, perEmail: 4, windowSeconds: 60 } }));

  it('limits sign-ups per address, and refills over the window', async () => {
    const server = await limited();
    // Uses up the allowance of two. The same address is then refused while its neighbour still
    // gets through, so the count belongs to one client and not to the server.
    for (let i = 0; i < 2; i++) expect((await server.signUp(newEmail(), 'secret-1', { address: '203.0.113.1' })).status).toBe(200);
    expectAuthError(await server.signUp(newEmail(), 'secret-1', { address: '203.0.113.1' }), 429, 'over_request_rate_limit', 'Request rate limit reached');
    expect((await server.signUp(newEmail(), 'secret-1', { address: '203.0.113.2' })).status).toBe(200);
    // Two sign-ups per 60 seconds means one comes back every 30 seconds. A counter that was simply
    // reset at the end of the window would still refuse here.
    server.time += 30_000;
    expect((await server.signUp(newEmail(), 'secret-1', { address: '203.0.113.1' })).status).toBe(200);
  });

  it('limits token requests per address, whatever the grant', async () => {
    const server = await limited();
    // Two failed sign-ins and one failed refresh use up the three requests, so failures count and
    // the grants share one allowance. The addresses differ each time to keep the limit per e-mail
    // out of play.
    await server.signIn('nobody@example.com', 'x', { address: '198.51.100.7' });
    await server.refresh('abcdefghijkl', { address: '198.51.100.7' });
    await server.signIn('nobody2@example.com', 'x', { address: '198.51.100.7' });
    expectAuthError(await server.signIn('nobody3@example.com', 'x', { address: '198.51.100.7' }), 429, 'over_request_rate_limit');
  });

  // The limits per address are set far out of reach, so a 429 in these tests can only come from
  // the allowance of four per e-mail.
  const perEmailOnly = () =>
    accounts.withSettings(testSettings({ rateLimits: { tokenPerAddress: 10_000, signupPerAddress: 10_000, perEmail: 4, windowSeconds: 60 } }));

  it('limits failed password attempts per e-mail address and client, and never locks the owner out', async () => {
    const server = await perEmailOnly();
    const email = newEmail();
    await accounts.signUp(email, 'right-password');
    const guesser = { address: '192.0.2.1' };
    for (let i = 0; i < 4; i++) expectAuthError(await server.signIn(email, 'guess', guesser), 400, 'invalid_credentials');
    expectAuthError(await server.signIn(email, 'guess', guesser), 429, 'over_request_rate_limit');
    // Even the right password is refused now, so the limit is looked at before the password.
    // Otherwise a client could go on guessing and would still learn when it had hit the right one.
    expectAuthError(await server.signIn(email, 'right-password', guesser), 429, 'over_request_rate_limit');
    // Failures elsewhere, one every few seconds from ever new addresses, never reach the owner,
    // and the owner's own successful sign-ins are not counted.
    for (let i = 0; i < 8; i++) {
      // Eight rounds take 40 seconds, and an allowance of four per 60 seconds gives one back every
      // 15. A count kept per e-mail alone would allow about six of the eight failures and then
      // refuse the owner as well. The same sum shows that the owner's eight successes from one
      // address are not counted.
      server.time += 5_000;
      expectAuthError(await server.signIn(email, 'guess', { address: `198.51.100.${i}` }), 400, 'invalid_credentials');
      expect((await server.signIn(email, 'right-password', { address: '203.0.113.9' })).status).toBe(200);
    }
    // Taking a taken address at sign-up is a failure too, counted in the same allowance.
    for (let i = 0; i < 4; i++) expectAuthError(await server.signUp(email, 'other-password', { address: '192.0.2.2' }), 422, 'user_already_exists');
    expectAuthError(await server.signIn(email, 'right-password', { address: '192.0.2.2' }), 429, 'over_request_rate_limit');
    // A new account is not a failure.
    for (let i = 0; i < 6; i++) expect((await server.signUp(newEmail(), 'secret-1', { address: '192.0.2.3' })).status).toBe(200);
  });

  it('counts guesses sent all at once', async () => {
    const server = await perEmailOnly();
    const email = newEmail();
    await accounts.signUp(email, 'right-password');
    // All ten start before any has finished. If a failure were counted only after the slow
    // password check, each of them would find the allowance untouched; exactly four 400s mean that
    // the place is taken beforehand. Sorting is needed because the answers may be refused in any
    // order.
    const answers = await Promise.all(Array.from({ length: 10 }, () => server.signIn(email, 'guess', { address: '192.0.2.7' })));
    expect(answers.map((answer) => answer.status).sort()).toEqual([...Array<number>(4).fill(400), ...Array<number>(6).fill(429)]);
  });

  it('counts an IPv6 client by its /64 network', async () => {
    const server = await perEmailOnly();
    const email = newEmail();
    await accounts.signUp(email, 'right-password');
    // An IPv6 client usually controls a whole /64 and could change address for each guess, so the
    // first four groups are what counts. 2001:db8::7:abcd:1:2:3 is 2001:db8:0:7:abcd:1:2:3 written
    // short and falls into the same network as these four. 2001:db8:0:8::1 differs in the fourth
    // group and has its own allowance.
    for (let i = 1; i <= 4; i++) await server.signIn(email, 'guess', { address: `2001:db8:0:7::${i}` });
    expectAuthError(await server.signIn(email, 'guess', { address: '2001:db8::7:abcd:1:2:3' }), 429, 'over_request_rate_limit');
    expect((await server.signIn(email, 'right-password', { address: '2001:db8:0:8::1' })).status).toBe(200);
  });
});

describe('with e-mail confirmation on', () => {
  let confirming: TestAccounts;
  // Must run in a hook of its own: the outer beforeAll, which sets accounts, has finished by then,
  // while the describe body runs long before it.
  beforeAll(async () => {
    confirming = await accounts.withSettings(testSettings({ emailConfirmation: true }));
  });

  it('signs up without a session, and refuses sign-in until the address is confirmed', async () => {
    const email = newEmail();
    const answer = await confirming.signUp(email, 'secret-1');
    expect(answer.status).toBe(200);
    // The answer is the user itself at the top level, not a session with a user inside it, so id
    // and email are read directly from it in these tests.
    expect(answer.json).not.toHaveProperty('access_token');
    expect(answer.json).toMatchObject({ email, confirmation_sent_at: new Date(confirming.time).toISOString(), identities: [{ provider: 'email' }] });
    expect(answer.json).not.toHaveProperty('email_confirmed_at');
    // That the address is unconfirmed is told only to someone who knows the password. With a wrong
    // one the answer is the ordinary invalid_credentials.
    expectAuthError(await confirming.signIn(email, 'secret-1'), 400, 'email_not_confirmed', 'Email not confirmed');
    expectAuthError(await confirming.signIn(email, 'wrong-password'), 400, 'invalid_credentials');
  });

  it('limits how often a confirmation can be asked for again', async () => {
    const email = newEmail();
    const first = await confirming.signUp(email, 'secret-1');
    // The pause between two mails is 60 seconds: 20 have passed, so 40 are left. The next step
    // reaches second 61 after the first mail but only 41 after the refusal, which shows that a
    // refused request does not start the wait again. The equal ids then prove that the account was
    // kept, not created anew.
    confirming.time += 20_000;
    expectAuthError(await confirming.signUp(email, 'secret-1'), 429, 'over_email_send_rate_limit', 'For security purposes, you can only request this after 40 seconds.');
    confirming.time += 41_000;
    const again = await confirming.signUp(email, 'secret-1');
    expect(again.status).toBe(200);
    expect(again.json!.id).toBe(first.json!.id);
  });

  it('does not tell whether a confirmed address is registered', async () => {
    const email = newEmail();
    // Signs up through the server with confirmation off, so this address is confirmed from the
    // start. The answer to the second sign-up must not carry this account's real id.
    const { userId } = await accounts.session(email);
    const answer = await confirming.signUp(email, 'another-password');
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ email, identities: [] });
    expect(answer.json!.id).not.toBe(userId);
  });

  it('takes as long for a taken address as for a new one', async () => {
    // A real hashing cost, so that the hash is what the time is made of.
    const slow = await accounts.withSettings(testSettings({ emailConfirmation: true, scryptCost: 2 ** 14 }));
    const taken = newEmail();
    await accounts.session(taken);
    const timed = async (email: string) => {
      const start = performance.now();
      expect((await slow.signUp(email, 'secret-password')).status).toBe(200);
      return performance.now() - start;
    };
    // The median of five is the third value after sorting, so one slow run cannot decide the
    // result. The sort needs its compare function, since the default orders numbers as text.
    const median = (times: number[]) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
    const fresh: number[] = [];
    const existing: number[] = [];
    // New and taken addresses take turns, so that a change in the machine's load affects both
    // lists about equally.
    for (let i = 0; i < 5; i++) {
      fresh.push(await timed(newEmail()));
      existing.push(await timed(taken));
    }
    // Without a hash the taken address answered in a few per cent of the time.
    expect(median(existing)).toBeGreaterThan(0.5 * median(fresh));
  });

  it('signs up again once confirmation is off only with the account’s own password', async () => {
    const email = newEmail();
    await confirming.signUp(email, 'owner-password');
    // The account exists but is unconfirmed. If this sign-up succeeded, someone else could take
    // over an address registered by its owner, so it is treated as taken. The owner's own
    // password, tried next, gets a session and confirms the address.
    expectAuthError(await accounts.signUp(email, 'someone-else'), 422, 'user_already_exists');
    const owner = await accounts.signUp(email, 'owner-password');
    expect(owner.status).toBe(200);
    expect((owner.json!.user as Record<string, unknown>).email_confirmed_at).toBeDefined();
  });
});

describe('when the database fails', () => {
  it('answers every account route with a JSON 500 and logs no request content', async () => {
    // The routes accept a promise of the backend, so a rejected one stands for a database that
    // never opened. The empty catch marks the rejection as handled; without it Node could report
    // an unhandled rejection before a route awaits the promise.
    const broken = Promise.reject(new Error('database files are damaged'));
    broken.catch(() => undefined);
    const routes = accountRoutes(broken, testSettings({ qqAppId: '1' }));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const cases: [string, string, Record<string, unknown>][] = [
        ['/auth/v1/signup', JSON.stringify({ email: 'a@example.com', password: 'hunter22' }), { code: 'unexpected_failure' }],
        ['/rest/v1/rpc/delete_user_account', '{}', { code: 'PGRST000' }],
      ];
      for (const [path, body, expected] of cases) {
        // The key is no valid one, yet the answer must be 500 and not 401, since a key cannot be
        // judged without the backend. Each route still has to keep its own error shape in this
        // state.
        const response = await routes.request(`${origin}${path}`, {
          method: 'POST',
          body,
          headers: { apikey: 'k', 'Content-Type': 'application/json', 'X-Supabase-Api-Version': '2024-01-01' },
        });
        expect(response.status, path).toBe(500);
        const text = await response.text();
        expect(JSON.parse(text), path).toMatchObject(expected);
        expect(text).not.toMatch(/damaged|\n\s+at /);
      }
      // The password from the sign-up body must not show up in what was passed to console.error.
      // The spy both collects those calls and keeps them off the test output.
      expect(JSON.stringify(log.mock.calls)).not.toContain('hunter22');
    } finally {
      // Stands in finally so that a failed check does not leave console.error muted for whatever
      // runs next. It must come after the calls are read, because restoring also clears the
      // record.
      log.mockRestore();
    }
  });
});
