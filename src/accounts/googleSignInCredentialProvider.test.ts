import { describe, expect, it } from 'vitest';
import { errorText } from '../app/duv2Logger';
import { GoogleSignInError, googleNativeSignInUnsupportedMessage, WebGoogleSignIn } from '../platform/googleSignIn';
import { ScriptedGoogleSignIn } from '../platform/scriptedSignIn';
import { AuthUnavailableException } from './authService';
import { formatGoogleSignInException, GoogleSignInCredentialProvider } from './googleSignInCredentialProvider';

const scopes = 'openid https://www.googleapis.com/auth/userinfo.email https://www.googleapis.com/auth/userinfo.profile';

function provider(google = new ScriptedGoogleSignIn(), webClientId = ' web-client ', iosClientId = 'ios-client') {
  return { google, provider: new GoogleSignInCredentialProvider(webClientId, iosClientId, google) };
}

async function failureOf(operation: Promise<unknown>): Promise<unknown> {
  return operation.then(
    () => {
      throw new Error('the operation succeeded');
    },
    (error: unknown) => error,
  );
}

describe('GoogleSignInCredentialProvider', () => {
  it('asks for the scopes without a prompt first and prompts only when they are not granted', async () => {
    const { google, provider: p } = provider();
    expect(await p.signIn()).toEqual({ idToken: 'google-id-token', accessToken: 'google-access-token' });
    expect(google.calls).toEqual([
      'initialize(null, web-client)',
      'authenticate()',
      `authorizationForScopes(g-1, mei@example.com, ${scopes})`,
      `authorizeScopes(g-1, mei@example.com, ${scopes})`,
    ]);

    google.calls.length = 0;
    google.existingAuthorization = { accessToken: 'granted-before' };
    expect((await p.signIn()).accessToken).toBe('granted-before');
    // Initialised once per service; no second prompt for a granted account.
    expect(google.calls).toEqual(['authenticate()', `authorizationForScopes(g-1, mei@example.com, ${scopes})`]);
  });

  it('passes the iOS client id where the service takes one', async () => {
    const google = new ScriptedGoogleSignIn();
    google.usesIosClientId = true;
    await provider(google).provider.signIn();
    expect(google.calls[0]).toBe('initialize(ios-client, web-client)');
  });

  it('fails before any platform call when the web client id is blanks', async () => {
    const { google, provider: p } = provider(new ScriptedGoogleSignIn(), '   ');
    await expect(p.signIn()).rejects.toThrow(new AuthUnavailableException('Google native sign-in is missing GOOGLE_WEB_CLIENT_ID.'));
    expect(google.calls).toEqual([]);
  });

  it('shares one initialisation, refuses other client ids, and keeps a failed one', async () => {
    const google = new ScriptedGoogleSignIn();
    google.holdInitialize = true;
    const first = provider(google).provider.signIn();
    const second = provider(google).provider.signIn();
    google.release();
    await Promise.all([first, second]);
    expect(google.calls.filter((call) => call.startsWith('initialize'))).toHaveLength(1);
    await expect(provider(google, 'other-client').provider.signIn()).rejects.toThrow(
      'Google native sign-in was already initialized with a different client ID.',
    );

    const broken = new ScriptedGoogleSignIn();
    const failure = new Error('Google Play services are missing');
    broken.failInitialize = failure;
    await expect(provider(broken).provider.signIn()).rejects.toBe(failure);
    broken.failInitialize = null;
    await expect(provider(broken).provider.signIn()).rejects.toBe(failure);
    expect(broken.calls).toEqual(['initialize(null, web-client)']);
  });

  it.each([
    ['no ID token', (g: ScriptedGoogleSignIn) => (g.account = { ...g.account, idToken: '' }), 'Google native sign-in did not return an ID token.'],
    ['no access token', (g: ScriptedGoogleSignIn) => (g.promptedAuthorization = { accessToken: null }), 'Google native sign-in did not return an access token.'],
    ['a closed account picker', (g: ScriptedGoogleSignIn) => (g.failAuthenticate = new GoogleSignInError('canceled')), 'Google native sign-in was canceled.'],
    ['a refused prompt', (g: ScriptedGoogleSignIn) => (g.failAuthorize = new GoogleSignInError('interrupted')), 'Google native sign-in failed.'],
  ])('fails on %s with its message', async (_case, script, message) => {
    const { google, provider: p } = provider();
    script(google);
    const error = await failureOf(p.signIn());
    expect(error).toBeInstanceOf(AuthUnavailableException);
    expect(errorText(error)).toBe(message);
  });

  it('passes the web build\'s "not supported" on unchanged', async () => {
    const p = new GoogleSignInCredentialProvider('web-client', '', new WebGoogleSignIn());
    expect(errorText(await failureOf(p.signIn()))).toBe(googleNativeSignInUnsupportedMessage);
  });
});

describe('formatGoogleSignInException', () => {
  it.each([
    [new GoogleSignInError('canceled'), 'Google native sign-in was canceled.'],
    [new GoogleSignInError('clientConfigurationError', 'bad SHA-1'), 'Google native sign-in provider configuration is invalid: bad SHA-1'],
    [
      new GoogleSignInError('providerConfigurationError'),
      'Google native sign-in provider configuration is invalid: GoogleSignInException(code: providerConfigurationError)',
    ],
    [new GoogleSignInError('uiUnavailable'), 'Google native sign-in UI is unavailable.'],
    [new GoogleSignInError('unknownError', 'boom'), 'Google native sign-in failed.'],
    [new GoogleSignInError('userMismatch'), 'Google native sign-in failed.'],
  ])('%s', (error, text) => {
    expect(formatGoogleSignInException(error)).toBe(text);
  });
});
