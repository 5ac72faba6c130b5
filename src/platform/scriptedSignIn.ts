import type { AppleIdCredential, AppleIdScope, AppleSignIn } from './appleSignIn';
import type { GoogleAccount, GoogleAuthorization, GoogleSignIn } from './googleSignIn';
import type { QqLoginResponse, QqSdk, QqSdkResponse } from './qqSdk';

/**
 * Scripted doubles of the sign-in ports. Each writes its calls, in order, into `calls` (e.g.
 * "registerApp(101, null)"), answers from fields a test sets, and fails a call when the matching
 * `fail…` field holds an error.
 */

export class ScriptedGoogleSignIn implements GoogleSignIn {
  readonly calls: string[] = [];
  usesIosClientId = false;
  /** Error of every `initialize`; null: it succeeds. */
  failInitialize: Error | null = null;
  /** Error of `authenticate` (e.g. a "canceled" `GoogleSignInError`); null: `account` is chosen. */
  failAuthenticate: Error | null = null;
  account: GoogleAccount = { id: 'g-1', email: 'mei@example.com', idToken: 'google-id-token' };
  /** The grant found without asking; null: the user is asked. */
  existingAuthorization: GoogleAuthorization | null = null;
  /** The grant the user gives when asked. */
  promptedAuthorization: GoogleAuthorization = { accessToken: 'google-access-token' };
  failAuthorize: Error | null = null;
  /** Holds `initialize` until the test calls `release()` (to see two sign-ins share it). */
  holdInitialize = false;
  private releaseInitialize: (() => void) | null = null;

  initialize(options: { clientId: string | null; serverClientId: string }): Promise<void> {
    this.calls.push(`initialize(${options.clientId}, ${options.serverClientId})`);
    if (this.failInitialize !== null) return Promise.reject(this.failInitialize);
    if (!this.holdInitialize) return Promise.resolve();
    return new Promise((resolve) => (this.releaseInitialize = resolve));
  }

  release(): void {
    this.releaseInitialize?.();
  }

  authenticate(): Promise<GoogleAccount> {
    this.calls.push('authenticate()');
    return this.failAuthenticate === null ? Promise.resolve(this.account) : Promise.reject(this.failAuthenticate);
  }

  authorizationForScopes(account: GoogleAccount, scopes: readonly string[]): Promise<GoogleAuthorization | null> {
    this.calls.push(`authorizationForScopes(${account.id}, ${account.email}, ${scopes.join(' ')})`);
    return Promise.resolve(this.existingAuthorization);
  }

  authorizeScopes(account: GoogleAccount, scopes: readonly string[]): Promise<GoogleAuthorization> {
    this.calls.push(`authorizeScopes(${account.id}, ${account.email}, ${scopes.join(' ')})`);
    return this.failAuthorize === null ? Promise.resolve(this.promptedAuthorization) : Promise.reject(this.failAuthorize);
  }
}

export class ScriptedAppleSignIn implements AppleSignIn {
  readonly calls: string[] = [];
  failRequest: Error | null = null;
  credential: AppleIdCredential = { identityToken: 'apple-identity-token', authorizationCode: 'code', email: null, givenName: null, familyName: null };

  getAppleIdCredential(request: { readonly scopes: readonly AppleIdScope[]; readonly nonce: string }): Promise<AppleIdCredential> {
    this.calls.push(`getAppleIdCredential(${request.scopes.join(' ')}, ${request.nonce})`);
    return this.failRequest === null ? Promise.resolve(this.credential) : Promise.reject(this.failRequest);
  }
}

/**
 * A QQ SDK whose login answers with `loginResponse` (on the response stream, after `login`
 * returns), or never when that is null; `emit` sends any response at any time.
 */
export class ScriptedQqSdk implements QqSdk {
  readonly calls: string[] = [];
  installed = true;
  failLogin: Error | null = null;
  /** Sent on the stream right after `login`; null: no answer comes. */
  loginResponse: QqLoginResponse | null = { kind: 'login', ret: 0, openid: 'OPENID-A', accessToken: 'qq-access-token' };
  private readonly listeners = new Set<(response: QqSdkResponse) => void>();

  /** How many listeners the stream has now. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  setIsPermissionGranted(granted: boolean): Promise<void> {
    this.calls.push(`setIsPermissionGranted(${granted})`);
    return Promise.resolve();
  }

  registerApp(appId: string, universalLink: string | null): Promise<void> {
    this.calls.push(`registerApp(${appId}, ${universalLink})`);
    return Promise.resolve();
  }

  isQqInstalled(): Promise<boolean> {
    this.calls.push('isQqInstalled()');
    return Promise.resolve(this.installed);
  }

  login(scope: readonly string[]): Promise<void> {
    this.calls.push(`login(${scope.join(',')})`);
    if (this.failLogin !== null) return Promise.reject(this.failLogin);
    const response = this.loginResponse;
    if (response !== null) queueMicrotask(() => this.emit(response));
    return Promise.resolve();
  }

  emit(response: QqSdkResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }

  onResponse(listener: (response: QqSdkResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
