/** The platform's Google sign-in service. */

/** The error codes of Google sign-in. */
export type GoogleSignInErrorCode =
  | 'canceled'
  | 'interrupted'
  | 'clientConfigurationError'
  | 'providerConfigurationError'
  | 'uiUnavailable'
  | 'userMismatch'
  | 'unknownError';

/** A failure reported by the Google sign-in service itself. */
export class GoogleSignInError extends Error {
  readonly code: GoogleSignInErrorCode;
  /** What the service said about it, e.g. "Developer console is not set up correctly."; null if nothing. */
  readonly description: string | null;

  constructor(code: GoogleSignInErrorCode, description: string | null = null) {
    super(`GoogleSignInException(code: ${code}${description === null ? '' : `, ${description}`})`);
    this.name = 'GoogleSignInError';
    this.code = code;
    this.description = description;
  }
}

/** The account chosen in the account picker. */
export interface GoogleAccount {
  /** Google's stable id of the account, e.g. "1098…". */
  readonly id: string;
  readonly email: string;
  /** The OpenID Connect ID token; null when the service gave none. */
  readonly idToken: string | null;
}

/** A grant of scopes for an account. */
export interface GoogleAuthorization {
  /** null when the service gave none. */
  readonly accessToken: string | null;
}

export interface GoogleSignIn {
  /**
   * Prepares the service once per process. `clientId` is the platform's own client id (null where
   * the platform takes it from the app package); `serverClientId` the web (server) client id.
   */
  initialize(options: { clientId: string | null; serverClientId: string }): Promise<void>;
  /** Whether `initialize` should be given the iOS client id as `clientId`. */
  readonly usesIosClientId: boolean;
  /** Shows the account picker. Rejects with `GoogleSignInError` ("canceled" when closed). */
  authenticate(): Promise<GoogleAccount>;
  /** The grant of `scopes` if the user has given it already, without asking; null otherwise. */
  authorizationForScopes(account: GoogleAccount, scopes: readonly string[]): Promise<GoogleAuthorization | null>;
  /** Asks the user to grant `scopes`. */
  authorizeScopes(account: GoogleAccount, scopes: readonly string[]): Promise<GoogleAuthorization>;
}

/** What the web build answers: Google's native sign-in does not exist in a browser. */
export const googleNativeSignInUnsupportedMessage = 'Google native sign-in is not supported on this platform.';

/** Google sign-in in the browser: not offered, every call reports that the platform lacks it. */
export class WebGoogleSignIn implements GoogleSignIn {
  readonly usesIosClientId = false;

  initialize(): Promise<void> {
    return Promise.reject(new Error(googleNativeSignInUnsupportedMessage));
  }

  authenticate(): Promise<GoogleAccount> {
    return Promise.reject(new Error(googleNativeSignInUnsupportedMessage));
  }

  authorizationForScopes(): Promise<GoogleAuthorization | null> {
    return Promise.reject(new Error(googleNativeSignInUnsupportedMessage));
  }

  authorizeScopes(): Promise<GoogleAuthorization> {
    return Promise.reject(new Error(googleNativeSignInUnsupportedMessage));
  }
}
