import { mkdir, open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { copyChunks, segmentsBelow, type AppFiles } from './appFiles';

/**
 * App files on disk, for tests and tools: the support directory is a folder given by the caller
 * (a temporary one in tests), and paths are that folder's real absolute paths.
 */
export class NodeAppFiles implements AppFiles {
  readonly supportDirectory: string;

  constructor(folder: string) {
    this.supportDirectory = resolve(folder).replaceAll('\\', '/');
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(this.diskPath(path))).isFile();
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async length(path: string): Promise<number> {
    const info = await stat(this.diskPath(path));
    if (!info.isFile()) throw new Error(`Not a file: ${path}`);
    return info.size;
  }

  async delete(path: string): Promise<void> {
    await rm(this.diskPath(path), { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(this.diskPath(from), this.diskPath(to));
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(this.diskPath(path), { recursive: true });
  }

  async readText(path: string): Promise<string> {
    return readFile(this.diskPath(path), 'utf8');
  }

  async writeText(path: string, text: string): Promise<void> {
    await writeFile(this.diskPath(path), text, 'utf8');
  }

  async writeStream(path: string, stream: ReadableStream<Uint8Array>, options: { readonly append: boolean }): Promise<void> {
    const file = await open(this.diskPath(path), options.append ? 'a' : 'w');
    try {
      await copyChunks(stream, async (chunk) => {
        await file.write(chunk);
      });
    } finally {
      await file.close();
    }
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([await readFile(this.diskPath(path))]);
  }

  /** Where `path` is on disk; fails for a path that is refused (callers are async, so it rejects). */
  private diskPath(path: string): string {
    return join(this.supportDirectory, ...segmentsBelow(this.supportDirectory, path));
  }
}

function isMissing(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}
