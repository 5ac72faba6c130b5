import { isIPv6 } from 'node:net';
import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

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

export type JsonFault = 'too_large' | 'malformed' | 'media_type';

export type JsonRead = { ok: true; body: Record<string, unknown> } | { ok: false; fault: JsonFault };

/** `application/json`, with or without parameters such as `;charset=UTF-8`. */
const jsonMediaType = /^application\/json[ \t]*(?:;.*)?$/is;

/**
 * The body as a JSON object; an empty body counts as `{}`, anything but an object is malformed.
 * The request must say it is JSON: a page on another site can send a body of any other type
 * without the browser asking this server first, and such a body is never read.
 */
export async function readJsonObject(c: Context): Promise<JsonRead> {
  if (!jsonMediaType.test(c.req.header('content-type')?.trim() ?? '')) return { ok: false, fault: 'media_type' };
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

/**
 * The key rate limits count a client under: its address, or for IPv6 its /64 network, as one
 * machine is usually given a whole /64 and could otherwise step through it.
 */
export function clientKey(c: Context): string {
  const address = clientAddress(c);
  if (!isIPv6(address)) return address;
  const [head = '', tail = ''] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((group) => (parseInt(group, 16) || 0).toString(16))
    .join(':')}::/64`;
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

/** An error answer in the shape of the API it comes from. */
export type ApiErrorAnswer = (c: Context, status: ContentfulStatusCode, code: string, message: string) => Response;

/** The origin whose pages may call the API, given the request. */
export type OwnOrigin = (c: Context) => string;

/**
 * The origin a request was addressed to, taken as the server's own when the routes are given
 * nothing better. It comes from the Host header, which a page reached through DNS rebinding
 * chooses, and behind a TLS proxy it has the wrong scheme: a server that knows its own origin
 * passes it to `accountRoutes` as `ownOrigin`.
 */
export const requestOrigin: OwnOrigin = (c) => new URL(c.req.url).origin;

const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * CORS for the API routes, granted only to the app's own origin. A preflight is answered before
 * any key check, as the hosted gateway does. A request that may change something and says it
 * comes from a page of another origin (or from an opaque one, `Origin: null`) is refused outright:
 * CORS only keeps such a page from reading the answer, not the request from taking effect.
 */
export function apiCors(ownOrigin: OwnOrigin, refuse: ApiErrorAnswer): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header('origin');
    const allowed = origin !== undefined && origin === ownOrigin(c);
    const foreign = origin !== undefined && !allowed;
    if (c.req.method === 'OPTIONS') {
      if (!allowed) return refuse(c, 403, 'origin_not_allowed', 'This origin may not call this API');
      return c.body(null, 204, {
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Credentials': 'true',
        'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS, HEAD',
        'Access-Control-Allow-Headers': allowedHeaders,
        'Access-Control-Max-Age': '86400',
        Vary: 'Origin',
      });
    }
    if (foreign && !safeMethods.has(c.req.method)) {
      c.header('Vary', 'Origin');
      return refuse(c, 403, 'origin_not_allowed', 'This origin may not call this API');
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
}
