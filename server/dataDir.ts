import { chmodSync, lstatSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Why the data folder could not be made private; the server must not start on it. */
export class DataDirError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataDirError';
  }
}

const folderMode = 0o700;
const fileMode = 0o600;

function errorCode(error: unknown): string {
  return (error as NodeJS.ErrnoException).code ?? String(error);
}

function makePrivate(path: string, mode: number): void {
  try {
    chmodSync(path, mode);
  } catch (error) {
    throw new DataDirError(`${path} cannot be made private (${errorCode(error)}): the data folder and everything in it must belong to the user running the server`);
  }
  // Some file systems (FAT, some network mounts) accept chmod and keep no modes.
  const kept = statSync(path).mode & 0o777;
  if (kept !== mode) {
    throw new DataDirError(`${path} keeps mode ${kept.toString(8)} instead of ${mode.toString(8)}: the data folder must be on a file system that keeps permissions`);
  }
}

function makeTreePrivate(folder: string): void {
  makePrivate(folder, folderMode);
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    const info = lstatSync(path);
    // A link is not followed: its target lies outside what this folder's modes protect, and
    // changing it could loosen or break something that is not ours.
    if (info.isSymbolicLink()) continue;
    if (info.isDirectory()) makeTreePrivate(path);
    else makePrivate(path, fileMode);
  }
}

/**
 * Creates the data folder if need be and makes it and everything below it private to this user:
 * folders 0700, files 0600. Runs at every start, because a folder restored from a backup or made
 * by hand may have any modes. Throws a `DataDirError` naming the path when that cannot be done.
 * Windows has no such modes; there the folder is only created.
 */
export function makeDataDirPrivate(dataDir: string): void {
  try {
    mkdirSync(dataDir, { recursive: true, mode: folderMode });
  } catch (error) {
    throw new DataDirError(`the data folder ${dataDir} cannot be created (${errorCode(error)})`);
  }
  if (process.platform === 'win32') return;
  if (!statSync(dataDir).isDirectory()) throw new DataDirError(`the data folder ${dataDir} is not a folder`);
  makeTreePrivate(dataDir);
}
