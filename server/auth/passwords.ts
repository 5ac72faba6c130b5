import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const keyLength = 32;
const blockSize = 8;
const parallelism = 1;

function derive(password: string, salt: Buffer, cost: number, r: number, p: number): Promise<Buffer> {
  const options: ScryptOptions = { N: cost, r, p, maxmem: 256 * cost * r * p + 1024 * 1024 };
  return new Promise((done, fail) => scrypt(password.normalize('NFC'), salt, keyLength, options, (error, key) => (error ? fail(error) : done(key))));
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
