import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from './database';

let db: Database;
beforeAll(async () => {
  db = await openDatabase(null);
  await db.exec('create table kana (id int primary key, letter text not null)');
}, 30_000);
afterAll(() => db.close());

const letters = async () => (await db.query<{ letter: string }>('select letter from kana order by id')).rows.map((row) => row.letter);

describe('the database on its own thread', () => {
  it('runs a statement sent during a transaction after it, never inside it', async () => {
    let inside: Promise<unknown> = Promise.resolve();
    const transaction = db.transaction(async (tx) => {
      await tx.query('insert into kana values (1, $1)', ['あ']);
      // Sent now, while the transaction is open: it must not become part of it.
      inside = db.query('insert into kana values (2, $1)', ['い']);
      await tx.query('insert into kana values (3, $1)', ['う']);
      throw new Error('changed my mind');
    });
    await expect(transaction).rejects.toThrow('changed my mind');
    await inside;
    expect(await letters()).toEqual(['い']);
    await db.query('delete from kana');
  });

  it('applies a batch whole or not at all, and keeps the database error’s code', async () => {
    const [inserted, counted] = await db.batch([
      { sql: 'insert into kana values ($1, $2) returning letter', params: [1, 'か'] },
      { sql: 'select count(*)::int as n from kana', params: [] },
    ]);
    expect([inserted!.rows, counted!.rows]).toEqual([[{ letter: 'か' }], [{ n: 1 }]]);

    const failed = db.batch([
      { sql: 'insert into kana values ($1, $2)', params: [2, 'き'] },
      { sql: 'insert into kana values ($1, $2)', params: [1, 'く'] },
    ]);
    const error = (await failed.then(
      () => null,
      (caught: unknown) => caught,
    )) as { code?: string; message?: string } | null;
    expect([error?.code, error?.message]).toEqual(['23505', 'duplicate key value violates unique constraint "kana_pkey"']);
    expect(await letters()).toEqual(['か']);
    await db.query('delete from kana');
  });

  it('carries values of every kind there and back', async () => {
    const when = new Date('2026-12-20T12:00:00.000Z');
    const { rows } = await db.query<{ at: Date; data: unknown; bytes: Uint8Array; none: null }>(
      'select $1::timestamptz as at, $2::jsonb as data, $3::bytea as bytes, null as none',
      [when, { kana: ['ア', 'イ'], n: 2 }, new Uint8Array([0, 255])],
    );
    expect(rows).toEqual([{ at: when, data: { kana: ['ア', 'イ'], n: 2 }, bytes: new Uint8Array([0, 255]), none: null }]);
  });

  it('refuses statements once closed, saying why', async () => {
    const other = await openDatabase(null);
    await other.close();
    await expect(other.query('select 1')).rejects.toThrow('the database thread stopped: closed');
  }, 30_000);
});
