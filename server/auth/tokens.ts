import { createHash, createHmac, hkdfSync, randomBytes } from 'node:crypto';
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

const successorKeys = new WeakMap<Uint8Array, Buffer>();

/**
 * The token that replaces `parent` when it is rotated: an HMAC of `parent` under a key derived
 * from the server's secret, written like a new token. Only digests are stored, yet a refresh of
 * `parent` that comes again (a client that missed the answer, or two tabs refreshing at once)
 * can be handed the same successor: whoever holds `parent` can work it out with the server's
 * key, nobody can from the stored digests.
 */
export function successorToken(key: Uint8Array, parent: string): string {
  let successorKey = successorKeys.get(key);
  if (successorKey === undefined) {
    successorKey = Buffer.from(hkdfSync('sha256', key, new Uint8Array(0), 'gridora refresh token successor', 32));
    successorKeys.set(key, successorKey);
  }
  const digest = createHmac('sha256', successorKey).update(parent, 'utf8').digest('hex');
  // 36^32 is about 2^165: the remainder of a 256-bit number is as good as uniform.
  return (BigInt(`0x${digest}`) % 36n ** 32n).toString(36).padStart(32, '0');
}

/** The form refresh tokens are accepted in: ours, and the hosted service's shorter ones. */
export const refreshTokenPattern = /^[a-z0-9]{12,64}$/;

/** What is stored in place of a refresh token. */
export function refreshTokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
