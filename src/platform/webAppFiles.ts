import { AppFilePathError, copyChunks, segmentsBelow, type AppFiles } from './appFiles';

/** `move` is in every current browser's private file system but not yet in TypeScript's DOM types. */
type MovableFileHandle = FileSystemFileHandle & {
  move?: (directory: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

function isMissing(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/**
 * App files in the browser's Origin Private File System. The support directory is "/support",
 * held as the directory "support" of the origin's root, and each path segment below it is one
 * directory handle (the last one a file handle).
 */
export class WebAppFiles implements AppFiles {
  readonly supportDirectory = '/support';
  private supportHandle: Promise<FileSystemDirectoryHandle> | null = null;

  /** `root` is the origin's private root directory; by default `navigator.storage.getDirectory()`, asked for at first use. */
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  async exists(path: string): Promise<boolean> {
    try {
      await this.fileHandle(path, false);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async length(path: string): Promise<number> {
    return (await (await this.fileHandle(path, false)).getFile()).size;
  }

  async delete(path: string): Promise<void> {
    try {
      const { directory, name } = await this.parentOf(path);
      // Looked up first, so a directory of that name is refused rather than removed.
      await directory.getFileHandle(name);
      await directory.removeEntry(name);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    if (from === to) return;
    const source: MovableFileHandle = await this.fileHandle(from, false);
    const { directory, name } = await this.parentOf(to);
    await this.delete(to);
    if (source.move !== undefined) {
      await source.move(directory, name);
      return;
    }
    // Browsers without `move`: copy, then remove the original.
    const target = await directory.getFileHandle(name, { create: true });
    const writable = await target.createWritable();
    await writable.write(await source.getFile());
    await writable.close();
    await this.delete(from);
  }

  async createDirectory(path: string): Promise<void> {
    await this.directoryOf(segmentsBelow(this.supportDirectory, path), true);
  }

  async readText(path: string): Promise<string> {
    return (await (await this.fileHandle(path, false)).getFile()).text();
  }

  async writeText(path: string, text: string): Promise<void> {
    const writable = await (await this.fileHandle(path, true)).createWritable();
    await writable.write(text);
    await writable.close();
  }

  async writeStream(path: string, stream: ReadableStream<Uint8Array>, options: { readonly append: boolean }): Promise<void> {
    const handle = await this.fileHandle(path, true);
    const writable = await handle.createWritable({ keepExistingData: options.append });
    try {
      if (options.append) await writable.seek((await handle.getFile()).size);
      await copyChunks(stream, (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>));
    } catch (error) {
      // Closing commits what was written; aborting would throw away the bytes a resume builds on.
      await writable.close().catch(() => undefined);
      throw error;
    }
    await writable.close();
  }

  async readBlob(path: string): Promise<Blob> {
    return (await this.fileHandle(path, false)).getFile();
  }

  private async directoryOf(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let directory = await this.support();
    for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create });
    return directory;
  }

  /** The directory that holds `path`, which must exist, and the last name of the path. */
  private async parentOf(path: string): Promise<{ directory: FileSystemDirectoryHandle; name: string }> {
    const segments = segmentsBelow(this.supportDirectory, path);
    const name = segments.pop();
    if (name === undefined) throw new AppFilePathError(path);
    return { directory: await this.directoryOf(segments, false), name };
  }

  /** The file at `path`; with `createFile` a missing file is created, but never a missing directory. */
  private async fileHandle(path: string, createFile: boolean): Promise<FileSystemFileHandle> {
    const { directory, name } = await this.parentOf(path);
    return directory.getFileHandle(name, { create: createFile });
  }

  private support(): Promise<FileSystemDirectoryHandle> {
    if (this.supportHandle === null) {
      const handle = this.root().then((root) => root.getDirectoryHandle('support', { create: true }));
      // A failure is not kept: storage may be granted at a later call.
      handle.catch(() => {
        this.supportHandle = null;
      });
      this.supportHandle = handle;
    }
    return this.supportHandle;
  }
}
