import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { decodeJwt } from 'jose';
import {
  createEmailUser,
  endSessions,
  findSession,
  findUserByEmail,
  findUserById,
  identitiesOf,
  rotateRefreshToken,
  sessionMethods,
  startSession,
  userJson,
  type AuthMethod,
  type Grant,
  type UserRow,
} from './accounts';
import { authError, authErrors, oauthError } from './authErrors';
import type { AuthBackend } from './backend';
import { bearerToken, failureText, nowSeconds, requireApiKey, type AccountContext } from './context';
import { apiCors, clientAddress, clientKey, readJsonObject, textMember } from './http';
import { hashPassword, verifyPassword } from './passwords';
import { maxMetadataDepth, unstorableJson } from './storableJson';
import { refreshTokenPattern, signJwt, verifyJwt, type JwtFault } from './tokens';

const minPasswordBytes = 6;
// The hosted service keeps bcrypt's limit.
const maxPasswordBytes = 72;
const confirmationResendSeconds = 60;
// The address check of the hosted service.
const emailFormat =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
const uuidFormat = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const googleIssuer = 'https://accounts.google.com';
const appleIssuer = 'https://appleid.apple.com';

type Handler = (c: Context, backend: AuthBackend) => Promise<Response>;

/** Password lengths are counted in UTF-8 bytes, as the hosted service counts them. */
function byteLength(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

/** The Supabase-compatible auth API, mounted at `/auth/v1`. */
export function authApi(context: AccountContext): Hono {
  const api = new Hono();
  const withBackend = (handler: Handler) => async (c: Context) => handler(c, await context.ready);

  api.use('*', apiCors(context.ownOrigin, authError), requireApiKey(context));

  api.post('/signup', withBackend((c, backend) => signUp(context, c, backend)));
  api.post('/token', withBackend((c, backend) => token(context, c, backend)));
  api.get('/user', withBackend((c, backend) => getUser(context, c, backend)));
  api.post('/logout', withBackend((c, backend) => logOut(context, c, backend)));
  // Tokens are signed with the shared secret, so there are no public keys to list.
  api.get('/.well-known/jwks.json', (c) => c.json({ keys: [] }));
  api.all('*', (c) => authError(c, 404, 'not_found', 'Not found'));

  api.onError((error, c) => {
    console.error(`auth: ${failureText(error)}`);
    return authErrors.unexpected(c);
  });
  return api;
}

/** The answer to a successful sign-in, sign-up or refresh, with a fresh access token. */
async function tokenResponse(context: AccountContext, c: Context, backend: AuthBackend, grant: Grant): Promise<Response> {
  const { user, session, refreshToken } = grant;
  const iat = nowSeconds(context);
  const exp = iat + context.settings.accessTokenSeconds;
  const accessToken = await signJwt(
    {
      iss: `${context.ownOrigin(c)}/auth/v1`,
      sub: user.id,
      aud: 'authenticated',
      exp,
      iat,
      email: user.email ?? '',
      phone: '',
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      role: user.role,
      aal: session.aal,
      amr: grant.methods,
      session_id: session.id,
      is_anonymous: user.is_anonymous,
    },
    backend.key,
  );
  const body = {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: context.settings.accessTokenSeconds,
    expires_at: exp,
    refresh_token: refreshToken,
    user: userJson(user, grant.identities),
  };
  c.header('Cache-Control', 'no-store');
  return c.json(body, 200);
}

/** Starts a session for `user` and answers with its tokens. */
async function signIn(context: AccountContext, c: Context, backend: AuthBackend, user: UserRow, method: AuthMethod): Promise<Response> {
  const grant = await startSession(backend.db, {
    userId: user.id,
    provider: 'email',
    method,
    now: new Date(context.now()),
    userAgent: c.req.header('user-agent')?.slice(0, 512) ?? null,
    ip: clientAddress(c),
  });
  // The account was deleted between the password check and the sign-in.
  if (grant === null) return authError(c, 400, 'invalid_credentials', 'Invalid login credentials');
  return tokenResponse(context, c, backend, grant);
}

/** Checks an e-mail address as the hosted service does; gives it lower-cased, or the error. */
function checkEmail(c: Context, email: string): string | Response {
  if (email.length > 255) return authError(c, 400, 'validation_failed', 'An email address is too long');
  if (!emailFormat.test(email)) return authError(c, 400, 'validation_failed', 'Unable to validate email address: invalid format');
  return email.toLowerCase();
}

/** The outcome of a password check for an e-mail address: the answer, and whether it counts as a failure. */
interface Attempt {
  response: Response;
  failed: boolean;
}

/**
 * Runs `attempt` under the e-mail limit, which is kept for the e-mail address and the client
 * together and counts only failed attempts: guesses from one place slow down only that place,
 * and nobody can keep the owner out by failing on purpose. The allowance is taken up front, so
 * that guesses sent all at once count too, and given back unless the attempt failed.
 */
async function limitFailures(context: AccountContext, c: Context, email: string, attempt: () => Promise<Attempt>): Promise<Response> {
  const key = JSON.stringify([email, clientKey(c)]);
  if (!context.limits.email.take(key)) return authErrors.rateLimited(c);
  let outcome: Attempt | undefined;
  try {
    outcome = await attempt();
    return outcome.response;
  } finally {
    if (outcome?.failed !== true) context.limits.email.refund(key);
  }
}

const succeeded = (response: Response): Attempt => ({ response, failed: false });

async function signUp(context: AccountContext, c: Context, backend: AuthBackend): Promise<Response> {
  if (!context.limits.signup.take(clientKey(c))) return authErrors.rateLimited(c);
  const read = await readJsonObject(c);
  if (!read.ok) return authErrors.body(c, read.fault);
  const email = textMember(read.body, 'email');
  const phone = textMember(read.body, 'phone');
  const password = textMember(read.body, 'password');
  const data = read.body.data ?? {};
  if (email === undefined || phone === undefined || password === undefined || typeof data !== 'object' || Array.isArray(data)) {
    return authErrors.badJson(c);
  }
  const metadata = data as Record<string, unknown>;

  if (password === '') return authError(c, 400, 'validation_failed', 'Signup requires a valid password');
  if (byteLength(password) > maxPasswordBytes) return authError(c, 400, 'validation_failed', `Password cannot be longer than ${maxPasswordBytes} characters`);
  if (byteLength(password) < minPasswordBytes) {
    return authError(c, 422, 'weak_password', `Password should be at least ${minPasswordBytes} characters.`, { weak_password: { reasons: ['length'] } });
  }
  if (email !== '' && phone !== '') return authError(c, 422, 'validation_failed', 'Only an email address or phone number should be provided on signup.');
  if (email === '') {
    return phone !== ''
      ? authError(c, 400, 'phone_provider_disabled', 'Phone signups are disabled')
      : authError(c, 422, 'validation_failed', 'To signup, please provide your email');
  }
  const address = checkEmail(c, email);
  if (typeof address !== 'string') return address;
  const unstorable = unstorableJson(metadata, maxMetadataDepth);
  if (unstorable !== null) return authError(c, 400, 'validation_failed', `Invalid user metadata: ${unstorable}`);

  return limitFailures(context, c, address, async () => {
    // Every sign-up hashes, also the ones that end up not needing it, so that the time of the
    // answer does not tell whether the address is taken. Hashing takes a while; it is done before
    // the transaction so that others are not held up.
    const passwordHash = await hashPassword(password, context.settings.scryptCost);
    const existing = await findUserByEmail(backend.db, address);
    if (existing !== null) return signUpExisting(context, c, backend, existing, password, metadata);

    let user: UserRow;
    try {
      user = await backend.db.transaction((tx) =>
        createEmailUser(tx, { email: address, passwordHash, metadata, confirmed: !context.settings.emailConfirmation, now: new Date(context.now()) }),
      );
    } catch (error) {
      // Two sign-ups for one address at once: the second finds the first's account.
      if ((error as { code?: unknown }).code === '23505') {
        const winner = await findUserByEmail(backend.db, address);
        if (winner !== null) return signUpExisting(context, c, backend, winner, password, metadata);
      }
      throw error;
    }
    if (context.settings.emailConfirmation) {
      c.header('Cache-Control', 'no-store');
      return succeeded(c.json(userJson(user, await identitiesOf(backend.db, user.id)), 200));
    }
    return succeeded(await signIn(context, c, backend, user, 'password'));
  });
}

/** Sign-up for an address that already has an account. */
async function signUpExisting(
  context: AccountContext,
  c: Context,
  backend: AuthBackend,
  user: UserRow,
  password: string,
  metadata: Record<string, unknown>,
): Promise<Attempt> {
  const now = new Date(context.now());
  if (context.settings.emailConfirmation) {
    if (user.email_confirmed_at !== null) {
      // Answered like a new sign-up, so that the answer does not tell whether the address is taken.
      c.header('Cache-Control', 'no-store');
      return succeeded(
        c.json(
          {
            id: randomUUID(),
            aud: 'authenticated',
            role: 'authenticated',
            email: user.email ?? '',
            phone: '',
            confirmation_sent_at: now.toISOString(),
            app_metadata: { provider: 'email', providers: ['email'] },
            user_metadata: metadata,
            identities: [],
            created_at: now.toISOString(),
            updated_at: now.toISOString(),
            is_anonymous: false,
          },
          200,
        ),
      );
    }
    const sentAt = user.confirmation_sent_at?.getTime() ?? 0;
    const waitSeconds = Math.floor((sentAt + confirmationResendSeconds * 1000 - now.getTime()) / 1000);
    if (now.getTime() < sentAt + confirmationResendSeconds * 1000) {
      return succeeded(authError(c, 429, 'over_email_send_rate_limit', `For security purposes, you can only request this after ${waitSeconds} seconds.`));
    }
    await backend.db.query('update auth.users set confirmation_sent_at = $2, updated_at = $2 where id = $1', [user.id, now]);
    const resent = (await findUserById(backend.db, user.id)) ?? user;
    c.header('Cache-Control', 'no-store');
    return succeeded(c.json(userJson(resent, await identitiesOf(backend.db, user.id)), 200));
  }
  if (user.email_confirmed_at === null && user.encrypted_password !== null && (await verifyPassword(password, user.encrypted_password))) {
    // Left unconfirmed while confirmation was required, and now signed up again by its owner:
    // confirmation is off, so the address counts as confirmed. Without the password nobody
    // gets a session for an account they did not make.
    await backend.db.transaction(async (tx) => {
      await tx.query(
        `update auth.users set email_confirmed_at = $2, updated_at = $2,
           raw_user_meta_data = raw_user_meta_data || '{"email_verified": true}'::jsonb where id = $1`,
        [user.id, now],
      );
      await tx.query(
        `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb, updated_at = $2
         where user_id = $1 and provider = 'email'`,
        [user.id, now],
      );
    });
    return succeeded(await signIn(context, c, backend, user, 'password'));
  }
  return { response: authError(c, 422, 'user_already_exists', 'User already registered'), failed: true };
}

async function token(context: AccountContext, c: Context, backend: AuthBackend): Promise<Response> {
  if (!context.limits.token.take(clientKey(c))) return authErrors.rateLimited(c);
  switch (c.req.query('grant_type')) {
    case 'password':
      return passwordGrant(context, c, backend);
    case 'refresh_token':
      return refreshGrant(context, c, backend);
    case 'id_token':
      return idTokenGrant(c);
    default:
      return authError(c, 400, 'invalid_credentials', 'unsupported_grant_type');
  }
}

async function passwordGrant(context: AccountContext, c: Context, backend: AuthBackend): Promise<Response> {
  const read = await readJsonObject(c);
  if (!read.ok) return authErrors.body(c, read.fault);
  const email = textMember(read.body, 'email');
  const phone = textMember(read.body, 'phone');
  const password = textMember(read.body, 'password');
  if (email === undefined || phone === undefined || password === undefined) return authErrors.badJson(c);
  if (email !== '' && phone !== '') return authError(c, 422, 'validation_failed', 'Only an email address or phone number should be provided on login.');
  if (email === '' && phone === '') return authError(c, 400, 'validation_failed', 'missing email or phone');
  if (email === '') return authError(c, 400, 'phone_provider_disabled', 'Phone logins are disabled');

  const address = email.toLowerCase();
  return limitFailures(context, c, address, async () => {
    const user = await findUserByEmail(backend.db, address);
    const invalid = (): Attempt => ({ response: authError(c, 400, 'invalid_credentials', 'Invalid login credentials'), failed: true });
    if (user === null || user.encrypted_password === null) {
      await context.decoy.verify(password);
      return invalid();
    }
    if (!(await verifyPassword(password, user.encrypted_password))) return invalid();
    // The password was right: not a failure, whatever comes next.
    if (user.email_confirmed_at === null) return succeeded(authError(c, 400, 'email_not_confirmed', 'Email not confirmed'));
    return succeeded(await signIn(context, c, backend, user, 'password'));
  });
}

async function refreshGrant(context: AccountContext, c: Context, backend: AuthBackend): Promise<Response> {
  const read = await readJsonObject(c);
  if (!read.ok) return authErrors.body(c, read.fault);
  const refreshToken = textMember(read.body, 'refresh_token');
  if (refreshToken === undefined) return authErrors.badJson(c);
  if (refreshToken === '') return oauthError(c, 'invalid_request', 'refresh_token required');
  if (!refreshTokenPattern.test(refreshToken)) return authError(c, 400, 'validation_failed', 'Refresh token is not valid');

  const outcome = await backend.db.transaction(async (tx) => {
    const rotated = await rotateRefreshToken(tx, refreshToken, {
      now: new Date(context.now()),
      reuseSeconds: context.settings.refreshTokenReuseSeconds,
      key: backend.key,
    });
    if (!rotated.ok) return rotated;
    return { ...rotated, identities: await identitiesOf(tx, rotated.user.id), methods: await sessionMethods(tx, rotated.session.id) };
  });
  if (!outcome.ok) {
    return outcome.fault === 'already_used'
      ? authError(c, 400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used')
      : authError(c, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  }
  // The token is signed once the transaction has let the database go.
  return tokenResponse(context, c, backend, outcome);
}

/** No identity provider is configured on this server; the answers say so as the hosted one does. */
async function idTokenGrant(c: Context): Promise<Response> {
  const read = await readJsonObject(c);
  if (!read.ok) return authErrors.body(c, read.fault);
  const idToken = textMember(read.body, 'id_token');
  const provider = textMember(read.body, 'provider');
  const clientId = textMember(read.body, 'client_id');
  const issuer = textMember(read.body, 'issuer');
  if (idToken === undefined || provider === undefined || clientId === undefined || issuer === undefined) return authErrors.badJson(c);
  if (idToken === '') return oauthError(c, 'invalid request', 'id_token required');
  if (provider === '' && (clientId === '' || issuer === '')) return oauthError(c, 'invalid request', 'provider or client_id and issuer required');

  const disabled = (name: string) => authError(c, 400, 'provider_disabled', `Provider (issuer ${JSON.stringify(name)}) is not enabled`);
  if (provider === 'apple' || issuer === appleIssuer) {
    let detected: unknown;
    try {
      detected = decodeJwt(idToken).iss;
    } catch {
      return authError(c, 400, 'validation_failed', 'Unable to detect issuer in ID token for Apple provider');
    }
    if (detected !== appleIssuer) return authError(c, 400, 'validation_failed', 'Detected ID token issuer is not an Apple ID token issuer');
    if (issuer !== '' && issuer !== detected) return authError(c, 400, 'validation_failed', 'Provided issuer does not match ID token issuer');
    return disabled(appleIssuer);
  }
  if (provider === 'google' || issuer === googleIssuer) return disabled(googleIssuer);
  return authError(c, 400, 'validation_failed', `Custom OIDC provider ${JSON.stringify(provider)} not allowed`);
}

const jwtFaultText: Record<JwtFault, string> = {
  malformed: 'token is malformed: could not parse the token',
  signature: 'token signature is invalid: signature is invalid',
  algorithm: 'token signature is invalid: signing method is invalid',
  expired: 'token has invalid claims: token is expired',
  claims: 'token has invalid claims: token is not valid yet',
};

type Caller = { ok: true; user: UserRow; sessionId: string | null; audience: unknown } | { ok: false; response: Response };

/** The user (and session) an access token speaks for, checked as the hosted auth server does. */
async function authenticate(context: AccountContext, c: Context, backend: AuthBackend): Promise<Caller> {
  const fail = (response: Response): Caller => ({ ok: false, response });
  const token = bearerToken(c);
  if (token === null) return fail(authError(c, 401, 'no_authorization', 'This endpoint requires a valid Bearer token'));
  const check = await verifyJwt(token, backend.key, nowSeconds(context));
  if (!check.ok) {
    const detail = check.fault === 'malformed' && check.segments !== 3 ? 'token is malformed: token contains an invalid number of segments' : jwtFaultText[check.fault];
    return fail(authError(c, 403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${detail}`));
  }
  const { sub, session_id: sessionId, aud } = check.claims;
  if (typeof sub !== 'string' || sub === '') return fail(authError(c, 403, 'bad_jwt', 'invalid claim: missing sub claim'));
  if (!uuidFormat.test(sub)) return fail(authError(c, 403, 'bad_jwt', 'invalid claim: sub claim must be a UUID'));
  const user = await findUserById(backend.db, sub);
  if (user === null) return fail(authError(c, 403, 'user_not_found', 'User from sub claim in JWT does not exist'));
  let session: string | null = null;
  if (sessionId !== undefined && sessionId !== null && sessionId !== '') {
    if (typeof sessionId !== 'string' || !uuidFormat.test(sessionId)) return fail(authError(c, 403, 'bad_jwt', 'invalid claim: session_id claim must be a UUID'));
    if ((await findSession(backend.db, sessionId)) === null) {
      return fail(authError(c, 403, 'session_not_found', 'Session from session_id claim in JWT does not exist'));
    }
    session = sessionId;
  }
  return { ok: true, user, sessionId: session, audience: aud };
}

async function getUser(context: AccountContext, c: Context, backend: AuthBackend): Promise<Response> {
  const caller = await authenticate(context, c, backend);
  if (!caller.ok) return caller.response;
  const audience: unknown = Array.isArray(caller.audience) ? (caller.audience as unknown[])[0] : caller.audience;
  if (audience !== caller.user.aud) return authError(c, 400, 'validation_failed', "Token audience doesn't match request audience");
  c.header('Cache-Control', 'no-store');
  return c.json(userJson(caller.user, await identitiesOf(backend.db, caller.user.id)), 200);
}

async function logOut(context: AccountContext, c: Context, backend: AuthBackend): Promise<Response> {
  const caller = await authenticate(context, c, backend);
  if (!caller.ok) return caller.response;
  const scope = c.req.query('scope') ?? 'global';
  if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
    return authError(c, 400, 'validation_failed', `Unsupported logout scope ${JSON.stringify(scope)}`);
  }
  await endSessions(backend.db, caller.user.id, caller.sessionId, scope);
  return c.body(null, 204);
}
