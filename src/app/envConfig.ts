/**
 * Deployment settings: the backend project, sign-in client ids and the API base URL. Each is read
 * once at start from the build's own values and, for whatever the build leaves empty, from the
 * ".env" text asset served with the app.
 */

import type { AssetStore } from '../platform/assetStore';
import { errorText, logEvent } from './duv2Logger';
import { envKeys } from './settingKeys';

export { buildTimeKeys, envKeys } from './settingKeys';

export type EnvKey = (typeof envKeys)[number];

/** The asset that carries the settings of a deployment. */
export const envAssetPath = '.env';

/** Looks one setting up; a setting that has no value is the empty text. */
export type EnvLookup = (key: EnvKey) => string;

/** Where settings come from: the build's values, and the parsed ".env" (null when it could not be read). */
export interface EnvSources {
  readonly buildTime: Readonly<Record<string, string | undefined>>;
  readonly dotEnv: ReadonlyMap<string, string> | null;
}

/** One setting: the build's value unless it is empty, else the ".env" value, else the empty text. */
export function env(key: string, sources: EnvSources): string {
  const built = sources.buildTime[key];
  if (typeof built === 'string' && built !== '') return built;
  return sources.dotEnv?.get(key) ?? '';
}

/**
 * Whether a configured text is a real value rather than nothing or a placeholder left from a
 * template. Case-sensitive: "todo_x" is a value, "TODO_x" is not.
 */
export function isUsable(value: string): boolean {
  const trimmed = value.trim();
  return !(
    trimmed === '' ||
    trimmed.startsWith('TODO_') ||
    trimmed.startsWith('REPLACE_') ||
    trimmed === 'your-supabase-url' ||
    trimmed === 'your-supabase-publishable-key'
  );
}

export interface EnvConfigFields {
  /** URL of the Supabase project, e.g. "https://abc.supabase.co". */
  readonly supabaseUrl: string;
  /** The project's public client key (publishable, or the older anon key). */
  readonly supabaseKey: string;
  /** Google sign-in client id of the web (server) kind. */
  readonly googleWebClientId: string;
  readonly googleIosClientId: string;
  /** Base URL of the app's own API (the QQ session exchange), e.g. "http://127.0.0.1:8787/". */
  readonly apiBaseUrl: string;
  readonly qqConnectAppId: string;
  readonly qqUniversalLink: string;
}

/** The deployment settings; every field is a text, the empty text where nothing is configured. */
export class EnvConfig implements EnvConfigFields {
  readonly supabaseUrl: string;
  readonly supabaseKey: string;
  readonly googleWebClientId: string;
  readonly googleIosClientId: string;
  readonly apiBaseUrl: string;
  readonly qqConnectAppId: string;
  readonly qqUniversalLink: string;

  constructor(fields: EnvConfigFields) {
    this.supabaseUrl = fields.supabaseUrl;
    this.supabaseKey = fields.supabaseKey;
    this.googleWebClientId = fields.googleWebClientId;
    this.googleIosClientId = fields.googleIosClientId;
    this.apiBaseUrl = fields.apiBaseUrl;
    this.qqConnectAppId = fields.qqConnectAppId;
    this.qqUniversalLink = fields.qqUniversalLink;
  }

  /** Reads every setting through `lookup`; the API base URL falls back to the build's default. */
  static fromEnvironment(lookup: EnvLookup, defaultApiBaseUrl: string): EnvConfig {
    const publishableKey = lookup('SUPABASE_PUBLISHABLE_KEY');
    const apiBaseUrl = lookup('YOMIRO_ZAREV_API_BASE_URL');
    return new EnvConfig({
      supabaseUrl: lookup('SUPABASE_URL'),
      supabaseKey: publishableKey !== '' ? publishableKey : lookup('SUPABASE_ANON_KEY'),
      googleWebClientId: lookup('GOOGLE_WEB_CLIENT_ID'),
      googleIosClientId: lookup('GOOGLE_IOS_CLIENT_ID'),
      apiBaseUrl: apiBaseUrl !== '' ? apiBaseUrl : defaultApiBaseUrl,
      qqConnectAppId: lookup('QQ_CONNECT_APP_ID'),
      qqUniversalLink: lookup('QQ_UNIVERSAL_LINK'),
    });
  }

  /** Whether the backend can be reached: both its URL and its key are real values. */
  get hasSupabaseConfig(): boolean {
    return isUsable(this.supabaseUrl) && isUsable(this.supabaseKey);
  }
}

/**
 * Reads the ".env" asset. Never fails: a missing or unreadable asset is logged and gives null,
 * and every setting then comes from the build or is empty.
 */
export async function loadEnv(assets: AssetStore): Promise<ReadonlyMap<string, string> | null> {
  try {
    const values = parseDotEnv(await assets.loadString(envAssetPath));
    logEvent('App', 'env_loaded', { source: envAssetPath });
    return values;
  } catch (error) {
    logEvent('App', 'env_load_skipped', { reason: errorText(error) });
    return null;
  }
}

const assignment = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_.]*)\s*=\s*(.*)$/;

/**
 * Parses environment-file text: one `KEY=value` a line, optionally after `export `. Blank lines and
 * lines starting with "#" are skipped, and so is any line that is not an assignment. A value may be
 * wrapped in single or double quotes, which keep blanks and "#" as they are; an unquoted value ends
 * at a " #" comment and loses the blanks around it. A key assigned twice keeps its last value.
 */
export function parseDotEnv(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const [, key, rawValue] = assignment.exec(line) ?? [];
    if (key === undefined) continue;
    const value = parseValue(rawValue ?? '');
    if (value !== null) values.set(key, value);
  }
  return values;
}

/** The value part of an assignment, or null when a quote is left open. */
function parseValue(raw: string): string | null {
  const quote = raw[0];
  if (quote === '"' || quote === "'") {
    const end = raw.indexOf(quote, 1);
    if (end < 0) return null;
    const rest = raw.slice(end + 1).trim();
    // After the closing quote only a comment may follow.
    if (rest !== '' && !rest.startsWith('#')) return null;
    return raw.slice(1, end);
  }
  const comment = raw.search(/\s#/);
  return (comment < 0 ? raw : raw.slice(0, comment)).trim();
}

/** The setting values a build supplies, taken from the bundler's environment object: texts only. */
export function buildTimeValues(raw: Readonly<Record<string, unknown>>): Record<string, string> {
  const values: Record<string, string> = {};
  for (const key of envKeys) {
    const value = raw[key];
    if (typeof value === 'string') values[key] = value;
  }
  return values;
}
