import { describe, expect, it } from 'vitest';
import { errorText } from '../app/duv2Logger';
import {
  AuthUnavailableException,
  AuthUserSnapshot,
  ensureRegisteredSession,
  registeredWithoutSessionMessage,
  UnavailableAuthService,
  type AuthService,
} from './authService';

describe('AuthUserSnapshot.label', () => {
  it.each([
    ['the display name, trimmed', ' mei@example.com ', '  Mei  ', 'Mei'],
    ['the trimmed e-mail when the name is blanks', ' mei@example.com ', '   ', 'mei@example.com'],
    ['the e-mail without a name', 'mei@example.com', null, 'mei@example.com'],
    ['"Guest" with blanks for both', '  ', ' ', 'Guest'],
    ['"Guest" with neither', null, null, 'Guest'],
  ])('%s', (_case, email, displayName, label) => {
    expect(new AuthUserSnapshot(email, displayName).label).toBe(label);
  });
});

describe('AuthUnavailableException', () => {
  it('reads as exactly its message', () => {
    const error = new AuthUnavailableException('QQ login was canceled.');
    expect(errorText(error)).toBe('QQ login was canceled.');
    expect(String(error)).toBe('QQ login was canceled.');
    expect(error).toBeInstanceOf(Error);
  });
});

describe('UnavailableAuthService', () => {
  const service = new UnavailableAuthService('Supabase configuration is missing.');
  const refusals: [string, (s: AuthService) => Promise<void>, string][] = [
    ['signInWithPassword', (s) => s.signInWithPassword('a@b.c', 'secret'), 'Supabase configuration is missing.'],
    ['signUpWithPassword', (s) => s.signUpWithPassword('a@b.c', 'secret'), 'Supabase configuration is missing.'],
    ['signInWithGoogle', (s) => s.signInWithGoogle(), 'Supabase configuration is missing.'],
    ['signInWithApple', (s) => s.signInWithApple(), 'Supabase configuration is missing.'],
    ['deleteAccount', (s) => s.deleteAccount(), 'Supabase configuration is missing.'],
    ['signInWithQq', (s) => s.signInWithQq(), 'QQ login requires provider configuration.'],
  ];

  it.each(refusals)('%s fails with its message', async (_name, operation, message) => {
    const failure = operation(service);
    await expect(failure).rejects.toThrow(AuthUnavailableException);
    await expect(failure).rejects.toThrow(message);
  });

  it('has nobody signed in, and signing out does nothing', async () => {
    expect(await service.currentUser()).toBeNull();
    await expect(service.signOut()).resolves.toBeUndefined();
  });
});

describe('ensureRegisteredSession', () => {
  /** A backend double: which calls leave a session, and which fail. */
  function backend(script: { upSession?: boolean; inSession?: boolean; upError?: Error; inError?: Error }) {
    const calls: string[] = [];
    let signedIn = false;
    return {
      calls,
      run: () =>
        ensureRegisteredSession(
          () => {
            calls.push('currentUser');
            return Promise.resolve(signedIn ? new AuthUserSnapshot('mei@example.com', null) : null);
          },
          'mei@example.com',
          ' pass word ',
          (email, password) => {
            calls.push(`signIn(${email},${password})`);
            if (script.inError) return Promise.reject(script.inError);
            signedIn = script.inSession ?? false;
            return Promise.resolve();
          },
          (email, password) => {
            calls.push(`signUp(${email},${password})`);
            if (script.upError) return Promise.reject(script.upError);
            signedIn = script.upSession ?? false;
            return Promise.resolve();
          },
        ),
    };
  }

  it('stops after the sign-up when it left a session', async () => {
    const b = backend({ upSession: true });
    await b.run();
    expect(b.calls).toEqual(['signUp(mei@example.com, pass word )', 'currentUser']);
  });

  it('signs in with the same credentials when the sign-up left none', async () => {
    const b = backend({ inSession: true });
    await b.run();
    expect(b.calls).toEqual(['signUp(mei@example.com, pass word )', 'currentUser', 'signIn(mei@example.com, pass word )', 'currentUser']);
  });

  it('fails with the registration message when neither call gave a session', async () => {
    await expect(backend({}).run()).rejects.toThrow(new AuthUnavailableException(registeredWithoutSessionMessage));
  });

  const accountExists = new Error('User already registered');
  const unconfirmed = new Error('Email not confirmed');
  it.each([
    ['sign-up', { upError: accountExists }, accountExists],
    ['follow-up sign-in (unconfirmed address)', { inError: unconfirmed }, unconfirmed],
  ])('passes the error of the %s on unchanged', async (_step, script, error) => {
    await expect(backend(script).run()).rejects.toBe(error);
  });
});
