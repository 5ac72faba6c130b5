import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { Hono } from 'hono';
import { matchesEntityTag } from './entityTags';

/** Where the app looks for its release manifest and the packages the manifest names. */
export const releasePathPrefix = '/releases/yomiro-zarev/android/';
export const releaseManifestName = 'latest.json';

/**
 * A name that may be served: one plain file name that does not start with a dot, so it can name
 * nothing outside the releases folder (no separator, no "..") and no hidden file in it.
 */
const servableName = /^[A-Za-z0-9][A-Za-z0-9._-]{0,254}$/;

const contentTypes: Readonly<Record<string, string>> = {
  json: 'application/json; charset=utf-8',
  apk: 'application/vnd.android.package-archive',
};

/**
 * The release files, from `releasesDir` (DATA_DIR/releases): the manifest "latest.json" and the
 * packages beside it, streamed from disk. A missing folder or file answers 404. Every answer is
 * revalidated (the manifest must never be stale, and a package replaced under the same name must
 * not be served from a cache); the entity tag makes that cheap.
 */
export function releaseRoutes(releasesDir: string): Hono {
  const routes = new Hono();
  routes.get(`${releasePathPrefix}:name`, async (c) => {
    const name = c.req.param('name');
    const file = servableName.test(name) ? join(releasesDir, name) : null;
    const info = file === null ? null : await stat(file).catch(() => null);
    if (file === null || info === null || !info.isFile()) return c.json({ error: 'not_found', message: 'No such release file' }, 404);

    const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    c.header('Cache-Control', 'no-cache');
    c.header('ETag', etag);
    c.header('Last-Modified', info.mtime.toUTCString());
    if (matchesEntityTag(c.req.header('if-none-match'), etag)) return c.body(null, 304);

    const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
    c.header('Content-Type', contentTypes[extension] ?? 'application/octet-stream');
    c.header('Content-Length', String(info.size));
    if (extension === 'apk') c.header('Content-Disposition', `attachment; filename="${name}"`);
    // A HEAD request gets the headers only; no file is opened for it.
    if (c.req.method === 'HEAD') return c.body(null, 200);
    return c.body(Readable.toWeb(createReadStream(file)) as ReadableStream<Uint8Array>, 200);
  });
  return routes;
}
