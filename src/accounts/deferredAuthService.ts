import { errorText, logEvent } from '../app/duv2Logger';
import type { AuthService, AuthUserSnapshot } from './authService';
import { storedSessionUser, supabaseSessionKey } from './storedSession';

export { supabaseSessionKey };

/**
 * The account service whose backend client is loaded after the first screen: until it is, the
 * signed-in user is read from the session the client stored at the last visit, so the auth gate
 * can decide at once; every other operation waits for the client.
 */
export class DeferredAuthService implements AuthService {
  private loaded: AuthService | null = null;
  private loading: Promise<AuthService> | null = null;

  constructor(
    private readonly load: () => Promise<AuthService>,
    /** The user of the stored session, read without the client; null when none is stored. */
    private readonly storedUser: () => AuthUserSnapshot | null,
  ) {}

  /** Starts loading the client (once); the operations below also start it. */
  warmUp(): Promise<AuthService> {
    this.loading ??= this.load().then((service) => (this.loaded = service));
    return this.loading;
  }

  async currentUser(): Promise<AuthUserSnapshot | null> {
    if (this.loaded !== null) return this.loaded.currentUser();
    try {
      return this.storedUser();
    } catch (error) {
      logEvent('Auth', 'stored_session_unreadable', { error: errorText(error) });
      return (await this.warmUp()).currentUser();
    }
  }

  async signInWithPassword(email: string, password: string): Promise<void> {
    return (await this.warmUp()).signInWithPassword(email, password);
  }

  async signUpWithPassword(email: string, password: string): Promise<void> {
    return (await this.warmUp()).signUpWithPassword(email, password);
  }

  async signInWithGoogle(): Promise<void> {
    return (await this.warmUp()).signInWithGoogle();
  }

  async signInWithApple(): Promise<void> {
    return (await this.warmUp()).signInWithApple();
  }

  async signInWithQq(): Promise<void> {
    return (await this.warmUp()).signInWithQq();
  }

  async signOut(): Promise<void> {
    return (await this.warmUp()).signOut();
  }

  async deleteAccount(): Promise<void> {
    return (await this.warmUp()).deleteAccount();
  }
}

/** The user of the session the Supabase client stored for `supabaseUrl`; `read` gives the browser storage's item. */
export function storedSupabaseUser(read: (key: string) => string | null, supabaseUrl: string): AuthUserSnapshot | null {
  return storedSessionUser(read(supabaseSessionKey(supabaseUrl)));
}
