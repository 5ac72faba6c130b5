import type { Context, MiddlewareHandler } from 'hono';

/** The largest request body any API route reads. */
export const maxBodyBytes = 64 * 1024;

export type BodyRead = { ok: true; text: string } | { ok: false; fault: 'too_large' };

/**
 * The request body as text, read no further than `maxBodyBytes`: a body that says or turns out
 * to be larger is refused without being buffered.
 */
export async function readBody(c: Context): Promise<BodyRead> {
  const declared = Number(c.req.header('content-length') ?? '0');
  if (declared > maxBodyBytes) return { ok: false, fault: 'too_large' };
  const text = await readTextCapped(c.req.raw.body, maxBodyBytes);
  return text === null ? { ok: false, fault: 'too_large' } : { ok: true, text };
}

/** A stream's bytes as UTF-8 text, or null (the stream cancelled) once it passes `maxBytes`. */
export async function readTextCapped(stream: ReadableStream<Uint8Array> | null, maxBytes: number): Promise<string | null> {
  if (stream === null) return '';
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export type JsonRead = { ok: true; body: Record<string, unknown> } | { ok: false; fault: 'too_large' | 'malformed' };

/** The body as a JSON object; an empty body counts as `{}`, anything but an object is malformed. */
export async function readJsonObject(c: Context): Promise<JsonRead> {
  const read = await readBody(c);
  if (!read.ok) return read;
  if (read.text.trim() === '') return { ok: true, body: {} };
  try {
    const body: unknown = JSON.parse(read.text);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return { ok: false, fault: 'malformed' };
    return { ok: true, body: body as Record<string, unknown> };
  } catch {
    return { ok: false, fault: 'malformed' };
  }
}

/**
 * A text member of a request object: missing and null read as "", any other kind is a fault
 * (undefined), as a typed decoder would see it.
 */
export function textMember(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : undefined;
}

/** The connecting peer's address; behind no proxy, so forwarded-for headers are not believed. */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  const address = env?.incoming?.socket?.remoteAddress ?? 'unknown';
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

/** Request headers the browser client sends to the auth and REST APIs. */
const allowedHeaders = [
  'accept',
  'accept-profile',
  'apikey',
  'authorization',
  'content-profile',
  'content-type',
  'prefer',
  'range',
  'x-client-info',
  'x-retry-count',
  'x-supabase-api-version',
].join(', ');

/**
 * CORS for the API routes, granted only to the app's own origin (this server's). A preflight is
 * answered before any key check, as the hosted gateway does.
 */
export const apiCors: MiddlewareHandler = async (c, next) => {
  const origin = c.req.header('origin');
  const allowed = origin !== undefined && origin === new URL(c.req.url).origin;
  if (c.req.method === 'OPTIONS') {
    if (!allowed) return c.json({ error: 'origin_not_allowed', message: 'This origin may not call this API' }, 403);
    return c.body(null, 204, {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Credentials': 'true',
      'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS, HEAD',
      'Access-Control-Allow-Headers': allowedHeaders,
      'Access-Control-Max-Age': '86400',
      Vary: 'Origin',
    });
  }
  await next();
  c.header('Vary', 'Origin');
  if (allowed) {
    c.header('Access-Control-Allow-Origin', origin);
    c.header('Access-Control-Allow-Credentials', 'true');
    c.header('Access-Control-Expose-Headers', 'X-Supabase-Api-Version, Content-Range, X-Total-Count, Link');
  }
  return undefined;
};
