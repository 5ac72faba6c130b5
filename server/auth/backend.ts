import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { applyMigrations, migrationsDir, openDatabase, type Database } from './database';
import { loadJwtSecret, newJwtSecret } from './jwtSecret';
import { signAnonKey, signingKey } from './tokens';

/** What the account routes run on: the database and the signing key. */
export interface AuthBackend {
  readonly db: Database;
  /** HS256 key of every token this server signs or accepts. */
  readonly key: Uint8Array;
  /** The public client key the app is given (a JWT with role "anon"). */
  readonly anonKey: string;
  close(): Promise<void>;
}

/**
 * Opens the account database in `dataDir/db` with the JWT secret of `dataDir/jwt_secret`, both
 * made on first start, and brings the schema up to date. With `dataDir` null both live in memory
 * and die with the process (tests).
 */
export async function openAuthBackend(dataDir: string | null, options: { migrations?: string; now?: () => number } = {}): Promise<AuthBackend> {
  let secret: string;
  if (dataDir === null) {
    secret = newJwtSecret();
  } else {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    secret = loadJwtSecret(dataDir);
  }
  const db = await openDatabase(dataDir === null ? null : join(dataDir, 'db'));
  try {
    await applyMigrations(db, options.migrations ?? migrationsDir);
  } catch (error) {
    await db.close();
    throw error;
  }
  const key = signingKey(secret);
  const anonKey = await signAnonKey(key, Math.floor((options.now ?? Date.now)() / 1000));
  return { db, key, anonKey, close: () => db.close() };
}
