import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

/** Text types, which shrink several times over; images, audio and fonts are compressed already. */
const compressibleTypes = /^(text\/|application\/(json|manifest\+json|javascript)|image\/svg\+xml)/;
/** Below this a compressed body saves less than its headers cost. */
const smallestCompressed = 512;

export type ContentEncoding = 'br' | 'gzip';

/** A file as it is served: its bytes, its type, a strong entity tag of its bytes, and compressed forms. */
export interface StaticFile {
  readonly body: Uint8Array<ArrayBuffer>;
  readonly contentType: string;
  /** Quoted, e.g. `"3q2-7w…"`; derived from the bytes, so it changes exactly when they do. */
  readonly etag: string;
  /** Whether the file is sent compressed to a client that accepts it. */
  readonly compressible: boolean;
  /** The body in `encoding`, made on first use and kept with the file. */
  encoded(encoding: ContentEncoding): Promise<Uint8Array<ArrayBuffer>>;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function compress(body: Uint8Array, encoding: ContentEncoding): Promise<Buffer> {
  // Quality 9 and level 9: a content pack of 1.4 MB shrinks about 20 times in well under 0.1 s, and
  // each file is compressed once per version.
  return encoding === 'br'
    ? brotli(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipAsync(body, { level: 9 });
}

/** A file of these bytes, served as `contentType`. */
export function makeStaticFile(bytes: Uint8Array, contentType: string): StaticFile {
  const body = new Uint8Array(bytes);
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  const encodings = new Map<ContentEncoding, Promise<Uint8Array<ArrayBuffer>>>();
  return {
    body,
    contentType,
    etag,
    compressible: compressibleTypes.test(contentType) && body.length >= smallestCompressed,
    encoded(encoding) {
      let encoded = encodings.get(encoding);
      if (encoded === undefined) {
        encoded = compress(body, encoding).then((out) => new Uint8Array(out));
        // A failed compression is tried again next time rather than remembered.
        encoded.catch(() => encodings.delete(encoding));
        encodings.set(encoding, encoded);
      }
      return encoded;
    },
  };
}

interface CacheEntry {
  readonly size: number;
  readonly mtimeMs: number;
  readonly file: StaticFile;
}

/** Files kept in memory at most, by their size uncompressed; the oldest read goes first. */
const cacheBudgetBytes = 96 * 1024 * 1024;
const cache = new Map<string, CacheEntry>();
let cachedBytes = 0;

function remember(path: string, entry: CacheEntry): void {
  forget(path);
  cache.set(path, entry);
  cachedBytes += entry.size;
  for (const [oldest, old] of cache) {
    if (cachedBytes <= cacheBudgetBytes || oldest === path) break;
    cache.delete(oldest);
    cachedBytes -= old.size;
  }
}

function forget(path: string): void {
  const old = cache.get(path);
  if (old === undefined) return;
  cache.delete(path);
  cachedBytes -= old.size;
}

/**
 * The file at `relativePath` below `root`, or null when there is none. A path that would leave
 * the root (`..`, an absolute path, a NUL byte) is treated as missing, never resolved. A file is
 * read, tagged and compressed once and kept while its size and modification time stay the same,
 * so content swapped on disk is served new at once.
 */
export async function readStaticFile(root: string, relativePath: string): Promise<StaticFile | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relativePath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.split(/[\\/]/).some((part) => part === '..')) return null;
  const base = resolve(root);
  const path = resolve(base, `.${sep}${decoded}`);
  if (path !== base && !path.startsWith(base + sep)) return null;
  try {
    const info = await stat(path);
    if (!info.isFile()) {
      forget(path);
      return null;
    }
    const cached = cache.get(path);
    if (cached !== undefined && cached.size === info.size && cached.mtimeMs === info.mtimeMs) return cached.file;
    const file = makeStaticFile(await readFile(path), contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream');
    remember(path, { size: info.size, mtimeMs: info.mtimeMs, file });
    return file;
  } catch {
    forget(path);
    return null;
  }
}

/**
 * Reads and compresses every file below `root`, one after another, so that the first visitors
 * after a start are served from memory rather than waiting for brotli (about 0.1 s for the main
 * script). One at a time, to leave the file-reading threads to requests. A file that fails is
 * skipped: it is tried again when asked for.
 */
export async function warmStaticFiles(root: string): Promise<void> {
  let entries;
  try {
    entries = await readdir(root, { recursive: true, withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const path = relative(root, resolve(entry.parentPath, entry.name)).split(sep).map(encodeURIComponent).join('/');
    const file = await readStaticFile(root, path);
    if (file === null || !file.compressible) continue;
    for (const encoding of ['br', 'gzip'] as const) await file.encoded(encoding).catch(() => undefined);
  }
}

/**
 * The encoding to send for an Accept-Encoding header: brotli, else gzip, where the client accepts
 * it (a q of 0 refuses), else none.
 */
export function chosenEncoding(acceptEncoding: string | undefined): ContentEncoding | null {
  if (acceptEncoding === undefined) return null;
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q\s*=(.*)$/.exec(p)?.[1]).find((v) => v !== undefined);
    // A weight that is not a number counts as a refusal.
    const weight = q === undefined ? 1 : Number(q.trim() === '' ? NaN : q);
    accepted.set(name.trim(), Number.isNaN(weight) ? 0 : weight);
  }
  const allows = (name: ContentEncoding): boolean => (accepted.get(name) ?? (accepted.get('*') ?? 0)) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return null;
}
