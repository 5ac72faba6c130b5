import type { Context, MiddlewareHandler } from 'hono';
import type { AuthSettings } from '../settings';
import type { AuthBackend } from './backend';
import { requestOrigin, type OwnOrigin } from './http';
import { DecoyPassword } from './passwords';
import { RateLimiter } from './rateLimiter';
import { verifyJwt } from './tokens';

/** What every account route shares. */
export interface AccountContext {
  /** The backend, possibly still opening. */
  readonly ready: Promise<AuthBackend>;
  readonly settings: AuthSettings;
  /** Milliseconds since the epoch; tests move it. */
  readonly now: () => number;
  /**
   * Per client: token requests, sign-ups; per e-mail address and client together: failed
   * password sign-ins and sign-ups.
   */
  readonly limits: { readonly token: RateLimiter; readonly signup: RateLimiter; readonly email: RateLimiter };
  readonly decoy: DecoyPassword;
  /** The origin of the app's pages: the only one granted CORS, the issuer of the tokens. */
  readonly ownOrigin: OwnOrigin;
}

export interface AccountOptions {
  /** Milliseconds since the epoch; tests move it. */
  now?: () => number;
  /**
   * This server's own origin for a request, e.g. "https://gridora.example"; without it, the origin
   * the request was addressed to.
   */
  ownOrigin?: OwnOrigin;
}

export function accountContext(ready: Promise<AuthBackend>, settings: AuthSettings, options: AccountOptions = {}): AccountContext {
  const { tokenPerAddress, signupPerAddress, perEmail, windowSeconds } = settings.rateLimits;
  const windowMs = windowSeconds * 1000;
  const now = options.now ?? Date.now;
  return {
    ready,
    settings,
    now,
    ownOrigin: options.ownOrigin ?? requestOrigin,
    limits: {
      token: new RateLimiter(tokenPerAddress, windowMs, now),
      signup: new RateLimiter(signupPerAddress, windowMs, now),
      email: new RateLimiter(perEmail, windowMs, now),
    },
    decoy: new DecoyPassword(settings.scryptCost),
  };
}

export function nowSeconds(context: AccountContext): number {
  return Math.floor(context.now() / 1000);
}

/** The token of an `Authorization: Bearer …` header, or null. */
export function bearerToken(c: Context): string | null {
  const match = /^bearer\s+(\S+)\s*$/i.exec(c.req.header('authorization') ?? '');
  return match?.[1] ?? null;
}

/**
 * The hosted gateway's key check in front of the auth and REST APIs: the `apikey` header (or
 * query parameter) must be a client key signed by this server.
 */
export function requireApiKey(context: AccountContext): MiddlewareHandler {
  return async (c, next) => {
    const key = c.req.header('apikey') ?? c.req.query('apikey') ?? '';
    if (key === '') {
      return c.json({ message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' }, 401);
    }
    const backend = await context.ready;
    const check = await verifyJwt(key, backend.key, nowSeconds(context));
    if (!check.ok || (check.claims.role !== 'anon' && check.claims.role !== 'service_role')) {
      return c.json({ message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' }, 401);
    }
    return next();
  };
}

/** A short description of a failure for the server's log: never a request's content. */
export function failureText(error: unknown): string {
  if (!(error instanceof Error)) return 'unknown failure';
  const code = (error as { code?: unknown }).code;
  return `${error.name}${typeof code === 'string' ? ` ${code}` : ''}: ${error.message.slice(0, 200)}`;
}
