import type { Context } from 'hono';
import { matchesEntityTag } from './entityTags';
import { chosenEncoding, type StaticFile } from './staticFiles';

/** Each encoding is its own representation, with an entity tag of its own. */
const tagSuffix = { br: '-br', gzip: '-gz' } as const;

/**
 * The answer for a file: compressed with the best encoding the client accepts (text only), with
 * a strong entity tag per representation, `Vary: Accept-Encoding` where the encoding depends on
 * the request, and 304 without a body when If-None-Match names the representation the client
 * would get.
 */
export async function sendStaticFile(c: Context, file: StaticFile, cacheControl: string): Promise<Response> {
  const encoding = file.compressible ? chosenEncoding(c.req.header('accept-encoding')) : null;
  const etag = encoding === null ? file.etag : `${file.etag.slice(0, -1)}${tagSuffix[encoding]}"`;
  const headers: Record<string, string> = { 'Cache-Control': cacheControl, ETag: etag };
  if (file.compressible) headers['Vary'] = 'Accept-Encoding';
  if (matchesEntityTag(c.req.header('if-none-match'), etag)) return c.body(null, 304, headers);
  headers['Content-Type'] = file.contentType;
  if (encoding !== null) headers['Content-Encoding'] = encoding;
  const body = encoding === null ? file.body : await file.encoded(encoding);
  headers['Content-Length'] = String(body.length);
  if (c.req.method === 'HEAD') return c.body(null, 200, headers);
  return c.body(body, 200, headers);
}
