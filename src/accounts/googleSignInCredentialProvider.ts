import { GoogleSignInError, type GoogleSignIn } from '../platform/googleSignIn';
import { errorText } from '../app/duv2Logger';
import { AuthUnavailableException } from './authService';
import type { GoogleNativeTokens } from './socialTokens';

/** The scopes asked for with every Google sign-in. */
export const googleScopes = [
  'openid',
  'https://www.googleapis.com/auth/userinfo.email',
  'https://www.googleapis.com/auth/userinfo.profile',
] as const;

/** The first initialisation of a Google sign-in service and the client ids it was made with. */
interface GoogleInitialization {
  readonly clientId: string | null;
  readonly serverClientId: string;
  readonly done: Promise<void>;
}

/**
 * One record per Google sign-in service: the platform has a single one per process, and it can be
 * initialised only once. A failed initialisation stays: later sign-ins get the same failure.
 */
const initializations = new WeakMap<GoogleSignIn, GoogleInitialization>();

/** Turns an error of the Google service into the text the login screen recognises. */
export function formatGoogleSignInException(error: GoogleSignInError): string {
  switch (error.code) {
    case 'canceled':
      return 'Google native sign-in was canceled.';
    case 'clientConfigurationError':
    case 'providerConfigurationError':
      return `Google native sign-in provider configuration is invalid: ${error.description ?? errorText(error)}`;
    case 'uiUnavailable':
      return 'Google native sign-in UI is unavailable.';
    default:
      return 'Google native sign-in failed.';
  }
}

/** Gets a Google ID token and access token from the platform's Google sign-in. */
export class GoogleSignInCredentialProvider {
  constructor(
    /** The Google client id of the web (server) kind, "GOOGLE_WEB_CLIENT_ID". */
    readonly webClientId: string,
    /** The iOS client id, "GOOGLE_IOS_CLIENT_ID"; passed only where the service takes one. */
    readonly iosClientId: string,
    private readonly googleSignIn: GoogleSignIn,
  ) {}

  async signIn(): Promise<GoogleNativeTokens> {
    await this._ensureInitialized();
    try {
      const account = await this.googleSignIn.authenticate();
      const idToken = account.idToken ?? '';
      if (idToken === '') throw new AuthUnavailableException('Google native sign-in did not return an ID token.');
      const authorization =
        (await this.googleSignIn.authorizationForScopes(account, googleScopes)) ?? (await this.googleSignIn.authorizeScopes(account, googleScopes));
      const accessToken = authorization.accessToken ?? '';
      if (accessToken === '') throw new AuthUnavailableException('Google native sign-in did not return an access token.');
      return { idToken, accessToken };
    } catch (error) {
      if (error instanceof GoogleSignInError) throw new AuthUnavailableException(formatGoogleSignInException(error));
      throw error;
    }
  }

  /** The service's one initialisation, started by the first sign-in of the process. */
  private _ensureInitialized(): Promise<void> {
    const serverClientId = this.webClientId.trim();
    if (serverClientId === '') return Promise.reject(new AuthUnavailableException('Google native sign-in is missing GOOGLE_WEB_CLIENT_ID.'));
    const clientId = this.googleSignIn.usesIosClientId ? this.iosClientId.trim() || null : null;
    const known = initializations.get(this.googleSignIn);
    if (known === undefined) {
      const done = this.googleSignIn.initialize({ clientId, serverClientId });
      // Every sign-in waits for it; this keeps an unawaited failure from being reported as unhandled.
      done.catch(() => undefined);
      initializations.set(this.googleSignIn, { clientId, serverClientId, done });
      return done;
    }
    if (known.clientId === clientId && known.serverClientId === serverClientId) return known.done;
    return Promise.reject(new AuthUnavailableException('Google native sign-in was already initialized with a different client ID.'));
  }
}
