import { describe, expect, it } from 'vitest';
import { appleSignInUnsupportedMessage, WebAppleSignIn, type AppleIdCredential, type AppleSignIn } from '../platform/appleSignIn';
import { AppleNativeSignIn, generateRawNonce, sha256Hex } from './appleNativeSignIn';

const credential = (identityToken: string | null): AppleIdCredential => ({ identityToken, authorizationCode: 'code', email: null, givenName: null, familyName: null });

describe('AppleNativeSignIn', () => {
  it('asks Apple with the hashed nonce and exchanges the token with the raw one', async () => {
    const asked: string[] = [];
    const exchanged: string[] = [];
    const signIn = new AppleNativeSignIn(
      () => 'raw-nonce',
      (nonce) => {
        asked.push(nonce);
        return Promise.resolve(credential('identity-token'));
      },
      (token, raw) => {
        exchanged.push(`${token} ${raw}`);
        return Promise.resolve();
      },
    );
    await signIn.signIn();
    expect(asked).toEqual([await sha256Hex('raw-nonce')]);
    expect(exchanged).toEqual(['identity-token raw-nonce']);
  });

  it('fails without an identity token, and passes the platform refusal on unchanged', async () => {
    const noToken = new AppleNativeSignIn(generateRawNonce, () => Promise.resolve(credential(null)), () => Promise.resolve());
    await expect(noToken.signIn()).rejects.toThrow('Apple sign-in did not return an identity token.');
    const web: AppleSignIn = new WebAppleSignIn();
    const unsupported = new AppleNativeSignIn(generateRawNonce, (nonce) => web.getAppleIdCredential({ scopes: ['email'], nonce }), () => Promise.resolve());
    await expect(unsupported.signIn()).rejects.toThrow(new Error(appleSignInUnsupportedMessage));
  });
});

describe('nonces', () => {
  it('hashes UTF-8 text to lower-case SHA-256 hex', async () => {
    expect(await sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(await sha256Hex('かな')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('makes fresh base64url texts of 16 bytes', () => {
    const nonces = new Set(Array.from({ length: 20 }, generateRawNonce));
    expect(nonces.size).toBe(20);
    for (const nonce of nonces) expect(nonce).toMatch(/^[A-Za-z0-9_-]{22}$/);
  });
});
