import { describe, expect, it } from 'vitest';
import { AuthUserSnapshot } from './authService';
import { DeferredAuthService, storedSupabaseUser, supabaseSessionKey } from './deferredAuthService';
import { ScriptedAuthService } from './testAccounts';

const url = 'https://abcd.supabase.co';

describe('DeferredAuthService', () => {
  it('answers who is signed in from the stored session without loading the client, and waits for it for everything else', async () => {
    let loads = 0;
    const real = new ScriptedAuthService(new AuthUserSnapshot('real@example.com', null));
    const auth = new DeferredAuthService(
      () => {
        loads += 1;
        return Promise.resolve(real);
      },
      () => new AuthUserSnapshot('stored@example.com', null),
    );
    expect((await auth.currentUser())?.email).toBe('stored@example.com');
    expect(loads).toBe(0);
    await auth.signInWithPassword('mei@example.com', 'secret-1');
    // Once loaded, the client is asked.
    expect((await auth.currentUser())?.email).toBe('mei@example.com');
    await auth.signOut();
    expect(loads).toBe(1);
    expect(real.calls).toEqual(['signInWithPassword "mei@example.com" "secret-1"', 'signOut']);
  });

  it('asks the client when the stored session cannot be read', async () => {
    const auth = new DeferredAuthService(
      () => Promise.resolve(new ScriptedAuthService(null)),
      () => {
        throw new Error('storage blocked');
      },
    );
    expect(await auth.currentUser()).toBeNull();
  });
});

describe('storedSupabaseUser', () => {
  const key = supabaseSessionKey(url);
  const session = (value: unknown) => (k: string) => (k === key ? JSON.stringify(value) : null);

  it('reads the key the client itself uses', () => {
    expect(key).toBe('sb-abcd-auth-token');
  });

  it.each([
    ['nothing stored', () => null, null],
    ['not JSON', () => '{broken', null],
    ['no refresh token', session({ user: { email: 'a@b.c' } }), null],
    ['no user', session({ refresh_token: 'r' }), null],
    ['a session', session({ refresh_token: 'r', user: { email: 'mei@example.com', user_metadata: { full_name: 'Mei' } } }), 'mei@example.com Mei'],
  ])('%s', (_, read, expected) => {
    const user = storedSupabaseUser(read, url);
    expect(user === null ? null : `${user.email} ${user.displayName}`).toBe(expected);
  });
});
