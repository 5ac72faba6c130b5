/** Credentials handed from a sign-in provider to the account service. */

/** What QQ gives for a login: the user's open id for our app and an access token. */
export interface QqNativeTokens {
  /** e.g. "A1B2C3…" (non-empty) */
  readonly openid: string;
  readonly accessToken: string;
}

/** What Google gives: an OpenID Connect ID token and an OAuth access token. */
export interface GoogleNativeTokens {
  readonly idToken: string;
  readonly accessToken: string;
}
