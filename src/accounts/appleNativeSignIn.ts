import type { SupabaseClient } from '@supabase/supabase-js';
import type { AppleIdCredential, AppleSignIn } from '../platform/appleSignIn';
import { authFailure } from './authBackendException';
import { AuthUnavailableException } from './authService';

/** A fresh raw nonce: 16 random bytes from a secure source, base64url-encoded without padding. */
export function generateRawNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The SHA-256 digest of `text` (UTF-8) as 64 lower-case hexadecimal digits. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * One Sign in with Apple: asks Apple for a credential bound to the hash of a fresh nonce, then
 * exchanges its identity token, with the raw nonce, for a backend session.
 */
export class AppleNativeSignIn {
  constructor(
    private readonly nonce: () => string,
    private readonly _requestNativeCredential: (nonce: string) => Promise<AppleIdCredential>,
    private readonly exchange: (identityToken: string, rawNonce: string) => Promise<void>,
  ) {}

  static forSupabase(client: SupabaseClient, apple: AppleSignIn): AppleNativeSignIn {
    return new AppleNativeSignIn(
      generateRawNonce,
      (nonce) => apple.getAppleIdCredential({ scopes: ['email', 'fullName'], nonce }),
      async (identityToken, rawNonce) => {
        const { error } = await client.auth.signInWithIdToken({ provider: 'apple', token: identityToken, nonce: rawNonce });
        if (error) throw authFailure(error);
      },
    );
  }

  async signIn(): Promise<void> {
    const rawNonce = this.nonce();
    const credential = await this._requestNativeCredential(await sha256Hex(rawNonce));
    const identityToken = credential.identityToken?.trim() ?? '';
    if (identityToken === '') throw new AuthUnavailableException('Apple sign-in did not return an identity token.');
    await this.exchange(identityToken, rawNonce);
  }
}
