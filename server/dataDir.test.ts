import * as fs from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { DataDirError, makeDataDirPrivate } from './dataDir';

/** chmod of this path fails as it does on a file owned by another user. */
let refusedPath: string | null = null;
vi.mock('node:fs', async (original) => {
  const real = await original<typeof fs>();
  return {
    ...real,
    chmodSync: (path: fs.PathLike, mode: fs.Mode) => {
      if (path === refusedPath) throw Object.assign(new Error('operation not permitted'), { code: 'EPERM' });
      real.chmodSync(path, mode);
    },
  };
});

const root = fs.mkdtempSync(join(tmpdir(), 'gridora-datadir-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const mode = (path: string): string => (fs.lstatSync(path).mode & 0o777).toString(8);

describe('the data folder', () => {
  it('makes an existing folder and everything below it private, following no link', () => {
    const data = join(root, 'existing');
    fs.mkdirSync(join(data, 'db', 'base', '5'), { recursive: true });
    fs.writeFileSync(join(data, 'jwt_secret'), 'secret');
    fs.writeFileSync(join(data, 'db', 'PG_VERSION'), '17');
    fs.writeFileSync(join(data, 'db', 'base', '5', '16385'), 'rows');
    const outside = join(root, 'outside.txt');
    fs.writeFileSync(outside, 'not ours');
    fs.symlinkSync(outside, join(data, 'link'));
    for (const folder of [data, join(data, 'db'), join(data, 'db', 'base'), join(data, 'db', 'base', '5')]) fs.chmodSync(folder, 0o777);
    for (const file of [join(data, 'jwt_secret'), join(data, 'db', 'PG_VERSION'), join(data, 'db', 'base', '5', '16385'), outside]) fs.chmodSync(file, 0o666);

    makeDataDirPrivate(data);

    expect([data, join(data, 'db'), join(data, 'db', 'base'), join(data, 'db', 'base', '5')].map(mode)).toEqual(['700', '700', '700', '700']);
    expect([join(data, 'jwt_secret'), join(data, 'db', 'PG_VERSION'), join(data, 'db', 'base', '5', '16385')].map(mode)).toEqual(['600', '600', '600']);
    expect(mode(outside)).toBe('666');
  });

  it('creates a missing folder, parents included, private', () => {
    const data = join(root, 'new', 'data');
    const umask = process.umask(0);
    try {
      makeDataDirPrivate(data);
    } finally {
      process.umask(umask);
    }
    expect(mode(data)).toBe('700');
  });

  it('refuses, naming the path, what it cannot make private', () => {
    const file = join(root, 'a-file');
    fs.writeFileSync(file, '');
    expect(() => makeDataDirPrivate(file)).toThrow(DataDirError);
    expect(() => makeDataDirPrivate(file)).toThrow(file);

    const data = join(root, 'foreign');
    fs.mkdirSync(data);
    refusedPath = join(data, 'someone-elses');
    fs.writeFileSync(refusedPath, '');
    expect(() => makeDataDirPrivate(data)).toThrow(`${refusedPath} cannot be made private (EPERM)`);
    refusedPath = null;
  });
});
