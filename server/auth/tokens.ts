import { createHash, randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify, type JWTPayload } from 'jose';

/** The signing key: the secret's UTF-8 bytes, as a Supabase project uses its JWT secret. */
export function signingKey(secret: string): Uint8Array {
  return new TextEncoder().encode(secret);
}

/** Signs `claims` with HS256; `iat` and `exp` are Unix seconds. */
export function signJwt(claims: JWTPayload, key: Uint8Array): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(key);
}

const tenYears = 10 * 365 * 24 * 3600;

/** The public client key of this server, in the form of a Supabase project's legacy anon key. */
export function signAnonKey(key: Uint8Array, nowSeconds: number): Promise<string> {
  return signJwt({ iss: 'supabase', ref: 'gridora', role: 'anon', iat: nowSeconds, exp: nowSeconds + tenYears }, key);
}

/** Why a token was refused. */
export type JwtFault = 'malformed' | 'signature' | 'algorithm' | 'expired' | 'claims';

export type JwtCheck = { ok: true; claims: JWTPayload } | { ok: false; fault: JwtFault; segments: number };

/** Checks an HS256 token's signature and time claims against `key` at `nowSeconds`. */
export async function verifyJwt(token: string, key: Uint8Array, nowSeconds: number): Promise<JwtCheck> {
  const segments = token.split('.').length;
  try {
    const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'], currentDate: new Date(nowSeconds * 1000) });
    return { ok: true, claims: payload };
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    const fault: JwtFault =
      code === 'ERR_JWT_EXPIRED'
        ? 'expired'
        : code === 'ERR_JWS_SIGNATURE_VERIFICATION_FAILED'
          ? 'signature'
          : code === 'ERR_JOSE_ALG_NOT_ALLOWED' || code === 'ERR_JOSE_NOT_SUPPORTED'
            ? 'algorithm'
            : code === 'ERR_JWT_CLAIM_VALIDATION_FAILED'
              ? 'claims'
              : 'malformed';
    return { ok: false, fault, segments };
  }
}

const tokenAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A new refresh token: 32 characters of [a-z0-9] (165 bits). The hosted service's are 12 such
 * characters; these are longer because only their digest is stored, and a digest of a short
 * token could be searched back to the token.
 */
export function newRefreshToken(): string {
  let token = '';
  while (token.length < 32) {
    for (const byte of randomBytes(48)) {
      // 252 = 7 × 36: bytes above it would favour the first letters.
      if (byte < 252 && token.length < 32) token += tokenAlphabet[byte % 36];
    }
  }
  return token;
}

/** The form refresh tokens are accepted in: ours, and the hosted service's shorter ones. */
export const refreshTokenPattern = /^[a-z0-9]{12,64}$/;

/** What is stored in place of a refresh token. */
export function refreshTokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
