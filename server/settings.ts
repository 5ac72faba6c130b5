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
  /** Lifetime of an access token in seconds. */
  accessTokenSeconds: number;
  /** Seconds after its rotation during which a refresh token may still be used once more. */
  refreshTokenReuseSeconds: number;
}

/** What the embedded server is told by its environment. */
export interface ServerSettings {
  host: string;
  port: number;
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
  accessTokenSeconds: 3600,
  refreshTokenReuseSeconds: 10,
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
    accessTokenSeconds: d.accessTokenSeconds,
    refreshTokenReuseSeconds: positiveInteger(env, 'AUTH_REFRESH_TOKEN_REUSE_SECONDS', d.refreshTokenReuseSeconds),
  };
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
    dataDir: resolve(env.DATA_DIR || resolve(repoRoot, 'data')),
    contentDir: resolve(env.CONTENT_DIR || resolve(repoRoot, 'public/assets/yomiro_zarev')),
    appDir: resolve(env.APP_DIR || resolve(repoRoot, 'dist')),
    envAsset: envAssetMode(env),
    auth: authSettingsFromEnvironment(env),
  };
}
