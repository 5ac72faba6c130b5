import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { createSession, findOrCreateQqUser, markSignedIn } from './accounts';
import { failureText, type AccountContext } from './context';
import { apiCors, clientAddress, clientKey, readJsonObject, textMember } from './http';
import { checkQqIdentity, lookUpQqOpenid, type QqFault, type QqOpenApiSettings } from './qqOpenApi';

const maxCredentialLength = 512;

function apiError(c: Context, status: ContentfulStatusCode, error: string, message: string): Response {
  c.header('Cache-Control', 'no-store');
  return c.json({ error, message }, status);
}

/** The answer for a token QQ did not vouch for, or for QQ not answering. */
function qqFaultError(c: Context, check: QqFault): Response {
  if (check.fault === 'identity') return apiError(c, 403, 'invalid_qq_identity', 'QQ did not confirm this identity for this app');
  if (check.fault === 'timeout') return apiError(c, 504, 'qq_timeout', 'QQ did not answer in time');
  return apiError(c, 502, 'qq_unavailable', 'QQ could not be reached');
}

type QqRequest = { ok: true; body: Record<string, unknown>; qq: QqOpenApiSettings } | { ok: false; response: Response };

/**
 * What every QQ route does before asking QQ: the per-address rate limit, the JSON body (at most
 * 64 KiB, sent as application/json), and a configured app id.
 */
async function readQqRequest(c: Context, context: AccountContext): Promise<QqRequest> {
  if (!context.limits.token.take(clientKey(c))) {
    return { ok: false, response: apiError(c, 429, 'over_request_rate_limit', 'Request rate limit reached') };
  }
  const read = await readJsonObject(c);
  if (!read.ok) {
    return {
      ok: false,
      response:
        read.fault === 'too_large'
          ? apiError(c, 413, 'request_too_large', 'Request body is larger than 64 KiB')
          : read.fault === 'media_type'
            ? apiError(c, 415, 'unsupported_media_type', 'Content-Type must be application/json')
            : apiError(c, 400, 'invalid_json', 'The request body is not a JSON object'),
    };
  }
  const { qqAppId, qqOpenApiBaseUrl, qqTimeoutMs } = context.settings;
  return { ok: true, body: read.body, qq: { baseUrl: qqOpenApiBaseUrl, appId: qqAppId, timeoutMs: qqTimeoutMs } };
}

function notConfigured(c: Context): Response {
  return apiError(c, 503, 'qq_not_configured', 'QQ sign-in is not configured on this server');
}

/**
 * `POST /api/v1/yomiro-zarev/auth/qq/openid` with `{access_token}`: answers `{openid}`, the open id
 * QQ names for a token it issued to our app.
 *
 * `POST /api/v1/yomiro-zarev/auth/qq/session` with `{openid, access_token}`: checks the QQ
 * identity with QQ, finds or creates its account, and answers `{refresh_token}` of a new session,
 * which the app exchanges for a session of its own.
 */
export function qqSessionApi(context: AccountContext): Hono {
  const api = new Hono();
  api.use('*', apiCors(context.ownOrigin, apiError));

  api.post('/auth/qq/session', async (c) => {
    const request = await readQqRequest(c, context);
    if (!request.ok) return request.response;
    const openid = textMember(request.body, 'openid')?.trim() ?? '';
    const accessToken = textMember(request.body, 'access_token')?.trim() ?? '';
    if (openid === '' || accessToken === '' || openid.length > maxCredentialLength || accessToken.length > maxCredentialLength) {
      return apiError(c, 400, 'invalid_request', 'openid and access_token must be non-empty texts');
    }
    if (request.qq.appId === '') return notConfigured(c);

    const check = await checkQqIdentity(request.qq, openid, accessToken);
    if (!check.ok) return qqFaultError(c, check);

    const backend = await context.ready;
    const refreshToken = await backend.db.transaction(async (tx) => {
      const now = new Date(context.now());
      const user = await findOrCreateQqUser(tx, openid, now);
      await markSignedIn(tx, user.id, 'qq', now);
      const started = await createSession(tx, {
        userId: user.id,
        method: 'oauth',
        now,
        userAgent: c.req.header('user-agent')?.slice(0, 512) ?? null,
        ip: clientAddress(c),
      });
      return started.refreshToken;
    });
    c.header('Cache-Control', 'no-store');
    return c.json({ refresh_token: refreshToken }, 200);
  });

  // QQ's web login puts only the access token in the callback address; the callback page asks
  // here whose token it is, as the page itself may connect to no one but this server.
  api.post('/auth/qq/openid', async (c) => {
    const request = await readQqRequest(c, context);
    if (!request.ok) return request.response;
    const accessToken = textMember(request.body, 'access_token')?.trim() ?? '';
    if (accessToken === '' || accessToken.length > maxCredentialLength) {
      return apiError(c, 400, 'invalid_request', 'access_token must be a non-empty text');
    }
    if (request.qq.appId === '') return notConfigured(c);

    const lookup = await lookUpQqOpenid(request.qq, accessToken);
    if (!lookup.ok) return qqFaultError(c, lookup);
    c.header('Cache-Control', 'no-store');
    return c.json({ openid: lookup.openid }, 200);
  });

  api.all('*', (c) => apiError(c, 404, 'not_found', 'Not found'));
  api.onError((error, c) => {
    console.error(`qq session: ${failureText(error)}`);
    return apiError(c, 500, 'internal_error', 'Internal server error');
  });
  return api;
}
