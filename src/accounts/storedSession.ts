import { snapshotOf, type AuthUserSnapshot } from './authService';

/** The key the Supabase client stores its session under for a project URL (its own default). */
export function supabaseSessionKey(supabaseUrl: string): string {
  return `sb-${new URL(supabaseUrl).hostname.split('.')[0]}-auth-token`;
}

/**
 * The user of a session as the Supabase client stores it (its JSON text), or null: nothing
 * stored, not JSON, or a record without a refresh token or user (the client would drop it too).
 */
export function storedSessionUser(text: string | null): AuthUserSnapshot | null {
  if (text === null) return null;
  let session: unknown;
  try {
    session = JSON.parse(text);
  } catch {
    return null;
  }
  const record = typeof session === 'object' && session !== null ? (session as Record<string, unknown>) : {};
  const user = record['user'];
  if (typeof record['refresh_token'] !== 'string' || typeof user !== 'object' || user === null) return null;
  const { email, user_metadata } = user as { email?: unknown; user_metadata?: unknown };
  return snapshotOf({ email: typeof email === 'string' ? email : undefined, user_metadata });
}
