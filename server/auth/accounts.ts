import { randomUUID } from 'node:crypto';
import type { Database, Queryable, Statement } from './database';
import { newRefreshToken, refreshTokenHash, successorToken } from './tokens';

type Json = Record<string, unknown>;

/** A row of auth.users. */
export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Json;
  raw_user_meta_data: Json;
  created_at: Date;
  updated_at: Date;
  is_anonymous: boolean;
}

/** A row of auth.identities. */
export interface IdentityRow {
  id: string;
  provider_id: string;
  user_id: string;
  identity_data: Json;
  provider: string;
  last_sign_in_at: Date | null;
  created_at: Date;
  updated_at: Date;
  email: string | null;
}

/** How a session was started: the `amr` method of its access tokens. */
export type AuthMethod = 'password' | 'oauth';

export async function findUserByEmail(q: Queryable, email: string): Promise<UserRow | null> {
  const { rows } = await q.query<UserRow>('select * from auth.users where email = $1', [email]);
  return rows[0] ?? null;
}

export async function findUserById(q: Queryable, id: string): Promise<UserRow | null> {
  const { rows } = await q.query<UserRow>('select * from auth.users where id = $1', [id]);
  return rows[0] ?? null;
}

function identitiesQuery(userId: string): Statement {
  return { sql: 'select * from auth.identities where user_id = $1 order by created_at, id', params: [userId] };
}

export async function identitiesOf(q: Queryable, userId: string): Promise<IdentityRow[]> {
  const { sql, params } = identitiesQuery(userId);
  return (await q.query<IdentityRow>(sql, params)).rows;
}

/** Creates an account with an e-mail identity; `confirmed` marks the address as confirmed now. */
export async function createEmailUser(
  q: Queryable,
  fields: { email: string; passwordHash: string; metadata: Json; confirmed: boolean; now: Date },
): Promise<UserRow> {
  const { email, passwordHash, confirmed, now } = fields;
  const metadata = confirmed ? { ...fields.metadata, email_verified: true } : fields.metadata;
  const { rows } = await q.query<UserRow>(
    `insert into auth.users (id, email, encrypted_password, email_confirmed_at, confirmation_sent_at,
       raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
     values (gen_random_uuid(), $1, $2, $3, $4, $5, $6, $7, $7)
     returning *`,
    [email, passwordHash, confirmed ? now : null, confirmed ? null : now, { provider: 'email', providers: ['email'] }, metadata, now],
  );
  const user = rows[0]!;
  await q.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
     values ($1, $2, $3, 'email', $4, $4)`,
    [user.id, user.id, { sub: user.id, email, email_verified: confirmed, phone_verified: false }, now],
  );
  return user;
}

/** The account of a QQ open id, created on its first sign-in. */
export async function findOrCreateQqUser(q: Queryable, openid: string, now: Date): Promise<UserRow> {
  const { rows } = await q.query<{ user_id: string }>("select user_id from auth.identities where provider = 'qq' and provider_id = $1", [openid]);
  const known = rows[0] === undefined ? null : await findUserById(q, rows[0].user_id);
  if (known !== null) return known;
  const created = await q.query<UserRow>(
    `insert into auth.users (id, email, raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
     values (gen_random_uuid(), null, $1, $2, $3, $3)
     returning *`,
    [{ provider: 'qq', providers: ['qq'] }, { sub: openid, provider_id: openid }, now],
  );
  const user = created.rows[0]!;
  await q.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
     values ($1, $2, $3, 'qq', $4, $4)`,
    [openid, user.id, { sub: openid, provider_id: openid }, now],
  );
  return user;
}

/** Records a sign-in on the account and on the identity it came through. */
export async function markSignedIn(q: Queryable, userId: string, provider: string, now: Date): Promise<void> {
  await q.query('update auth.users set last_sign_in_at = $2, updated_at = $2 where id = $1', [userId, now]);
  await q.query('update auth.identities set last_sign_in_at = $3, updated_at = $3 where user_id = $1 and provider = $2', [userId, provider, now]);
}

export interface SessionRow {
  id: string;
  user_id: string;
  created_at: Date;
  aal: string;
}

interface SessionFields {
  userId: string;
  method: AuthMethod;
  now: Date;
  userAgent: string | null;
  ip: string;
}

const sessionColumns = 'id, user_id, created_at, aal';

const foreignKeyViolation = '23503';

/**
 * The statements that start a session: the session (its id made here, so that nothing after it
 * waits for the database to name it), its `amr` method and its first refresh token (only the
 * token's digest is kept). The session row comes back from the first.
 */
function sessionInserts(fields: SessionFields): { statements: Statement[]; sessionId: string; refreshToken: string } {
  const sessionId = randomUUID();
  const refreshToken = newRefreshToken();
  return {
    sessionId,
    refreshToken,
    statements: [
      {
        sql: `insert into auth.sessions (id, user_id, created_at, updated_at, user_agent, ip)
              values ($1, $2, $3, $3, $4, $5)
              returning ${sessionColumns}`,
        params: [sessionId, fields.userId, fields.now, fields.userAgent, fields.ip],
      },
      {
        sql: 'insert into auth.mfa_amr_claims (session_id, authentication_method, created_at, updated_at) values ($1, $2, $3, $3)',
        params: [sessionId, fields.method, fields.now],
      },
      refreshTokenInsert(refreshToken, { userId: fields.userId, sessionId, parentHash: null, now: fields.now }),
    ],
  };
}

/** Starts a session and gives it, with its first refresh token. */
export async function createSession(q: Queryable, fields: SessionFields): Promise<{ session: SessionRow; refreshToken: string }> {
  const { statements, refreshToken } = sessionInserts(fields);
  const results = [];
  for (const statement of statements) results.push(await q.query(statement.sql, statement.params));
  return { session: results[0]!.rows[0] as SessionRow, refreshToken };
}

/** What a token answer is made of: the account as signed in, its identities and the session. */
export interface Grant {
  user: UserRow;
  identities: IdentityRow[];
  session: SessionRow;
  methods: SessionMethod[];
  refreshToken: string;
}

/**
 * Records a sign-in on the account and its identity of `provider`, and starts a session: one
 * batch, so a crowd of sign-ins does not queue behind one another's round trips.
 */
export async function startSession(db: Database, fields: SessionFields & { provider: string }): Promise<Grant | null> {
  const inserts = sessionInserts(fields);
  const batch = db.batch([
    { sql: 'update auth.users set last_sign_in_at = $2, updated_at = $2 where id = $1 returning *', params: [fields.userId, fields.now] },
    {
      sql: 'update auth.identities set last_sign_in_at = $3, updated_at = $3 where user_id = $1 and provider = $2',
      params: [fields.userId, fields.provider, fields.now],
    },
    ...inserts.statements,
    identitiesQuery(fields.userId),
    methodsQuery(inserts.sessionId),
  ]);
  let results;
  try {
    results = await batch;
  } catch (error) {
    // The session of an account deleted since its password was checked: nothing was written.
    if ((error as { code?: unknown }).code === foreignKeyViolation) return null;
    throw error;
  }
  const [user, , session, , , identities, methods] = results;
  const row = user?.rows[0] as UserRow | undefined;
  if (row === undefined) return null;
  return {
    user: row,
    identities: identities!.rows as IdentityRow[],
    session: session!.rows[0] as SessionRow,
    methods: methodsOf(methods!.rows as MethodRow[]),
    refreshToken: inserts.refreshToken,
  };
}

function refreshTokenInsert(token: string, fields: { userId: string; sessionId: string; parentHash: string | null; now: Date }): Statement {
  return {
    sql: `insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_hash, created_at, updated_at)
          values ($1, $2, $3, $4, $5, $5)`,
    params: [refreshTokenHash(token), fields.userId, fields.sessionId, fields.parentHash, fields.now],
  };
}

async function storeRefreshToken(q: Queryable, token: string, fields: { userId: string; sessionId: string; parentHash: string | null; now: Date }): Promise<void> {
  const insert = refreshTokenInsert(token, fields);
  await q.query(insert.sql, insert.params);
}

export async function findSession(q: Queryable, id: string): Promise<SessionRow | null> {
  const { rows } = await q.query<SessionRow>(`select ${sessionColumns} from auth.sessions where id = $1`, [id]);
  return rows[0] ?? null;
}

/** One entry of the `amr` claim of a session's access tokens. */
export interface SessionMethod {
  method: string;
  timestamp: number;
}

interface MethodRow {
  authentication_method: string;
  created_at: Date;
}

function methodsQuery(sessionId: string): Statement {
  return { sql: 'select authentication_method, created_at from auth.mfa_amr_claims where session_id = $1 order by created_at', params: [sessionId] };
}

function methodsOf(rows: readonly MethodRow[]): SessionMethod[] {
  return rows.map((row) => ({ method: row.authentication_method, timestamp: Math.floor(row.created_at.getTime() / 1000) }));
}

/** The `amr` claim of a session's access tokens. */
export async function sessionMethods(q: Queryable, sessionId: string): Promise<SessionMethod[]> {
  const { sql, params } = methodsQuery(sessionId);
  return methodsOf((await q.query<MethodRow>(sql, params)).rows);
}

interface RefreshTokenRow {
  id: number;
  token_hash: string;
  user_id: string;
  session_id: string;
  revoked: boolean;
  updated_at: Date;
}

export type RefreshOutcome =
  | { ok: true; user: UserRow; session: SessionRow; refreshToken: string }
  | { ok: false; fault: 'not_found' | 'already_used' };

/** How many rotations back a spent token may lie behind the live one and still be traced to it. */
const maxTracedRotations = 64;

/** The live token, worked out from the spent `token` it descends from; null if it does not. */
function traceLiveToken(key: Uint8Array, token: string, liveHash: string): string | null {
  let descendant = token;
  for (let step = 0; step < maxTracedRotations; step++) {
    descendant = successorToken(key, descendant);
    if (refreshTokenHash(descendant) === liveHash) return descendant;
  }
  return null;
}

/**
 * Exchanges a refresh token for its successor. The live token is revoked and its successor
 * issued. A revoked token is taken again only when it is the parent of the live token (a client
 * that never received the answer to its refresh, or several holders refreshing at once) or within
 * `reuseSeconds` of its revocation; then the live token is handed out again and nothing is
 * revoked, so every holder ends up with the one token that works. Any other use of a revoked
 * token means it leaked, and every token of the session is revoked.
 */
export async function rotateRefreshToken(
  tx: Queryable,
  token: string,
  fields: { now: Date; reuseSeconds: number; key: Uint8Array },
): Promise<RefreshOutcome> {
  const hash = refreshTokenHash(token);
  const { rows } = await tx.query<RefreshTokenRow>(
    'select id, token_hash, user_id, session_id, revoked, updated_at from auth.refresh_tokens where token_hash = $1 for update',
    [hash],
  );
  const presented = rows[0];
  if (presented === undefined) return { ok: false, fault: 'not_found' };
  const session = await findSession(tx, presented.session_id);
  const user = await findUserById(tx, presented.user_id);
  if (session === null || user === null) return { ok: false, fault: 'not_found' };

  let parent = presented;
  let parentToken: string | null = token;
  if (presented.revoked) {
    const live = await tx.query<RefreshTokenRow & { parent_hash: string | null }>(
      'select id, token_hash, user_id, session_id, revoked, updated_at, parent_hash from auth.refresh_tokens where session_id = $1 and not revoked for update',
      [presented.session_id],
    );
    const active = live.rows[0];
    const retry = active !== undefined && active.parent_hash === presented.token_hash;
    const withinReuse = fields.now.getTime() - presented.updated_at.getTime() < fields.reuseSeconds * 1000;
    if (active === undefined || (!retry && !withinReuse)) {
      await tx.query('update auth.refresh_tokens set revoked = true, updated_at = $2 where session_id = $1 and not revoked', [presented.session_id, fields.now]);
      return { ok: false, fault: 'already_used' };
    }
    const current = traceLiveToken(fields.key, token, active.token_hash);
    if (current !== null) {
      await tx.query('update auth.sessions set refreshed_at = $2, updated_at = $2 where id = $1', [session.id, fields.now]);
      return { ok: true, user, session, refreshToken: current };
    }
    // A live token issued before successors were derived (or under another secret) cannot be
    // worked out: it is rotated instead, with a fresh random successor.
    parent = active;
    parentToken = null;
  }
  await tx.query('update auth.refresh_tokens set revoked = true, updated_at = $2 where id = $1', [parent.id, fields.now]);
  await tx.query('update auth.sessions set refreshed_at = $2, updated_at = $2 where id = $1', [session.id, fields.now]);
  const refreshToken = parentToken === null ? newRefreshToken() : successorToken(fields.key, parentToken);
  await storeRefreshToken(tx, refreshToken, { userId: user.id, sessionId: session.id, parentHash: parent.token_hash, now: fields.now });
  return { ok: true, user, session, refreshToken };
}

/** Ends sessions for a sign-out: this one ("local"), all ("global"), or all but this one ("others"). */
export async function endSessions(q: Queryable, userId: string, sessionId: string | null, scope: 'global' | 'local' | 'others'): Promise<void> {
  if (scope === 'global') {
    await q.query('delete from auth.sessions where user_id = $1', [userId]);
  } else if (sessionId !== null && scope === 'local') {
    await q.query('delete from auth.sessions where user_id = $1 and id = $2', [userId, sessionId]);
  } else if (sessionId !== null) {
    await q.query('delete from auth.sessions where user_id = $1 and id <> $2', [userId, sessionId]);
  }
}

function time(value: Date | null): string | undefined {
  return value === null ? undefined : value.toISOString();
}

/** An identity as the auth API shows it. */
export function identityJson(identity: IdentityRow): Json {
  return {
    identity_id: identity.id,
    id: identity.provider_id,
    user_id: identity.user_id,
    identity_data: identity.identity_data,
    provider: identity.provider,
    last_sign_in_at: time(identity.last_sign_in_at),
    created_at: time(identity.created_at),
    updated_at: time(identity.updated_at),
    email: identity.email ?? undefined,
  };
}

/** A user as the auth API shows it; unset times are left out, not null. */
export function userJson(user: UserRow, identities: IdentityRow[]): Json {
  return {
    id: user.id,
    aud: user.aud,
    role: user.role,
    email: user.email ?? '',
    email_confirmed_at: time(user.email_confirmed_at),
    phone: '',
    confirmation_sent_at: time(user.confirmation_sent_at),
    confirmed_at: time(user.email_confirmed_at),
    last_sign_in_at: time(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities: identities.map(identityJson),
    created_at: time(user.created_at),
    updated_at: time(user.updated_at),
    is_anonymous: user.is_anonymous,
  };
}
