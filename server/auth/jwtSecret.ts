import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The file below DATA_DIR that holds the secret every token of this server is signed with. */
export const jwtSecretFile = 'jwt_secret';

/** A fresh secret: 48 random bytes, base64url (64 characters, 384 bits). */
export function newJwtSecret(): string {
  return randomBytes(48).toString('base64url');
}

/**
 * The server's JWT secret, made on first start and kept in `dataDir` readable by its owner only.
 * The secret's text is never part of an error message or a log line.
 */
export function loadJwtSecret(dataDir: string): string {
  const path = join(dataDir, jwtSecretFile);
  try {
    writeFileSync(path, newJwtSecret() + '\n', { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  // A copy restored from a backup may have lost its mode; the secret stays private either way.
  if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
  const secret = readFileSync(path, 'utf8').trim();
  if (secret.length < 32) throw new Error(`${path} holds fewer than 32 characters; delete it to make a new secret`);
  return secret;
}
