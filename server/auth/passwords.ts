import { availableParallelism } from 'node:os';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { WorkerPool } from '../workerPool';

const keyLength = 32;
const blockSize = 8;
const parallelism = 1;

interface ScryptJob {
  readonly password: string;
  readonly salt: Uint8Array;
  readonly cost: number;
  readonly r: number;
  readonly p: number;
  readonly keyLength: number;
}

// Runs in a pool worker (plain JavaScript, see WorkerPool).
const scryptHandler = `({ password, salt, cost, r, p, keyLength }) =>
  require('node:crypto').scryptSync(password, salt, keyLength, { N: cost, r, p, maxmem: 256 * cost * r * p + 1024 * 1024 })`;

let threads = 0;
let pool: WorkerPool<ScryptJob, Uint8Array> | null = null;

/**
 * How many threads hash passwords (0: one per core). Takes effect when the pool next starts, so
 * the server sets it before it serves.
 */
export function setPasswordHashingThreads(count: number): void {
  threads = count;
}

/**
 * Ends the hashing threads; a later hash starts them again. Idle threads never keep the process
 * alive, but a server closes them when it stops, and so does each test file.
 */
export async function closePasswordHashing(): Promise<void> {
  const closing = pool;
  pool = null;
  await closing?.close();
}

/** Starts the hashing threads now rather than at the first sign-in (a server does as it starts). */
export function warmPasswordHashing(): void {
  hashingPool().warm();
}

function hashingPool(): WorkerPool<ScryptJob, Uint8Array> {
  // A little below the event loop: when cores are short, files and database work go first.
  pool ??= new WorkerPool<ScryptJob, Uint8Array>(scryptHandler, threads > 0 ? threads : availableParallelism(), { niceness: 5 });
  return pool;
}

/**
 * scrypt runs on a pool of worker threads, one per core: on Node's own (libuv) pool it would be
 * bound to that pool's 4 threads, and static files, whose reads use the same threads, would wait
 * behind it.
 */
async function derive(password: string, salt: Buffer, cost: number, r: number, p: number): Promise<Buffer> {
  const key = await hashingPool().run({ password: password.normalize('NFC'), salt, cost, r, p, keyLength });
  return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
}

/** A stored form of `password`: scrypt with a fresh 16-byte salt and cost `cost` (N). */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost, blockSize, parallelism);
  return `$scrypt$ln=${Math.log2(cost)},r=${blockSize},p=${parallelism}$${salt.toString('base64')}$${key.toString('base64')}`;
}

const storedForm = /^\$scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/;

/**
 * Whether `password` matches `stored`. The comparison takes the same time wherever the keys
 * differ. A stored form that cannot be read, or whose parameters are out of bounds, matches
 * nothing.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const match = storedForm.exec(stored);
  if (match === null) return false;
  const [, ln, r, p, salt, hash] = match.map((part) => part ?? '');
  const cost = 2 ** Number(ln);
  // Bounds keep a damaged row from asking for gigabytes: at most 256 MiB (128 · N · r bytes).
  if (Number(ln) < 1 || Number(r) < 1 || Number(r) > 16 || Number(p) < 1 || Number(p) > 4 || 128 * cost * Number(r) > 256 * 1024 * 1024) return false;
  const expected = Buffer.from(hash ?? '', 'base64');
  if (expected.length !== keyLength) return false;
  const actual = await derive(password, Buffer.from(salt ?? '', 'base64'), cost, Number(r), Number(p));
  return timingSafeEqual(actual, expected);
}

/**
 * Spends the time of one verification without an account, so that an unknown address cannot be
 * told from a wrong password by how long the answer takes.
 */
export class DecoyPassword {
  private _stored: Promise<string> | null = null;

  constructor(private readonly _cost: number) {}

  async verify(password: string): Promise<void> {
    this._stored ??= hashPassword(randomBytes(12).toString('hex'), this._cost);
    await verifyPassword(password, await this._stored);
  }
}
