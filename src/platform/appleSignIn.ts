/** The platform's Sign in with Apple service. */

/** What Apple hands back for a sign-in. */
export interface AppleIdCredential {
  /** The identity token (a JWT) carrying the hashed nonce; null when Apple gave none. */
  readonly identityToken: string | null;
  readonly authorizationCode: string;
  /** Given on the first sign-in only. */
  readonly email: string | null;
  readonly givenName: string | null;
  readonly familyName: string | null;
}

export type AppleIdScope = 'email' | 'fullName';

export interface AppleSignIn {
  /** Asks the user for a credential bound to `nonce` (the SHA-256 hex of the raw nonce). */
  getAppleIdCredential(request: { readonly scopes: readonly AppleIdScope[]; readonly nonce: string }): Promise<AppleIdCredential>;
}

export const appleSignInUnsupportedMessage = 'Sign in with Apple is not supported on this platform.';

/** The browser build offers no Apple sign-in: the request fails at once. */
export class WebAppleSignIn implements AppleSignIn {
  getAppleIdCredential(): Promise<AppleIdCredential> {
    return Promise.reject(new Error(appleSignInUnsupportedMessage));
  }
}
