import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { PGlite } from '@electric-sql/pglite';

/** The SQL migrations shared with a real Supabase project. */
export const migrationsDir = resolve(import.meta.dirname, '../../supabase/migrations');

/** Opens the account database: a folder for a running server, memory when `folder` is null. */
export async function openDatabase(folder: string | null): Promise<PGlite> {
  const db = folder === null ? new PGlite() : new PGlite(folder);
  await db.waitReady;
  return db;
}

/**
 * Applies every `<version>_<name>.sql` of `dir` that the database has not seen yet, in name
 * order, each in its own transaction together with its entry in the Supabase CLI's table, so a
 * failed file leaves nothing half-applied. Gives the versions applied now.
 */
export async function applyMigrations(db: PGlite, dir: string = migrationsDir): Promise<string[]> {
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
