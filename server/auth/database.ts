import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { openDatabaseThread } from './databaseThread';

/** What a statement gives: its rows, and for a change how many rows it touched. */
export interface Results<T> {
  readonly rows: T[];
  readonly affectedRows?: number;
}

/** Anything that runs statements: the database or one of its transactions. */
export interface Queryable {
  query<T>(sql: string, params?: readonly unknown[]): Promise<Results<T>>;
  /** Runs one or more statements without parameters. */
  exec(sql: string): Promise<Results<unknown>[]>;
}

/** One parameterised statement. */
export interface Statement {
  readonly sql: string;
  readonly params: readonly unknown[];
}

/** The account database (PGlite, on a thread of its own). */
export interface Database extends Queryable {
  /** Runs `body` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(body: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Runs statements that need none of one another's results in one transaction, in order, and
   * gives each one's results. It goes to the database thread as one message: a transaction of
   * many awaited statements holds the database while the main thread, busy with other requests,
   * gets round to sending each next one.
   */
  batch(statements: readonly Statement[]): Promise<Results<unknown>[]>;
  close(): Promise<void>;
}

/** The SQL migrations shared with a real Supabase project. */
export const migrationsDir = resolve(import.meta.dirname, '../../supabase/migrations');

/** Opens the account database: a folder for a running server, memory when `folder` is null. */
export function openDatabase(folder: string | null): Promise<Database> {
  return openDatabaseThread(folder);
}

/**
 * Applies every `<version>_<name>.sql` of `dir` that the database has not seen yet, in name
 * order, each in its own transaction together with its entry in the Supabase CLI's table, so a
 * failed file leaves nothing half-applied. Gives the versions applied now.
 */
export async function applyMigrations(db: Database, dir: string = migrationsDir): Promise<string[]> {
  await db.exec(`
    create schema if not exists supabase_migrations;
    create table if not exists supabase_migrations.schema_migrations (version text primary key, name text);
  `);
  const done = new Set(
    (await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map((row) => row.version),
  );
  const files = (await readdir(dir)).filter((file) => /^\d+_[\w-]+\.sql$/.test(file)).sort();
  const applied: string[] = [];
  for (const file of files) {
    const [version = '', ...rest] = file.slice(0, -'.sql'.length).split('_');
    if (done.has(version)) continue;
    const sql = await readFile(join(dir, file), 'utf8');
    await db.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [version, rest.join('_')]);
    });
    applied.push(version);
  }
  return applied;
}
