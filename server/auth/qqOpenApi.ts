import { readTextCapped } from './http';
/** Where to check QQ access tokens, and for which app. */
export interface QqOpenApiSettings {
  /** e.g. "https://graph.qq.com" */
  baseUrl: string;
  appId: string;
  timeoutMs: number;
}

/** Why QQ did not vouch for a token: QQ said no, or QQ could not be asked. */
export type QqFault = { ok: false; fault: 'identity' | 'unavailable' | 'timeout' };

/** The result of checking a QQ identity: it holds, QQ says it does not, or QQ could not be asked. */
export type QqCheck = { ok: true } | QqFault;

/** The open id QQ names for a token issued to our app, or why there is none. */
export type QqLookup = { ok: true; openid: string } | QqFault;

const maxAnswerBytes = 16 * 1024;

function readCapped(response: Response): Promise<string | null> {
  return readTextCapped(response.body, maxAnswerBytes);
}

/** QQ answers JSON with `fmt=json`, and JSONP (`callback( {...} );`) without it. */
function parseAnswer(text: string): Record<string, unknown> | null {
  const json = text.trim().replace(/^callback\(\s*([\s\S]*?)\s*\);?$/, '$1');
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Asks QQ's OpenAPI whom `accessToken` belongs to (`GET /oauth2.0/me`). The answer counts only
 * when QQ names an open id and our app id as the token's client. The token goes to QQ and nowhere
 * else: it is not logged, and no failure description carries it.
 */
export async function lookUpQqOpenid(settings: QqOpenApiSettings, accessToken: string): Promise<QqLookup> {
  let url: URL;
  try {
    url = new URL(`${settings.baseUrl.trim().replace(/\/+$/, '')}/oauth2.0/me`);
  } catch {
    console.error('qq: QQ_OPENAPI_BASE_URL is not an address');
    return { ok: false, fault: 'unavailable' };
  }
  url.searchParams.set('access_token', accessToken);
  url.searchParams.set('fmt', 'json');
  let response: Response;
  let text: string | null;
  try {
    response = await fetch(url, { signal: AbortSignal.timeout(settings.timeoutMs), redirect: 'error', headers: { accept: 'application/json' } });
    text = await readCapped(response);
  } catch (error) {
    const name = (error as { name?: unknown }).name;
    if (name === 'TimeoutError' || name === 'AbortError') {
      console.error(`qq: the OpenAPI did not answer within ${settings.timeoutMs} ms`);
      return { ok: false, fault: 'timeout' };
    }
    const cause = (error as { cause?: { code?: unknown } }).cause?.code;
    console.error(`qq: the OpenAPI could not be reached${typeof cause === 'string' ? ` (${cause})` : ''}`);
    return { ok: false, fault: 'unavailable' };
  }
  if (!response.ok || text === null) {
    console.error(`qq: the OpenAPI answered ${response.status}${text === null ? ' with an oversized body' : ''}`);
    return { ok: false, fault: 'unavailable' };
  }
  const answer = parseAnswer(text);
  if (answer === null) {
    console.error('qq: the OpenAPI answered something other than a JSON object');
    return { ok: false, fault: 'unavailable' };
  }
  // A refused token comes back as 200 with {error, error_description}.
  if (answer.error !== undefined && answer.error !== 0 && answer.error !== '0') return { ok: false, fault: 'identity' };
  const clientId = typeof answer.client_id === 'number' ? String(answer.client_id) : answer.client_id;
  if (clientId !== settings.appId || typeof answer.openid !== 'string' || answer.openid === '') return { ok: false, fault: 'identity' };
  return { ok: true, openid: answer.openid };
}

/** Whether QQ confirms that `accessToken` was issued to our app for `openid`. */
export async function checkQqIdentity(settings: QqOpenApiSettings, openid: string, accessToken: string): Promise<QqCheck> {
  const lookup = await lookUpQqOpenid(settings, accessToken);
  if (!lookup.ok) return lookup;
  return lookup.openid === openid ? { ok: true } : { ok: false, fault: 'identity' };
}
