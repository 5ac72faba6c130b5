import { isAuthRetryableFetchError, type SupabaseClient } from '@supabase/supabase-js';
import { errorText, logEvent } from '../app/duv2Logger';
import type { AppleSignIn } from '../platform/appleSignIn';
import type { Clock } from '../platform/clock';
import { AppleNativeSignIn } from './appleNativeSignIn';
import { authFailure, databaseFailure } from './authBackendException';
import { AuthUnavailableException, ensureRegisteredSession, snapshotOf, type AuthService, type AuthUserSnapshot } from './authService';
import { storedSessionUser } from './storedSession';

export { snapshotOf } from './authService';
import type { GoogleSignInCredentialProvider } from './googleSignInCredentialProvider';
import type { QqBackendAuthClient } from './qqBackendAuthClient';
import type { TencentQqCredentialProvider } from './tencentQqCredentialProvider';
import { TimeoutException, withTimeout } from './timeout';

/** Limits of the QQ sign-in steps: the QQ login, the session exchange, and taking up the session. */
export const qqNativeLimitMs = 45_000;
export const qqBackendLimitMs = 25_000;
export const qqSetSessionLimitMs = 20_000;

export const qqTimedOutMessage = 'QQ login timed out.';

/** The database function that deletes the caller's account and everything that belongs to it. */
export const deleteAccountFunction = 'delete_user_account';


/** The auth client's step that forgets the stored session without asking the server. */
interface LocalSessionDrop {
  _removeSession(): Promise<void>;
}

/** Where the auth client keeps its session (its own storage and key). */
interface StoredSessionAccess {
  readonly storage: { getItem(key: string): string | null | Promise<string | null> };
  readonly storageKey: string;
}

/**
 * The user of the session the client has stored, read without the client: for the moment the
 * client cannot renew an expired token for lack of network. Null when nothing usable is stored.
 */
async function storedClientUser(client: SupabaseClient): Promise<AuthUserSnapshot | null> {
  try {
    const { storage, storageKey } = client.auth as unknown as StoredSessionAccess;
    return storedSessionUser(await storage.getItem(storageKey));
  } catch {
    return null;
  }
}

/**
 * The account service over a Supabase project. It keeps no state of its own: the session lives in
 * the Supabase client, which stores it (in the browser's storage) and restores it after a restart.
 */
export class SupabaseAuthService implements AuthService {
  constructor(
    private readonly client: SupabaseClient,
    private readonly google: GoogleSignInCredentialProvider,
    private readonly qq: TencentQqCredentialProvider,
    private readonly qqBackend: QqBackendAuthClient,
    private readonly apple: AppleSignIn,
    private readonly clock: Clock,
    /** Whether the device has a network link; without one the stored session is read as it is. */
    private readonly isOnline: () => boolean = () => true,
  ) {}

  /**
   * The signed-in user. An expired token that cannot be renewed for lack of network leaves the
   * player signed in (the client keeps the session and renews it once the network is back); only
   * a refusal by the server ends the session. With no network link at all, the stored session is
   * read without the client.
   */
  async currentUser(): Promise<AuthUserSnapshot | null> {
    if (!this.isOnline()) {
      // The client would try to renew an expired token for half a minute before giving up.
      return storedClientUser(this.client);
    }
    const { data, error } = await this.client.auth.getSession();
    if (error) {
      const stored = isAuthRetryableFetchError(error) ? await storedClientUser(this.client) : null;
      if (stored === null) throw authFailure(error);
      logEvent('Auth', 'session_kept_offline');
      return stored;
    }
    const user = data.session?.user;
    return user ? snapshotOf(user) : null;
  }

  /** Renews the session now if it is due (when the network has come back, say); failures are the client's to retry. */
  async renewIfDue(): Promise<void> {
    await this.client.auth.getSession();
  }

  signInWithPassword(email: string, password: string): Promise<void> {
    return this.passwordSignIn(email, password);
  }

  signUpWithPassword(email: string, password: string): Promise<void> {
    return ensureRegisteredSession(
      () => this.currentUser(),
      email,
      password,
      (e, p) => this.passwordSignIn(e, p),
      (e, p) => this.passwordSignUp(e, p),
    );
  }

  async signInWithGoogle(): Promise<void> {
    const tokens = await this.google.signIn();
    const { error } = await this.client.auth.signInWithIdToken({ provider: 'google', token: tokens.idToken, access_token: tokens.accessToken });
    if (error) throw authFailure(error);
  }

  signInWithApple(): Promise<void> {
    return AppleNativeSignIn.forSupabase(this.client, this.apple).signIn();
  }

  async signInWithQq(): Promise<void> {
    const started = this.clock.monotonicMs();
    const elapsed = (): number => this.clock.monotonicMs() - started;
    try {
      logEvent('Auth', 'qq_native_start');
      const tokens = await withTimeout(this.qq.signIn(), qqNativeLimitMs, this.clock, 'QQ login');
      // Only the lengths: the credentials themselves never reach the log.
      logEvent('Auth', 'qq_native_success', { elapsed_ms: elapsed(), openid_len: tokens.openid.length, token_len: tokens.accessToken.length });
      logEvent('Auth', 'qq_backend_start');
      const refreshToken = await withTimeout(this.qqBackend.createSession(tokens.accessToken, tokens.openid), qqBackendLimitMs, this.clock, 'QQ session exchange');
      logEvent('Auth', 'qq_backend_success', { elapsed_ms: elapsed() });
      await withTimeout(this.takeUpSession(refreshToken), qqSetSessionLimitMs, this.clock, 'QQ session set-up');
      logEvent('Auth', 'qq_set_session_success', { elapsed_ms: elapsed() });
    } catch (error) {
      if (error instanceof TimeoutException) {
        logEvent('Auth', 'qq_timeout', { elapsed_ms: elapsed() });
        throw new AuthUnavailableException(qqTimedOutMessage);
      }
      logEvent('Auth', 'qq_failure', { elapsed_ms: elapsed(), error: errorText(error) });
      throw error;
    }
  }

  /**
   * Signs this device out. A server that cannot be reached still leaves nobody signed in here:
   * the local session is dropped all the same, that counts as signed out (the failed revoke is
   * logged), and only a session still present fails.
   */
  async signOut(): Promise<void> {
    const { error } = await this.client.auth.signOut({ scope: 'local' });
    if (!error) return;
    // The client (2.109, the last for Node 20) keeps the session when the revoke cannot reach the
    // server; it offers no public way to drop only the local one, so its own step is called.
    if (isAuthRetryableFetchError(error)) await (this.client.auth as unknown as LocalSessionDrop)._removeSession();
    const { data } = await this.client.auth.getSession();
    if (data.session !== null) throw authFailure(error);
    logEvent('Auth', 'sign_out_revoke_failed', { error: errorText(error) });
  }

  async deleteAccount(): Promise<void> {
    const { error, status } = await this.client.rpc(deleteAccountFunction);
    // A failed deletion keeps the session: the user is still signed in and may try again.
    if (error) throw databaseFailure(error, status);
    await this.signOut();
  }

  private async passwordSignIn(email: string, password: string): Promise<void> {
    const { error } = await this.client.auth.signInWithPassword({ email, password });
    if (error) throw authFailure(error);
  }

  private async passwordSignUp(email: string, password: string): Promise<void> {
    const { error } = await this.client.auth.signUp({ email, password });
    if (error) throw authFailure(error);
  }

  /** Turns the refresh token of the QQ exchange into this client's session. */
  private async takeUpSession(refreshToken: string): Promise<void> {
    const { data, error } = await this.client.auth.refreshSession({ refresh_token: refreshToken });
    if (error) throw authFailure(error);
    if (!data.session) throw new AuthUnavailableException('QQ login did not produce a session.');
  }
}
