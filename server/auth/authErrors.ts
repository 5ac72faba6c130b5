import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { JsonFault } from './http';

/** The first API version with the `{code, message}` error shape. */
const apiVersion20240101 = '2024-01-01';

/** The API version a request asks for, when it names one the error shapes know of. */
function requestedVersion(c: Context): string | null {
  const text = c.req.header('x-supabase-api-version')?.trim() ?? '';
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || Number.isNaN(Date.parse(`${text}T00:00:00Z`))) return null;
  return text >= apiVersion20240101 ? apiVersion20240101 : null;
}

/**
 * An error of the auth API in the shape the request's API version asks for: `{code, message}`
 * (with the version echoed, so that the browser client reads `code`) or the older
 * `{code: <status>, error_code, msg}`. `extra` members are added to either.
 */
export function authError(
  c: Context,
  status: ContentfulStatusCode,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
): Response {
  c.header('x-sb-error-code', code);
  c.header('Cache-Control', 'no-store');
  const version = requestedVersion(c);
  if (version !== null) {
    c.header('X-Supabase-Api-Version', version);
    return c.json({ code, message, ...extra }, status);
  }
  return c.json({ code: status, error_code: code, msg: message, ...extra }, status);
}

/** An OAuth-style error: always 400, `{error, error_description}`. */
export function oauthError(c: Context, error: string, description: string): Response {
  c.header('Cache-Control', 'no-store');
  const version = requestedVersion(c);
  if (version !== null) c.header('X-Supabase-Api-Version', version);
  return c.json({ error, error_description: description }, 400);
}

/** The errors several routes share. */
export const authErrors = {
  badJson: (c: Context) => authError(c, 400, 'bad_json', 'Could not parse request body as JSON: invalid JSON object'),
  rateLimited: (c: Context) => authError(c, 429, 'over_request_rate_limit', 'Request rate limit reached'),
  /** A body that could not be read as a JSON object. */
  body: (c: Context, fault: JsonFault) =>
    fault === 'too_large'
      ? authError(c, 413, 'request_too_large', 'Request body is larger than 64 KiB')
      : fault === 'media_type'
        ? authError(c, 415, 'validation_failed', 'Content-Type must be application/json')
        : authErrors.badJson(c),
  unexpected: (c: Context) => authError(c, 500, 'unexpected_failure', 'Unexpected failure, please check server logs for more information'),
};
