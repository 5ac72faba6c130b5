import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { createSession, findOrCreateQqUser, markSignedIn } from './accounts';
import { failureText, type AccountContext } from './context';
import { apiCors, clientAddress, readJsonObject, textMember } from './http';
import { checkQqIdentity } from './qqOpenApi';

const maxCredentialLength = 512;

function apiError(c: Context, status: ContentfulStatusCode, error: string, message: string): Response {
  c.header('Cache-Control', 'no-store');
  return c.json({ error, message }, status);
}

/**
 * `POST /api/v1/yomiro-zarev/auth/qq/session` with `{openid, access_token}`: checks the QQ
 * identity with QQ, finds or creates its account, and answers `{refresh_token}` of a new session,
 * which the app exchanges for a session of its own.
 */
export function qqSessionApi(context: AccountContext): Hono {
  const api = new Hono();
  api.use('*', apiCors);

  api.post('/auth/qq/session', async (c) => {
    if (!context.limits.token.take(clientAddress(c))) return apiError(c, 429, 'over_request_rate_limit', 'Request rate limit reached');
    const read = await readJsonObject(c);
    if (!read.ok) {
      return read.fault === 'too_large'
        ? apiError(c, 413, 'request_too_large', 'Request body is larger than 64 KiB')
        : apiError(c, 400, 'invalid_json', 'The request body is not a JSON object');
    }
    const openid = textMember(read.body, 'openid')?.trim() ?? '';
    const accessToken = textMember(read.body, 'access_token')?.trim() ?? '';
    if (openid === '' || accessToken === '' || openid.length > maxCredentialLength || accessToken.length > maxCredentialLength) {
      return apiError(c, 400, 'invalid_request', 'openid and access_token must be non-empty texts');
    }
    const { qqAppId, qqOpenApiBaseUrl, qqTimeoutMs } = context.settings;
    if (qqAppId === '') return apiError(c, 503, 'qq_not_configured', 'QQ sign-in is not configured on this server');

    const check = await checkQqIdentity({ baseUrl: qqOpenApiBaseUrl, appId: qqAppId, timeoutMs: qqTimeoutMs }, openid, accessToken);
    if (!check.ok) {
      if (check.fault === 'identity') return apiError(c, 403, 'invalid_qq_identity', 'QQ did not confirm this identity for this app');
      if (check.fault === 'timeout') return apiError(c, 504, 'qq_timeout', 'QQ did not answer in time');
      return apiError(c, 502, 'qq_unavailable', 'QQ could not be reached');
    }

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

  api.all('*', (c) => apiError(c, 404, 'not_found', 'Not found'));
  api.onError((error, c) => {
    console.error(`qq session: ${failureText(error)}`);
    return apiError(c, 500, 'internal_error', 'Internal server error');
  });
  return api;
}
