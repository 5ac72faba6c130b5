import { resolve } from 'node:path';

/** Requests allowed per client address or per e-mail address within one window (0 allows none). */
export interface RateLimitSettings {
  /** `POST /auth/v1/token` (every grant) and the QQ session exchange, per client address. */
  tokenPerAddress: number;
  /** `POST /auth/v1/signup`, per client address. */
  signupPerAddress: number;
  /** Failed password sign-ins and sign-ups for one e-mail address from one client (an IPv6 client by its /64). */
  perEmail: number;
  /** Length of the window in seconds; a spent allowance refills evenly over it. */
  windowSeconds: number;
}

/** How the embedded account service behaves. */
export interface AuthSettings {
  /** On: sign-up answers without a session until the address is confirmed. Off by default. */
  emailConfirmation: boolean;
  /** Where QQ's OpenAPI lives, e.g. "https://graph.qq.com"; tests point it at a local fake. */
  qqOpenApiBaseUrl: string;
  /** The QQ Connect app id a QQ access token must belong to; empty: QQ sign-in is refused. */
  qqAppId: string;
  /**
   * QQ's login page (an http(s) address) that the app's `.env` names; empty: the app uses QQ
   * Connect's own. Tests point it at a local fake.
   */
  qqAuthorizeUrl: string;
  /** How long the QQ OpenAPI may take to answer, in milliseconds. */
  qqTimeoutMs: number;
  rateLimits: RateLimitSettings;
  /** scrypt's CPU/memory cost N for new password hashes (a power of two); tests lower it. */
  scryptCost: number;
  /** Worker threads that hash passwords; 0: one per core (`os.availableParallelism()`). */
  hashThreads: number;
  /** Lifetime of an access token in seconds. */
  accessTokenSeconds: number;
  /** Seconds after its rotation during which a refresh token may still be used once more. */
  refreshTokenReuseSeconds: number;
}

/**
 * How long a client may take over each part of a request, in milliseconds (0: no limit), and how
 * many connections may be open at once. A client that runs out of time gets a 408 and the
 * connection is closed.
 */
export interface ConnectionSettings {
  /** From the first byte of a request until the end of its headers (also bounds a silent connection). */
  headersTimeoutMs: number;
  /** From the first byte of a request until the last byte of its body. */
  requestTimeoutMs: number;
  /** From the moment a route starts on a request until its body has fully arrived. */
  bodyTimeoutMs: number;
  /** Open connections at most; further ones are closed as soon as they arrive. */
  maxConnections: number;
}

/** What the embedded server is told by its environment. */
export interface ServerSettings {
  host: string;
  port: number;
  /**
   * The origin the app is reached at, e.g. "https://gridora.example" behind a proxy; the empty text
   * means the listening address with the port actually bound. Only this origin's host and the
   * listening address are accepted in a request's `Host`.
   */
  publicOrigin: string;
  connections: ConnectionSettings;
  /** Everything the server stores lives below this folder. */
  dataDir: string;
  /** Served as `assets/yomiro_zarev/`: the content manifest and the packs it names. */
  contentDir: string;
  /** The built app (Vite's output). */
  appDir: string;
  /**
   * What the app's `.env` asset says: "server" points the app at this server; "none" serves an
   * empty one, so the app starts without backend settings (only the login screen, every sign-in fails).
   */
  envAsset: 'server' | 'none';
  auth: AuthSettings;
}

const repoRoot = resolve(import.meta.dirname, '..');

export const defaultAuthSettings: AuthSettings = {
  emailConfirmation: false,
  qqOpenApiBaseUrl: 'https://graph.qq.com',
  qqAppId: '',
  qqAuthorizeUrl: '',
  qqTimeoutMs: 10_000,
  // The hosted service's limits: 150 token requests and 30 sign-ups per 5 minutes per address.
  rateLimits: { tokenPerAddress: 150, signupPerAddress: 30, perEmail: 30, windowSeconds: 300 },
  scryptCost: 2 ** 15,
  hashThreads: 0,
  accessTokenSeconds: 3600,
  refreshTokenReuseSeconds: 10,
};

export const defaultConnectionSettings: ConnectionSettings = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  bodyTimeoutMs: 10_000,
  maxConnections: 1000,
};

function positiveInteger(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const text = env[key];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${key} must be a whole number, got ${text}`);
  return value;
}

function flag(env: NodeJS.ProcessEnv, key: string, fallback: boolean): boolean {
  const text = env[key]?.trim().toLowerCase();
  if (text === undefined || text === '') return fallback;
  if (['1', 'true', 'on', 'yes'].includes(text)) return true;
  if (['0', 'false', 'off', 'no'].includes(text)) return false;
  throw new Error(`${key} must be true or false, got ${env[key]}`);
}

/** An http(s) address, normalised; the empty text when none is set. */
function httpUrl(env: NodeJS.ProcessEnv, key: string): string {
  const text = env[key]?.trim() ?? '';
  if (text === '') return '';
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    // reported below
  }
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')) throw new Error(`${key} must be an http(s) address, got ${text}`);
  return url.href;
}

export function authSettingsFromEnvironment(env: NodeJS.ProcessEnv = process.env): AuthSettings {
  const d = defaultAuthSettings;
  const scryptCost = positiveInteger(env, 'AUTH_SCRYPT_COST', d.scryptCost);
  if (scryptCost < 2 || (scryptCost & (scryptCost - 1)) !== 0) throw new Error(`AUTH_SCRYPT_COST must be a power of two, got ${scryptCost}`);
  return {
    emailConfirmation: flag(env, 'AUTH_EMAIL_CONFIRMATION', d.emailConfirmation),
    qqOpenApiBaseUrl: env.QQ_OPENAPI_BASE_URL || d.qqOpenApiBaseUrl,
    qqAppId: (env.QQ_CONNECT_APP_ID ?? d.qqAppId).trim(),
    qqAuthorizeUrl: httpUrl(env, 'QQ_CONNECT_AUTHORIZE_URL'),
    qqTimeoutMs: positiveInteger(env, 'QQ_OPENAPI_TIMEOUT_MS', d.qqTimeoutMs),
    rateLimits: {
      tokenPerAddress: positiveInteger(env, 'AUTH_RATE_LIMIT_TOKEN', d.rateLimits.tokenPerAddress),
      signupPerAddress: positiveInteger(env, 'AUTH_RATE_LIMIT_SIGNUP', d.rateLimits.signupPerAddress),
      perEmail: positiveInteger(env, 'AUTH_RATE_LIMIT_EMAIL', d.rateLimits.perEmail),
      windowSeconds: positiveInteger(env, 'AUTH_RATE_LIMIT_WINDOW_SECONDS', d.rateLimits.windowSeconds) || 1,
    },
    scryptCost,
    hashThreads: positiveInteger(env, 'AUTH_HASH_THREADS', d.hashThreads),
    accessTokenSeconds: d.accessTokenSeconds,
    refreshTokenReuseSeconds: positiveInteger(env, 'AUTH_REFRESH_TOKEN_REUSE_SECONDS', d.refreshTokenReuseSeconds),
  };
}

/** An http(s) origin (scheme, host and port only), normalised; the empty text when none is set. */
function origin(env: NodeJS.ProcessEnv, key: string): string {
  const href = httpUrl(env, key);
  if (href === '') return '';
  const url = new URL(href);
  if (url.username !== '' || url.password !== '' || url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    throw new Error(`${key} must be an origin such as https://gridora.example, without a path, got ${env[key]?.trim()}`);
  }
  return url.origin;
}

export function connectionSettingsFromEnvironment(env: NodeJS.ProcessEnv = process.env): ConnectionSettings {
  const d = defaultConnectionSettings;
  const settings: ConnectionSettings = {
    headersTimeoutMs: positiveInteger(env, 'HEADERS_TIMEOUT_MS', d.headersTimeoutMs),
    requestTimeoutMs: positiveInteger(env, 'REQUEST_TIMEOUT_MS', d.requestTimeoutMs),
    bodyTimeoutMs: positiveInteger(env, 'BODY_TIMEOUT_MS', d.bodyTimeoutMs),
    maxConnections: positiveInteger(env, 'MAX_CONNECTIONS', d.maxConnections),
  };
  // Node refuses a header deadline later than the whole request's.
  if (settings.requestTimeoutMs > 0 && settings.headersTimeoutMs > settings.requestTimeoutMs) {
    throw new Error(`HEADERS_TIMEOUT_MS (${settings.headersTimeoutMs}) must not exceed REQUEST_TIMEOUT_MS (${settings.requestTimeoutMs})`);
  }
  if (settings.maxConnections === 0) throw new Error('MAX_CONNECTIONS must be at least 1');
  return settings;
}

function envAssetMode(env: NodeJS.ProcessEnv): ServerSettings['envAsset'] {
  const text = env.APP_ENV_ASSET?.trim().toLowerCase();
  if (text === undefined || text === '' || text === 'server') return 'server';
  if (text === 'none') return 'none';
  throw new Error(`APP_ENV_ASSET must be server or none, got ${env.APP_ENV_ASSET}`);
}

export function settingsFromEnvironment(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? '8787');
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got ${env.PORT}`);
  return {
    host: env.HOST || '127.0.0.1',
    port,
    publicOrigin: origin(env, 'PUBLIC_ORIGIN'),
    connections: connectionSettingsFromEnvironment(env),
    dataDir: resolve(env.DATA_DIR || resolve(repoRoot, 'data')),
    contentDir: resolve(env.CONTENT_DIR || resolve(repoRoot, 'public/assets/yomiro_zarev')),
    appDir: resolve(env.APP_DIR || resolve(repoRoot, 'dist')),
    envAsset: envAssetMode(env),
    auth: authSettingsFromEnvironment(env),
  };
}
