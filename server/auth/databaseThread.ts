/**
 * The account database on a worker thread of its own. PGlite runs Postgres as WebAssembly and,
 * on disk, writes through synchronous file calls: on the main thread a busy run of sign-ins kept
 * the event loop about two thirds busy, and every static file waited behind it. Here the thread
 * runs the database and the main thread only sends it statements.
 *
 * The thread runs one statement at a time, in the order they were sent. A transaction holds the
 * database from its BEGIN to its COMMIT or ROLLBACK: statements sent outside it wait until it ends,
 * as they would on one PGlite connection.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Database, Queryable, Results, Statement } from './database';

type Request =
  | { readonly id: number; readonly op: 'query'; readonly sql: string; readonly params: readonly unknown[] }
  | { readonly id: number; readonly op: 'exec'; readonly sql: string }
  | { readonly id: number; readonly op: 'batch'; readonly statements: readonly Statement[] }
  | { readonly id: number; readonly op: 'close' };
type Reply = { readonly id: number; readonly ok: true; readonly value: unknown } | { readonly id: number; readonly ok: false; readonly error: ErrorFields };

type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

/** An error's message, name and own fields (a database error's `code`, `detail`, `constraint`…). */
type ErrorFields = Record<string, unknown> & { message: string; name: string };

/**
 * Plain JavaScript run by the thread (no TypeScript, no imports of ours), so it starts the same
 * under tsx, vitest and plain Node. `workerData`: the PGlite module's path and the folder (null:
 * in memory).
 */
const threadScript = `
const { parentPort, workerData } = require('node:worker_threads');
const { PGlite } = require(workerData.module);
const db = workerData.folder === null ? new PGlite() : new PGlite(workerData.folder);
let tail = db.waitReady;
function fields(error) {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const own = {};
  for (const [key, value] of Object.entries(error)) if (value === null || typeof value !== 'object') own[key] = value;
  return { ...own, name: error.name, message: error.message };
}
async function run({ op, sql, params, statements }) {
  if (op === 'query') return db.query(sql, params);
  if (op === 'exec') return db.exec(sql);
  if (op === 'batch') {
    return db.transaction(async (tx) => {
      const results = [];
      for (const statement of statements) results.push(await tx.query(statement.sql, statement.params));
      return results;
    });
  }
  await db.close();
  return null;
}
parentPort.on('message', (request) => {
  tail = tail.then(() => run(request)).then(
    (value) => parentPort.postMessage({ id: request.id, ok: true, value }),
    (error) => parentPort.postMessage({ id: request.id, ok: false, error: fields(error) }),
  );
});`;

function rebuiltError(fields: ErrorFields): Error {
  return Object.assign(new Error(fields.message), fields);
}

export class DatabaseThreadStoppedError extends Error {
  constructor(reason: string) {
    super(`the database thread stopped: ${reason}`);
    this.name = 'DatabaseThreadStoppedError';
  }
}

class ThreadDatabase implements Database {
  private readonly _worker: Worker;
  private readonly _pending = new Map<number, { done: (value: unknown) => void; fail: (error: Error) => void }>();
  private _nextId = 1;
  private _stopped: Error | null = null;
  /** Ends when the transaction holding the database, if any, has ended. */
  private _held: Promise<void> = Promise.resolve();

  constructor(folder: string | null) {
    const module = createRequire(import.meta.url).resolve('@electric-sql/pglite');
    this._worker = new Worker(threadScript, { eval: true, workerData: { module, folder } });
    this._worker.unref();
    this._worker.on('message', (reply: Reply) => this._answer(reply));
    this._worker.on('error', (error) => this._stop(new DatabaseThreadStoppedError(error.message)));
    this._worker.on('exit', (code) => this._stop(new DatabaseThreadStoppedError(`exit code ${code}`)));
  }

  /** Resolves once the database is open: a statement that waits for it. */
  ready(): Promise<unknown> {
    return this._send({ op: 'query', sql: 'select 1', params: [] });
  }

  async query<T>(sql: string, params?: readonly unknown[]): Promise<Results<T>> {
    await this._held;
    return this._statements().query<T>(sql, params);
  }

  async exec(sql: string): Promise<Results<unknown>[]> {
    await this._held;
    return this._statements().exec(sql);
  }

  async batch(statements: readonly Statement[]): Promise<Results<unknown>[]> {
    await this._held;
    return this._send({ op: 'batch', statements }) as Promise<Results<unknown>[]>;
  }

  async transaction<T>(body: (tx: Queryable) => Promise<T>): Promise<T> {
    let release = () => {};
    const before = this._held;
    this._held = before.then(() => new Promise<void>((done) => (release = done)));
    await before;
    try {
      const tx = this._statements();
      await tx.exec('begin');
      let result: T;
      try {
        result = await body(tx);
      } catch (error) {
        await tx.exec('rollback').catch(() => undefined);
        throw error;
      }
      await tx.exec('commit');
      return result;
    } finally {
      release();
    }
  }

  async close(): Promise<void> {
    await this._held;
    if (this._stopped !== null) return;
    await this._send({ op: 'close' }).catch(() => undefined);
    this._stop(new DatabaseThreadStoppedError('closed'));
    await this._worker.terminate();
  }

  /** Statements sent straight to the thread, bypassing the wait for a transaction. */
  private _statements(): Queryable {
    return {
      query: <T>(sql: string, params?: readonly unknown[]) => this._send({ op: 'query', sql, params: params ?? [] }) as Promise<Results<T>>,
      exec: (sql: string) => this._send({ op: 'exec', sql }) as Promise<Results<unknown>[]>,
    };
  }

  private _send(request: DistributiveOmit<Request, 'id'>): Promise<unknown> {
    if (this._stopped !== null) return Promise.reject(this._stopped);
    const id = this._nextId++;
    return new Promise((done, fail) => {
      // A statement under way keeps the process alive; an idle database does not.
      if (this._pending.size === 0) this._worker.ref();
      this._pending.set(id, { done, fail });
      this._worker.postMessage({ ...request, id });
    });
  }

  private _answer(reply: Reply): void {
    const waiting = this._pending.get(reply.id);
    if (waiting === undefined) return;
    this._pending.delete(reply.id);
    if (this._pending.size === 0) this._worker.unref();
    if (reply.ok) waiting.done(reply.value);
    else waiting.fail(rebuiltError(reply.error));
  }

  private _stop(error: Error): void {
    if (this._stopped !== null) return;
    this._stopped = error;
    for (const waiting of this._pending.values()) waiting.fail(error);
    this._pending.clear();
  }
}

/** Opens PGlite on its own thread: in `folder`, or in memory when it is null. */
export async function openDatabaseThread(folder: string | null): Promise<Database> {
  const db = new ThreadDatabase(folder);
  try {
    await db.ready();
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
