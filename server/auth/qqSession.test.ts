import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TestAccounts, testSettings } from './testAccounts';

const appId = '101234567';
const path = '/api/v1/yomiro-zarev/auth/qq/session';

/** What the fake QQ OpenAPI does with the next `/oauth2.0/me` request. */
type QqBehaviour = (query: URLSearchParams, response: ServerResponse) => void;

let behaviour: QqBehaviour;
const seen: URLSearchParams[] = [];
let qq: Server;
let qqBase: string;
let accounts: TestAccounts;

/** QQ's answer for a token it issued to `clientId` for `openid`. */
const knows =
  (openid: string, clientId: string | number = appId): QqBehaviour =>
  (_query, response) => {
    response.setHeader('content-type', 'text/html');
    response.end(JSON.stringify({ client_id: clientId, openid }));
  };

beforeAll(async () => {
  qq = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://fake');
    if (url.pathname !== '/oauth2.0/me') {
      response.statusCode = 404;
      response.end();
      return;
    }
    seen.push(url.searchParams);
    behaviour(url.searchParams, response);
  });
  await new Promise<void>((done) => qq.listen(0, '127.0.0.1', done));
  qqBase = `http://127.0.0.1:${(qq.address() as AddressInfo).port}/`;
  accounts = await TestAccounts.open(testSettings({ qqAppId: appId, qqOpenApiBaseUrl: qqBase, qqTimeoutMs: 300 }));
}, 30_000);
afterAll(async () => {
  qq.closeAllConnections();
  await new Promise((done) => qq.close(done));
  await accounts.backend.close();
});
afterEach(() => {
  seen.length = 0;
  vi.restoreAllMocks();
});

async function exchange(openid: unknown, accessToken: unknown, server = accounts) {
  return server.call(path, { apikey: null, token: null, body: { openid, access_token: accessToken } });
}

async function qqUsers(): Promise<number> {
  const { rows } = await accounts.backend.db.query<{ n: number }>("select count(*)::int as n from auth.identities where provider = 'qq'");
  return rows[0]!.n;
}

describe('QQ session exchange', () => {
  it('creates the account on the first sign-in and finds it on the next', async () => {
    behaviour = knows('OPENID-A');
    const first = await exchange('OPENID-A', 'token-a');
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe('no-store');
    expect(first.json!.refresh_token).toMatch(/^[a-z0-9]{32}$/);
    expect(seen[0]!.get('access_token')).toBe('token-a');
    expect(seen[0]!.get('fmt')).toBe('json');

    // The app turns the refresh token into a session of its own.
    const session = await accounts.refresh(first.json!.refresh_token as string);
    expect(session.status).toBe(200);
    const user = session.json!.user as Record<string, unknown>;
    expect(user).toMatchObject({ email: '', app_metadata: { provider: 'qq', providers: ['qq'] }, identities: [{ provider: 'qq', id: 'OPENID-A' }] });

    const again = await exchange('OPENID-A', 'token-a-2');
    const second = await accounts.refresh(again.json!.refresh_token as string);
    expect((second.json!.user as Record<string, unknown>).id).toBe(user.id);
  });

  it('takes a numeric client id from QQ as the same app id', async () => {
    behaviour = knows('OPENID-N', Number(appId));
    expect((await exchange('OPENID-N', 'token-n')).status).toBe(200);
  });

  it.each<[string, QqBehaviour]>([
    ['another open id', knows('OPENID-OTHER')],
    ['the token of another app', knows('OPENID-B', '100000001')],
    ['a token QQ refuses', (_q, response) => response.end('{"error":100016,"error_description":"access token check failed"}')],
    ['a refusal in QQ’s JSONP form', (_q, response) => response.end('callback( {"error":100013,"error_description":"access token is illegal"} );')],
  ])('answers 403 invalid_qq_identity when QQ names %s', async (_case, qqAnswer) => {
    behaviour = qqAnswer;
    const before = await qqUsers();
    const answer = await exchange('OPENID-B', 'token-b');
    expect(answer.status).toBe(403);
    expect(answer.json).toMatchObject({ error: 'invalid_qq_identity' });
    expect(answer.json).not.toHaveProperty('refresh_token');
    expect(await qqUsers()).toBe(before);
  });

  it.each<[string, QqBehaviour, number, string]>([
    ['answers 500', (_q, response) => { response.statusCode = 500; response.end('oops'); }, 502, 'qq_unavailable'],
    ['answers HTML', (_q, response) => response.end('<html>maintenance</html>'), 502, 'qq_unavailable'],
    ['drops the connection', (_q, response) => response.socket?.destroy(), 502, 'qq_unavailable'],
    ['never answers', () => undefined, 504, 'qq_timeout'],
  ])('answers a JSON error when QQ %s', async (_case, qqAnswer, status, error) => {
    behaviour = qqAnswer;
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const answer = await exchange('OPENID-C', 'secret-qq-token');
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ error });
    expect(log).toHaveBeenCalled();
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-qq-token');
  });

  it('answers 502 when nothing listens at the OpenAPI address', async () => {
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((done) => closed.close(done));
    const server = await accounts.withSettings(testSettings({ qqAppId: appId, qqOpenApiBaseUrl: `http://127.0.0.1:${port}` }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const answer = await exchange('OPENID-D', 'token-d', server);
    expect(answer.status).toBe(502);
    expect(answer.json).toMatchObject({ error: 'qq_unavailable' });
  });

  it('refuses QQ sign-in when no app id is configured, without asking QQ', async () => {
    const server = await accounts.withSettings(testSettings({ qqAppId: '', qqOpenApiBaseUrl: qqBase }));
    const answer = await exchange('OPENID-E', 'token-e', server);
    expect(answer.status).toBe(503);
    expect(answer.json).toMatchObject({ error: 'qq_not_configured' });
    expect(seen).toEqual([]);
  });

  it.each([
    ['no open id', { access_token: 'token' }, 400, 'invalid_request'],
    ['an empty access token', { openid: 'OPENID', access_token: '  ' }, 400, 'invalid_request'],
    ['an open id that is not a text', { openid: 7, access_token: 'token' }, 400, 'invalid_request'],
    ['an oversized open id', { openid: 'o'.repeat(600), access_token: 'token' }, 400, 'invalid_request'],
    ['a malformed body', '{"openid":', 400, 'invalid_json'],
    ['a body over 64 KiB', JSON.stringify({ openid: 'OPENID', access_token: 'x'.repeat(70_000) }), 413, 'request_too_large'],
  ])('refuses %s without asking QQ', async (_case, body, status, error) => {
    const answer = await accounts.call(path, { apikey: null, token: null, body });
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ error });
    expect(seen).toEqual([]);
  });

  it('passes SQL-looking credentials on as plain text', async () => {
    const openid = "x' or '1'='1";
    const token = "t'); delete from auth.users; --&fmt=xml";
    behaviour = knows(openid);
    const answer = await exchange(openid, token);
    expect(answer.status).toBe(200);
    expect(seen[0]!.get('access_token')).toBe(token);
    expect(seen[0]!.getAll('fmt')).toEqual(['json']);
    const { rows } = await accounts.backend.db.query<{ provider_id: string }>("select provider_id from auth.identities where provider = 'qq' and provider_id = $1", [openid]);
    expect(rows).toEqual([{ provider_id: openid }]);
  });

  it('limits exchanges per address', async () => {
    const server = await accounts.withSettings(testSettings({ qqAppId: appId, qqOpenApiBaseUrl: qqBase, rateLimits: { tokenPerAddress: 1, signupPerAddress: 1, perEmail: 1, windowSeconds: 60 } }));
    behaviour = knows('OPENID-F');
    expect((await exchange('OPENID-F', 'token-f', server)).status).toBe(200);
    const answer = await exchange('OPENID-F', 'token-f', server);
    expect(answer.status).toBe(429);
    expect(answer.json).toMatchObject({ error: 'over_request_rate_limit' });
  });
});

describe('QQ open id lookup', () => {
  const openidPath = '/api/v1/yomiro-zarev/auth/qq/openid';
  const lookUp = (body: unknown, server = accounts) => server.call(openidPath, { apikey: null, token: null, body });

  it.each<[string, string | number]>([
    ['a text client id', appId],
    ['a numeric client id', Number(appId)],
  ])('answers the open id QQ names for a token of this app (%s)', async (_case, clientId) => {
    behaviour = knows('OPENID-G', clientId);
    const answer = await lookUp({ access_token: ' token-g ' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.json).toEqual({ openid: 'OPENID-G' });
    expect(seen.map((query) => Object.fromEntries(query))).toEqual([{ access_token: 'token-g', fmt: 'json' }]);
  });

  it.each<[string, QqBehaviour]>([
    ['the token of another app', knows('OPENID-H', '100000001')],
    ['no open id', (_q, response) => response.end(JSON.stringify({ client_id: appId }))],
    ['a token QQ refuses', (_q, response) => response.end('callback( {"error":100016,"error_description":"access token check failed"} );')],
  ])('answers 403 invalid_qq_identity without an open id when QQ names %s', async (_case, qqAnswer) => {
    behaviour = qqAnswer;
    const answer = await lookUp({ access_token: 'token-h' });
    expect(answer.status).toBe(403);
    expect(answer.json).toMatchObject({ error: 'invalid_qq_identity' });
    expect(answer.json).not.toHaveProperty('openid');
  });

  it.each<[string, QqBehaviour, number, string]>([
    ['answers 500', (_q, response) => { response.statusCode = 500; response.end('oops'); }, 502, 'qq_unavailable'],
    ['drops the connection', (_q, response) => response.socket?.destroy(), 502, 'qq_unavailable'],
    ['never answers', () => undefined, 504, 'qq_timeout'],
  ])('answers a JSON error, logging no token, when QQ %s', async (_case, qqAnswer, status, error) => {
    behaviour = qqAnswer;
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const answer = await lookUp({ access_token: 'secret-qq-token' });
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ error });
    expect(log).toHaveBeenCalled();
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-qq-token');
  });

  it.each([
    ['no access token', {}, 400, 'invalid_request'],
    ['an access token that is not a text', { access_token: 7 }, 400, 'invalid_request'],
    ['an oversized access token', { access_token: 't'.repeat(600) }, 400, 'invalid_request'],
    ['a malformed body', '{"access_token":', 400, 'invalid_json'],
    ['a body over 64 KiB', JSON.stringify({ access_token: 'x'.repeat(70_000) }), 413, 'request_too_large'],
  ])('refuses %s without asking QQ', async (_case, body, status, error) => {
    const answer = await lookUp(body);
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ error });
    expect(seen).toEqual([]);
  });

  it('refuses when no app id is configured, and limits lookups per address', async () => {
    const unconfigured = await accounts.withSettings(testSettings({ qqAppId: '', qqOpenApiBaseUrl: qqBase }));
    expect((await lookUp({ access_token: 'token-i' }, unconfigured)).json).toMatchObject({ error: 'qq_not_configured' });
    expect(seen).toEqual([]);

    const limited = await accounts.withSettings(testSettings({ qqAppId: appId, qqOpenApiBaseUrl: qqBase, rateLimits: { tokenPerAddress: 1, signupPerAddress: 1, perEmail: 1, windowSeconds: 60 } }));
    behaviour = knows('OPENID-I');
    expect((await lookUp({ access_token: 'token-i' }, limited)).status).toBe(200);
    const answer = await lookUp({ access_token: 'token-i' }, limited);
    expect(answer.status).toBe(429);
    expect(answer.json).toMatchObject({ error: 'over_request_rate_limit' });
  });
});
