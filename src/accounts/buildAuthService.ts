import { createClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import { errorText, logEvent } from '../app/duv2Logger';
import type { EnvConfig } from '../app/envConfig';
import type { AppleSignIn } from '../platform/appleSignIn';
import type { Clock } from '../platform/clock';
import type { GoogleSignIn } from '../platform/googleSignIn';
import type { HttpClient } from '../platform/httpClient';
import type { QqSdk } from '../platform/qqSdk';
import { missingSupabaseConfigMessage, UnavailableAuthService, type AuthService } from './authService';
import { GoogleSignInCredentialProvider } from './googleSignInCredentialProvider';
import { QqBackendAuthClient } from './qqBackendAuthClient';
import { SupabaseAuthService } from './supabaseAuthService';
import { qqLoginResponseTimeoutMs, TencentQqCredentialProvider } from './tencentQqCredentialProvider';

/** The platform pieces the account service is built over. */
export interface AuthServicePorts {
  readonly googleSignIn: GoogleSignIn;
  readonly appleSignIn: AppleSignIn;
  readonly qqSdk: QqSdk;
  /** Makes the HTTP client the QQ exchange keeps for the life of the app. */
  readonly createHttpClient: () => HttpClient;
  readonly clock: Clock;
  /**
   * Options for the Supabase client beyond its defaults. The app gives none; tests in Node give a
   * realtime transport, which the client insists on where there is no WebSocket.
   */
  readonly supabaseOptions?: SupabaseClientOptions<'public'>;
  /** Whether the device has a network link now; the web's `navigator.onLine`. Online when absent. */
  readonly isOnline?: () => boolean;
  /** Calls `listener` whenever the device's network link comes back. */
  readonly onOnline?: (listener: () => void) => void;
}

/**
 * The Supabase client with its stored session restored (and refreshed if due). Offline the start
 * does not wait for it: renewing an expired token would be tried for half a minute first, and the
 * service reads the stored session itself meanwhile.
 */
async function initializedClient(config: EnvConfig, options: SupabaseClientOptions<'public'> | undefined, online: boolean) {
  const client = createClient(config.supabaseUrl, config.supabaseKey, options);
  const initialized = client.auth.initialize();
  if (online) await initialized;
  else void initialized.catch(() => undefined);
  return client;
}

/** The message of the service without a backend when the client refused the configured settings. */
export const invalidSupabaseConfigMessage = 'Supabase configuration is invalid.';

/**
 * The account service for these settings: over the Supabase project when its URL and key are
 * usable, else one that answers without a backend.
 */
export async function buildAuthService(config: EnvConfig, ports: AuthServicePorts): Promise<AuthService> {
  if (!config.hasSupabaseConfig) {
    logEvent('Auth', 'supabase_init_skipped', { reason: 'missing_config' });
    return new UnavailableAuthService(missingSupabaseConfigMessage);
  }
  let client: Awaited<ReturnType<typeof initializedClient>>;
  try {
    client = await initializedClient(config, ports.supabaseOptions, ports.isOnline?.() ?? true);
  } catch (error) {
    // A URL the client refuses ("not a url") would otherwise stop the app before its first screen.
    logEvent('Auth', 'supabase_init_failed', { error: errorText(error) });
    return new UnavailableAuthService(invalidSupabaseConfigMessage);
  }
  logEvent('Auth', 'supabase_initialized');
  const google = new GoogleSignInCredentialProvider(config.googleWebClientId, config.googleIosClientId, ports.googleSignIn);
  const qq = new TencentQqCredentialProvider(config.qqConnectAppId, config.qqUniversalLink, ports.qqSdk, qqLoginResponseTimeoutMs, ports.clock);
  const qqBackend = new QqBackendAuthClient(config.apiBaseUrl, ports.createHttpClient(), ports.clock);
  const service = new SupabaseAuthService(client, google, qq, qqBackend, ports.appleSignIn, ports.clock, ports.isOnline);
  // A token that expired while offline is renewed as soon as the network is back.
  ports.onOnline?.(() => void service.renewIfDue().catch(() => undefined));
  return service;
}
