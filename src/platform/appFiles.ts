/**
 * The app's private files that persist across runs (downloaded audio and the like). Every path is
 * an absolute, "/"-separated path below `supportDirectory`, e.g.
 * "/support/yomiro_zarev/audio_cache/listening/listening_240.mp3". A path outside it, or with an
 * empty, "." or ".." segment, is refused with `AppFilePathError`.
 */
export interface AppFiles {
  /** The application support directory, e.g. "/support"; private to the app. */
  readonly supportDirectory: string;
  /** Whether a file (not a directory) is at `path`. */
  exists(path: string): Promise<boolean>;
  /** The file's length in bytes; fails when there is no file. */
  length(path: string): Promise<number>;
  /** Removes the file; a file that is not there is no failure. */
  delete(path: string): Promise<void>;
  /** Moves a file to `to`, replacing a file already there. Both directories must exist. */
  rename(from: string, to: string): Promise<void>;
  /** Creates the directory with all missing parents; an existing one is left as it is. */
  createDirectory(path: string): Promise<void>;
  /** The whole file decoded as UTF-8; fails when there is no file. */
  readText(path: string): Promise<string>;
  /** Replaces the file's content by `text` in UTF-8, creating the file. */
  writeText(path: string, text: string): Promise<void>;
  /**
   * Copies `stream` into the file, creating it: after its present end when `append`, else from
   * the start (the file is truncated). When the stream fails, what was copied so far stays in the
   * file, the file is closed, and the promise rejects with the stream's error.
   */
  writeStream(path: string, stream: ReadableStream<Uint8Array>, options: { readonly append: boolean }): Promise<void>;
  /** The file's content, for players that take a Blob; fails when there is no file. */
  readBlob(path: string): Promise<Blob>;
}

/** A path that is not an absolute path below the support directory, or has "." or ".." in it. */
export class AppFilePathError extends Error {
  constructor(readonly path: string) {
    super(`Not a path below the app's support directory: ${path}`);
    this.name = 'AppFilePathError';
  }
}

/**
 * The names below `supportDirectory` that `path` is made of: "/support/a/b.mp3" gives ["a", "b.mp3"].
 * The support directory itself gives []. Anything else is refused, so no path reaches outside it.
 */
export function segmentsBelow(supportDirectory: string, path: string): string[] {
  if (path === supportDirectory) return [];
  if (!path.startsWith(`${supportDirectory}/`)) throw new AppFilePathError(path);
  const segments = path.slice(supportDirectory.length + 1).split('/');
  // A backslash would be a separator to Windows and is never part of our own names.
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..' || segment.includes('\\'))) {
    throw new AppFilePathError(path);
  }
  return segments;
}

/**
 * Hands each chunk of `stream` to `write`, one after the other. When `write` fails the stream is
 * cancelled (so a download behind it stops) and the failure is passed on.
 */
export async function copyChunks(stream: ReadableStream<Uint8Array>, write: (chunk: Uint8Array) => Promise<void>): Promise<void> {
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    try {
      await write(value);
    } catch (error) {
      await reader.cancel(error).catch(() => undefined);
      throw error;
    }
  }
}
