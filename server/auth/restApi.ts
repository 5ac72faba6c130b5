/*
 * Answers remote function calls in PostgREST's manner, though one function alone can really be
 * run. A request passes the CORS and API key middleware, then its token, role and body are checked
 * in turn before the database is touched. The verified claims then become settings of a
 * transaction, so the SQL function runs as the caller. Refusals made here go through `restError`,
 * which is also handed to the CORS middleware.
 */
import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { bearerToken, failureText, nowSeconds, requireApiKey, type AccountContext } from './context';
import { apiCors, readJsonObject } from './http';
import { verifyJwt } from './tokens';

/** Roles a token may run database functions as; PostgREST switches to the token's role claim. */
const databaseRoles = new Set(['anon', 'authenticated', 'service_role']);

/** A PostgREST error: `{code, message, details, hint}`, with the headers PostgREST adds. */
function restError(
  c: Context,
  status: ContentfulStatusCode,
  code: string,
  message: string,
  more: { details?: string | null; hint?: string | null } = {},
): Response {
  c.header('Proxy-Status', `PostgREST; error=${code}`);
  // Only token faults get the challenge: a 401 that `statusOf` derives from SQLSTATE 42501 carries
  // no such header. JSON.stringify supplies the quotes around the description and escapes any
  // inside it.
  if (status === 401 && code.startsWith('PGRST3')) {
    c.header('WWW-Authenticate', `Bearer error="invalid_token", error_description=${JSON.stringify(message)}`);
  }
  return c.json({ code, message, details: more.details ?? null, hint: more.hint ?? null }, status);
}

function missingFunction(c: Context, name: string, parameters: string[]): Response {
  const list = parameters.join(', ');
  return parameters.length === 0
    ? restError(c, 404, 'PGRST202', `Could not find the function public.${name} without parameters in the schema cache`, {
        details: `Searched for the function public.${name} without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
      })
    : restError(c, 404, 'PGRST202', `Could not find the function public.${name}(${list}) in the schema cache`, {
        details: `Searched for the function public.${name} with parameters ${list} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
      });
}

/** The status PostgREST gives a database error. */
function statusOf(sqlState: string, role: string): ContentfulStatusCode {
  if (sqlState === '42501') return role === 'anon' ? 401 : 403;
  // Must precede the class test below: 23505 also starts with 23 and would become 400, as 23502
  // does.
  if (sqlState === '23503' || sqlState === '23505') return 409;
  if (sqlState === '42883') return 404;
  if (sqlState.startsWith('P0') || sqlState.startsWith('22') || sqlState.startsWith('23')) return 400;
  return 500;
}

/** The PostgREST subset the app uses, mounted at `/rest/v1`: one function call. */
export function restApi(context: AccountContext): Hono {
  const api = new Hono();
  // Registered ahead of the routes, because Hono runs matching handlers in registration order.
  api.use('*', apiCors(context.ownOrigin, restError), requireApiKey(context));

  api.post('/rpc/delete_user_account', async (c) => {
    const backend = await context.ready;
    // Without an Authorization header PostgREST runs as anon; the browser client always sends one.
    const token = bearerToken(c) ?? c.req.header('apikey') ?? c.req.query('apikey') ?? '';
    const check = await verifyJwt(token, backend.key, nowSeconds(context));
    if (!check.ok) {
      // jose checks the signature before the time claims, so an expired token was still signed
      // with this key.
      if (check.fault === 'expired') return restError(c, 401, 'PGRST303', 'JWT expired');
      if (check.segments !== 3) return restError(c, 401, 'PGRST301', `Expected 3 parts in JWT; got ${check.segments}`);
      return restError(c, 401, 'PGRST301', 'JWT cryptographic operation failed');
    }
    const role = check.claims.role;
    // The role is about to become the transaction's database role, so even a correctly signed
    // token may name only one from the set.
    if (typeof role !== 'string' || !databaseRoles.has(role)) return restError(c, 401, 'PGRST301', 'JWT role is not allowed');

    const read = await readJsonObject(c);
    if (!read.ok) {
      if (read.fault === 'too_large') return restError(c, 413, 'PGRST413', 'Request body is larger than 64 KiB');
      if (read.fault === 'media_type') return restError(c, 415, 'PGRST107', `Content-Type not acceptable: ${c.req.header('content-type') ?? ''}`.slice(0, 200));
      return restError(c, 400, 'PGRST102', 'Empty or invalid json');
    }
    // The function takes no arguments, so only an empty object gets past here. Sorting makes the
    // message independent of key order: `{"b":1,"a":2}` is reported as `(a, b)`.
    const parameters = Object.keys(read.body).sort();
    if (parameters.length > 0) return missingFunction(c, 'delete_user_account', parameters);

    const sub = typeof check.claims.sub === 'string' ? check.claims.sub : '';
    try {
      // The claims go into the transaction's settings, where auth.uid() reads the caller's id.
      await backend.db.transaction(async (tx) => {
        // The third argument, true, limits each setting to this transaction, so neither role nor
        // claims outlive it on the connection. This has to run before the delete, on the same
        // `tx`.
        await tx.query(
          `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
                  set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true)`,
          [role, JSON.stringify(check.claims), sub],
        );
        await tx.query('select public.delete_user_account()');
      });
    } catch (error) {
      const sqlState = (error as { code?: unknown }).code;
      // Without a string code there is no SQLSTATE to map; the error goes on to `onError`.
      if (typeof sqlState !== 'string') throw error;
      const status = statusOf(sqlState, role);
      // Unmapped states keep their message in the log; the mapped ones below pass message, detail
      // and hint to the client.
      if (status === 500) {
        console.error(`rest: ${failureText(error)}`);
        return restError(c, 500, sqlState, 'Database error');
      }
      const { message, detail, hint } = error as { message: string; detail?: string; hint?: string };
      return restError(c, status, sqlState, message, { details: detail ?? null, hint: hint ?? null });
    }
    return c.body(null, 204);
  });

  // Has to stay after the specific route, which it would otherwise shadow. The body is not read,
  // so the answer uses the wording without parameters.
  api.post('/rpc/:name', (c) => missingFunction(c, c.req.param('name').slice(0, 63), []));
  api.all('*', (c) => restError(c, 404, 'PGRST205', 'Could not find the table in the schema cache'));

  api.onError((error, c) => {
    console.error(`rest: ${failureText(error)}`);
    return restError(c, 500, 'PGRST000', 'Internal server error');
  });
  return api;
}
