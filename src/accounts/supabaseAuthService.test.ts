import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { captureEventLog } from '../app/testEventLog';
import { errorText } from '../app/duv2Logger';
import { EnvConfig } from '../app/envConfig';
import type { AuthService } from './authService';
import { UnavailableAuthService } from './authService';
import { snapshotOf } from './supabaseAuthService';
import { buildAuthService, configFor, FakeQqOpenApi, scriptedPorts, TestAuthServer, testQqAppId } from './testAuthServer';

let server: TestAuthServer;
let qqApi: FakeQqOpenApi;
let url: string;
let anonKey: string;

beforeAll(async () => {
  qqApi = await FakeQqOpenApi.start();
  server = await TestAuthServer.open();
  anonKey = server.backend.anonKey;
  url = await server.serve({ qqAppId: testQqAppId, qqOpenApiBaseUrl: qqApi.url, qqTimeoutMs: 2000 });
}, 30_000);

afterAll(async () => {
  await server.close();
  await qqApi.close();
});

// Event lines are collected, not printed; `captureLog` starts a fresh collection.
const log = captureEventLog();
const captureLog = () => log.clear();

let accountCounter = 0;
/** A fresh e-mail address for each account a test makes. */
function newEmail(): string {
  accountCounter += 1;
  return `player${accountCounter}@example.com`;
}

/** A service as start-up builds it, pointed at the embedded server, with scripted providers. */
async function service(ports = scriptedPorts(), config = configFor(url, anonKey)): Promise<AuthService> {
  return buildAuthService(config, ports);
}

/** The text of the failure of `operation`. */
async function failureOf(operation: Promise<unknown>): Promise<string> {
  try {
    await operation;
  } catch (error) {
    return errorText(error);
  }
  throw new Error('the operation succeeded');
}

describe('SupabaseAuthService against the embedded server', () => {
  it('registers, keeps the session, signs out and in again', async () => {
    const auth = await service();
    const email = newEmail();
    expect(await auth.currentUser()).toBeNull();

    await auth.signUpWithPassword(email, 'secret-password');
    const user = await auth.currentUser();
    expect(user).toMatchObject({ email, displayName: null });
    expect(user?.label).toBe(email);

    await auth.signOut();
    expect(await auth.currentUser()).toBeNull();

    await auth.signInWithPassword(email, 'secret-password');
    expect((await auth.currentUser())?.email).toBe(email);
  });

  it.each([
    ['a wrong password', 'signIn', 'wrong-password', ['invalid login credentials', 'invalid_credentials', '400']],
    ['a password of five characters', 'signUp', '12345', ['password should be at least 6 characters', 'weak_password', '422']],
    ['an address taken already', 'signUpTaken', 'secret-password', ['user already registered', 'user_already_exists', '422']],
  ] as const)('reports %s with the message, code and status in its text', async (_case, operation, password, fragments) => {
    const auth = await service();
    const email = newEmail();
    if (operation !== 'signUp') await auth.signUpWithPassword(email, 'secret-password');
    await auth.signOut();
    const text = (await failureOf(operation === 'signIn' ? auth.signInWithPassword(email, password) : auth.signUpWithPassword(email, password))).toLowerCase();
    for (const fragment of fragments) expect(text).toContain(fragment);
    expect(await auth.currentUser()).toBeNull();
  });

  it('deletes the account and ends the session; the address no longer signs in', async () => {
    const auth = await service();
    const email = newEmail();
    await auth.signUpWithPassword(email, 'secret-password');

    await auth.deleteAccount();
    expect(await auth.currentUser()).toBeNull();
    const text = await failureOf(auth.signInWithPassword(email, 'secret-password'));
    expect(text).toContain('invalid_credentials');
  });

  it('keeps the session when the deletion cannot reach the server, with a network error', async () => {
    const own = await TestAuthServer.open();
    const ownUrl = await own.serve();
    const auth = await service(scriptedPorts(), configFor(ownUrl, own.backend.anonKey));
    await auth.signUpWithPassword(newEmail(), 'secret-password');
    await own.close();

    const text = await failureOf(auth.deleteAccount());
    expect(text.toLowerCase()).toContain('network');
    expect(await auth.currentUser()).not.toBeNull();
  });

  it('keeps an expired session signed in while offline, and renews it when the network is back', { timeout: 20_000 }, async () => {
    const own = await TestAuthServer.open();
    const ownUrl = await own.serve();
    let online = true;
    let networkBack: () => void = () => {};
    const ports = { ...scriptedPorts(), isOnline: () => online, onOnline: (listener: () => void) => (networkBack = listener) };
    const auth = await service(ports, configFor(ownUrl, own.backend.anonKey));
    const email = newEmail();
    await auth.signUpWithPassword(email, 'secret-password');
    await own.stopServing();
    online = false;
    // Two hours on, the access token has expired and cannot be renewed.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 2 * 3600_000 });
    try {
      expect((await auth.currentUser())?.email).toBe(email);
      await own.serve({}, Number(new URL(ownUrl).port));
      online = true;
      captureLog();
      networkBack();
      expect((await auth.currentUser())?.email).toBe(email);
      // Renewed: the session's token is valid for the (moved) clock again, so nothing was kept by fallback.
      expect(log.events('Auth').some((line) => line.startsWith('session_kept_offline'))).toBe(false);
    } finally {
      vi.useRealTimers();
      await own.close();
    }
  });

  it('signs out when the server cannot be reached: the session is gone, the failed revoke is logged', { timeout: 20_000 }, async () => {
    const own = await TestAuthServer.open();
    const ownUrl = await own.serve();
    const auth = await service(scriptedPorts(), configFor(ownUrl, own.backend.anonKey));
    await auth.signUpWithPassword(newEmail(), 'secret-password');
    await own.close();

    await auth.signOut();
    expect(await auth.currentUser()).toBeNull();
    expect(log.events('Auth').some((line) => line.startsWith('sign_out_revoke_failed'))).toBe(true);
  });

  it('hands the sign-up of an unconfirmed address the follow-up sign-in error', async () => {
    const confirmingUrl = await server.serve({ emailConfirmation: true });
    const auth = await service(scriptedPorts(), configFor(confirmingUrl, anonKey));
    const text = await failureOf(auth.signUpWithPassword(newEmail(), 'secret-password'));
    expect(text).toContain('email_not_confirmed');
    expect(await auth.currentUser()).toBeNull();
  });

  it('passes the server refusal of Google and Apple tokens on with its code and status', async () => {
    const ports = scriptedPorts();
    const auth = await service(ports);
    const google = (await failureOf(auth.signInWithGoogle())).toLowerCase();
    expect(google).toMatch(/not enabled.*\(code: provider_disabled, status: 400\)/);

    ports.appleSignIn.credential = { ...ports.appleSignIn.credential, identityToken: 'not-a-jwt' };
    expect((await failureOf(auth.signInWithApple())).toLowerCase()).toContain('status: 400');
    // Apple is asked with the SHA-256 hex of the nonce, never the raw one.
    expect(ports.appleSignIn.calls).toEqual([expect.stringMatching(/^getAppleIdCredential\(email fullName, [0-9a-f]{64}\)$/)]);
  });
});

describe('QQ sign-in through the embedded server', () => {
  it('exchanges the QQ credentials for a session and logs each step without the tokens', async () => {
    qqApi.tokens.set('qq-access-token', { openid: 'OPENID-A', clientId: testQqAppId });
    const ports = scriptedPorts();
    const auth = await service(ports);
    captureLog();

    await auth.signInWithQq();
    const user = await auth.currentUser();
    expect(user?.label).toBe('Guest');
    expect(ports.qqSdk.calls).toEqual(['setIsPermissionGranted(true)', `registerApp(${testQqAppId}, null)`, 'isQqInstalled()', 'login(get_simple_userinfo)']);
    expect(log.raw().map((line) => line.replace(/elapsed_ms=\d+/, 'elapsed_ms=N'))).toEqual([
      '[DUV2] [Auth] event=qq_native_start',
      '[DUV2] [Auth] event=qq_native_success elapsed_ms=N openid_len=8 token_len=15',
      '[DUV2] [Auth] event=qq_backend_start',
      '[DUV2] [Auth] event=qq_backend_success elapsed_ms=N',
      '[DUV2] [Auth] event=qq_set_session_success elapsed_ms=N',
    ]);
  });

  it.each([
    ['QQ names another open id', { openid: 'OPENID-B', clientId: testQqAppId }],
    ['the token belongs to another app', { openid: 'OPENID-A', clientId: '999' }],
  ])('is refused when %s', async (_case, identity) => {
    qqApi.tokens.set('qq-access-token', identity);
    const auth = await service();
    captureLog();
    const text = await failureOf(auth.signInWithQq());
    expect(text).toBe('QQ backend session exchange failed: 403 invalid_qq_identity');
    expect(log.raw().at(-1)).toMatch(/^\[DUV2\] \[Auth\] event=qq_failure elapsed_ms=\d+ error=QQ backend session exchange failed: 403 invalid_qq_identity$/);
    expect(await auth.currentUser()).toBeNull();
  });
});

describe('buildAuthService', () => {
  it.each([
    ['no backend settings', new EnvConfig({ supabaseUrl: '', supabaseKey: '', googleWebClientId: '', googleIosClientId: '', apiBaseUrl: '', qqConnectAppId: '', qqUniversalLink: '' }), '[Auth] event=supabase_init_skipped reason=missing_config', 'Supabase configuration is missing.'],
    ['a URL the client refuses', configFor('not a url', 'key'), '[Auth] event=supabase_init_failed error=', 'Supabase configuration is invalid.'],
  ])('answers without a backend for %s', async (_case, config, event, message) => {
    captureLog();
    const auth = await buildAuthService(config, scriptedPorts());
    expect(auth).toBeInstanceOf(UnavailableAuthService);
    expect((auth as UnavailableAuthService).message).toBe(message);
    expect(log.raw()).toEqual([expect.stringContaining(`[DUV2] ${event}`)]);
  });

  it('logs the initialised client for usable settings', async () => {
    captureLog();
    await buildAuthService(configFor(url, anonKey), scriptedPorts());
    expect(log.raw()).toEqual(['[DUV2] [Auth] event=supabase_initialized']);
  });
});

describe('snapshotOf', () => {
  it.each([
    ['"name" before "full_name"', { name: 'Mei', full_name: 'Mei Tanaka' }, 'Mei'],
    ['"full_name" alone', { full_name: 'Mei Tanaka' }, 'Mei Tanaka'],
    ['neither', {}, null],
    ['a "name" that is no text, so "full_name"', { name: 42, full_name: 'Mei Tanaka' }, 'Mei Tanaka'],
  ])('takes the display name from %s', (_case, metadata, displayName) => {
    expect(snapshotOf({ email: 'mei@example.com', user_metadata: metadata }).displayName).toBe(displayName);
  });
});
