/**
 * Test support: the account routes on an in-memory database, a movable clock, and requests
 * shaped like the browser client's.
 */
import type { Hono } from 'hono';
import { defaultAuthSettings, type AuthSettings } from '../settings';
import { openAuthBackend, type AuthBackend } from './backend';
import { accountRoutes } from './routes';

export const origin = 'http://127.0.0.1:8787';

/** Settings for tests: cheap hashing, limits no test reaches unless it sets them. */
export function testSettings(overrides: Partial<AuthSettings> = {}): AuthSettings {
  return {
    ...defaultAuthSettings,
    scryptCost: 1024,
    rateLimits: { tokenPerAddress: 10_000, signupPerAddress: 10_000, perEmail: 10_000, windowSeconds: 300 },
    refreshTokenReuseSeconds: 0,
    // Nothing listens there: a test that forgets its fake QQ never reaches the real one.
    qqOpenApiBaseUrl: 'http://127.0.0.1:9',
    ...overrides,
  };
}

export interface CallOptions {
  method?: string;
  /** JSON-encoded unless a string. */
  body?: unknown;
  /** The Authorization bearer; the anon key unless given (null: no header). */
  token?: string | null;
  /** The apikey header; the anon key unless given (null: no header). */
  apikey?: string | null;
  /** More headers, or other values for the ones above; null leaves one out. */
  headers?: Record<string, string | null>;
  /** The peer address the server sees. */
  address?: string;
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The body parsed as JSON, or null when it is empty. */
  json: Record<string, unknown> | null;
}

export class TestAccounts {
  /** The clock the routes read, in milliseconds. */
  time = Date.UTC(2026, 0, 1);

  private constructor(
    readonly backend: AuthBackend,
    readonly app: Hono,
  ) {}

  static async open(settings: AuthSettings = testSettings(), backend?: AuthBackend): Promise<TestAccounts> {
    const opened = backend ?? (await openAuthBackend(null));
    let accounts: TestAccounts | null = null;
    const routes = accountRoutes(opened, settings, { now: () => accounts!.time });
    accounts = new TestAccounts(opened, routes);
    return accounts;
  }

  /** Another set of routes (other settings, fresh limits and clock) on the same database. */
  withSettings(settings: AuthSettings): Promise<TestAccounts> {
    return TestAccounts.open(settings, this.backend);
  }

  get anonKey(): string {
    return this.backend.anonKey;
  }

  async call(path: string, options: CallOptions = {}): Promise<Answer> {
    const method = options.method ?? (options.body === undefined ? 'GET' : 'POST');
    const headers: Record<string, string> = {
      'X-Client-Info': 'supabase-js/2.109.0; runtime=node',
      'X-Supabase-Api-Version': '2024-01-01',
    };
    const apikey = options.apikey === undefined ? this.anonKey : options.apikey;
    const token = options.token === undefined ? this.anonKey : options.token;
    if (apikey !== null) headers.apikey = apikey;
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    if (method !== 'GET') headers['Content-Type'] = 'application/json;charset=UTF-8';
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      if (value === null) delete headers[name];
      else headers[name] = value;
    }
    const sent = options.body === undefined ? undefined : typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    // As bytes, a body gets no Content-Type of its own.
    const body = sent === undefined ? undefined : new TextEncoder().encode(sent);
    const response = await this.app.request(`${origin}${path}`, { method, headers, body }, { incoming: { socket: { remoteAddress: options.address ?? '127.0.0.1' } } });
    const text = await response.text();
    let json: Record<string, unknown> | null = null;
    if (text !== '') json = JSON.parse(text) as Record<string, unknown>;
    return { status: response.status, headers: response.headers, text, json };
  }

  signUp(email: string, password: string, options: CallOptions = {}): Promise<Answer> {
    return this.call('/auth/v1/signup', { ...options, body: { email, password, data: {}, gotrue_meta_security: {}, code_challenge: null, code_challenge_method: null } });
  }

  signIn(email: string, password: string, options: CallOptions = {}): Promise<Answer> {
    return this.call('/auth/v1/token?grant_type=password', { ...options, body: { email, password, gotrue_meta_security: {} } });
  }

  refresh(refreshToken: string, options: CallOptions = {}): Promise<Answer> {
    return this.call('/auth/v1/token?grant_type=refresh_token', { ...options, body: { refresh_token: refreshToken } });
  }

  /** Signs a new account up and gives its session. */
  async session(email: string, password = 'secret-password'): Promise<{ accessToken: string; refreshToken: string; userId: string }> {
    const answer = await this.signUp(email, password);
    if (answer.status !== 200) throw new Error(`sign-up of ${email} answered ${answer.status}: ${answer.text}`);
    const json = answer.json!;
    return { accessToken: json.access_token as string, refreshToken: json.refresh_token as string, userId: (json.user as { id: string }).id };
  }

  /** How many rows of each account table belong to `userId`. */
  async rowsOf(userId: string): Promise<Record<string, number>> {
    const count = async (sql: string) => Number((await this.backend.db.query<{ n: number }>(sql, [userId])).rows[0]!.n);
    return {
      users: await count('select count(*)::int as n from auth.users where id = $1'),
      identities: await count('select count(*)::int as n from auth.identities where user_id = $1'),
      sessions: await count('select count(*)::int as n from auth.sessions where user_id = $1'),
      refreshTokens: await count('select count(*)::int as n from auth.refresh_tokens where user_id = $1'),
    };
  }
}
