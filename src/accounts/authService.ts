/**
 * The account contract the rest of the app sees: who is signed in, the sign-in operations, sign-out
 * and account deletion. Start-up picks the implementation once: the Supabase one when the backend
 * settings are usable, otherwise `UnavailableAuthService`.
 */

/** A summary of the signed-in user, made fresh on every `currentUser` call. */
export class AuthUserSnapshot {
  /** The account's e-mail address as the backend reports it, e.g. "mei@example.com". */
  readonly email: string | null;
  /** The display name from the user metadata ("name", else "full_name"), e.g. "Mei". */
  readonly displayName: string | null;

  constructor(email: string | null, displayName: string | null) {
    this.email = email;
    this.displayName = displayName;
  }

  /** What to show for the user, never empty: the display name, else the e-mail, else "Guest". */
  get label(): string {
    const name = this.displayName?.trim() ?? '';
    if (name !== '') return name;
    const email = this.email?.trim() ?? '';
    if (email !== '') return email;
    return 'Guest';
  }
}

/**
 * The app's own account error. Its text is exactly its message, with no class name in front, so the
 * screens that search an error's text for fixed fragments see only the message.
 */
export class AuthUnavailableException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthUnavailableException';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The account operations. Every failure is a thrown error whose text names what went wrong;
 * callers pass the e-mail trimmed and the password as typed.
 */
export interface AuthService {
  /** The signed-in user, or null. Local: no network request. */
  currentUser(): Promise<AuthUserSnapshot | null>;
  /** On success a session exists. */
  signInWithPassword(email: string, password: string): Promise<void>;
  /** Registers the address; on success a session exists (see `ensureRegisteredSession`). */
  signUpWithPassword(email: string, password: string): Promise<void>;
  signInWithGoogle(): Promise<void>;
  signInWithApple(): Promise<void>;
  signInWithQq(): Promise<void>;
  /** Afterwards `currentUser` gives null. */
  signOut(): Promise<void>;
  /** Deletes the account at the backend, then ends the session; a failed deletion keeps the session. */
  deleteAccount(): Promise<void>;
}

function metadataText(metadata: Readonly<Record<string, unknown>> | undefined, key: string): string | null {
  const value = metadata?.[key];
  return typeof value === 'string' ? value : null;
}

/** The snapshot of a user as the backend client holds it (its e-mail and user metadata). */
export function snapshotOf(user: { readonly email?: string | undefined; readonly user_metadata?: unknown }): AuthUserSnapshot {
  const metadata = typeof user.user_metadata === 'object' && user.user_metadata !== null ? (user.user_metadata as Readonly<Record<string, unknown>>) : undefined;
  return new AuthUserSnapshot(user.email ?? null, metadataText(metadata, 'name') ?? metadataText(metadata, 'full_name'));
}

/** Raised when a registration succeeded but no session came of it, not even from a follow-up sign-in. */
export const registeredWithoutSessionMessage =
  '注册成功，但没有获得登录状态。请在 Supabase 关闭邮箱确认，或先完成邮箱验证后再登录。';

/**
 * Registers and makes sure a session exists: sign up; if that left nobody signed in (the project
 * asks for e-mail confirmation, say), sign in with the same credentials. An error of either call
 * ends the operation with that error; two successful calls without a session end it with
 * `registeredWithoutSessionMessage`.
 */
export async function ensureRegisteredSession(
  currentUser: () => Promise<AuthUserSnapshot | null>,
  email: string,
  password: string,
  signIn: (email: string, password: string) => Promise<void>,
  signUp: (email: string, password: string) => Promise<void>,
): Promise<void> {
  await signUp(email, password);
  if ((await currentUser()) !== null) return;
  await signIn(email, password);
  if ((await currentUser()) !== null) return;
  throw new AuthUnavailableException(registeredWithoutSessionMessage);
}

/** The message start-up gives `UnavailableAuthService` when the backend settings are missing. */
export const missingSupabaseConfigMessage = 'Supabase configuration is missing.';

/** What QQ sign-in answers when no backend is configured. */
export const qqRequiresConfigurationMessage = 'QQ login requires provider configuration.';

/**
 * The account service when there is no backend: nobody is ever signed in, signing out does
 * nothing, and every other operation fails at once without touching the network.
 */
export class UnavailableAuthService implements AuthService {
  readonly message: string;

  constructor(message: string) {
    this.message = message;
  }

  currentUser(): Promise<AuthUserSnapshot | null> {
    return Promise.resolve(null);
  }

  signInWithPassword(): Promise<void> {
    return this.unavailable();
  }

  signUpWithPassword(): Promise<void> {
    return this.unavailable();
  }

  signInWithGoogle(): Promise<void> {
    return this.unavailable();
  }

  signInWithApple(): Promise<void> {
    return this.unavailable();
  }

  signInWithQq(): Promise<void> {
    return Promise.reject(new AuthUnavailableException(qqRequiresConfigurationMessage));
  }

  signOut(): Promise<void> {
    return Promise.resolve();
  }

  deleteAccount(): Promise<void> {
    return this.unavailable();
  }

  private unavailable(): Promise<void> {
    return Promise.reject(new AuthUnavailableException(this.message));
  }
}
