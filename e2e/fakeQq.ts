import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * How the fake answers the next login:
 * - "grant": the user agrees; QQ sends the browser back with a token for `openid`, and `/me` confirms it.
 * - "token_only": as "grant", but the redirect carries no open id, as QQ's web login does; `/me` names it.
 * - "token_only_refused": as "token_only", but `/me` refuses the token.
 * - "other_identity": as "grant", but `/me` names another open id for the token (a forged or mixed-up identity).
 * - "cancel": the user closes QQ's page without agreeing.
 */
export type FakeQqMode = 'grant' | 'token_only' | 'token_only_refused' | 'other_identity' | 'cancel';

export interface FakeQq {
  /** e.g. "http://127.0.0.1:40123" */
  readonly baseUrl: string;
  readonly authorizeUrl: string;
  readonly appId: string;
  readonly openid: string;
  readonly accessToken: string;
  mode: FakeQqMode;
  /** The query of every authorize request, in order. */
  readonly authorizeRequests: URLSearchParams[];
  /** The query of every `/oauth2.0/me` request, in order. */
  readonly meRequests: URLSearchParams[];
  close(): Promise<void>;
}

function send(response: ServerResponse, status: number, type: string, body: string): void {
  response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  response.end(body);
}

/** QQ Connect's authorize page and OpenAPI `/oauth2.0/me`, on a free loopback port. */
export async function startFakeQq(): Promise<FakeQq> {
  const appId = '101234567';
  const openid = 'A1B2C3D4E5F60718293A4B5C6D7E8F90';
  const accessToken = 'F0E1D2C3B4A5968778695A4B3C2D1E0F';
  const authorizeRequests: URLSearchParams[] = [];
  const meRequests: URLSearchParams[] = [];

  const handle = (request: IncomingMessage, response: ServerResponse): void => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const query = url.searchParams;
    if (request.method !== 'GET') return send(response, 405, 'text/plain', 'method not allowed');

    if (url.pathname === '/oauth2.0/authorize') {
      authorizeRequests.push(query);
      const redirectUri = query.get('redirect_uri') ?? '';
      if (query.get('client_id') !== appId || query.get('response_type') !== 'token' || !/^https?:\/\//.test(redirectUri)) {
        return send(response, 400, 'text/plain', 'client_id, response_type or redirect_uri is wrong');
      }
      if (fake.mode === 'cancel') {
        return send(response, 200, 'text/html; charset=utf-8', '<!doctype html><title>QQ</title><script>window.close();</script>');
      }
      const fragment = new URLSearchParams({ access_token: accessToken, expires_in: '7776000', openid, state: query.get('state') ?? '' });
      if (fake.mode === 'token_only' || fake.mode === 'token_only_refused') fragment.delete('openid');
      response.writeHead(302, { location: `${redirectUri}#${fragment.toString()}` });
      response.end();
      return;
    }

    if (url.pathname === '/oauth2.0/me') {
      meRequests.push(query);
      if (query.get('access_token') !== accessToken || fake.mode === 'token_only_refused') {
        return send(response, 200, 'application/json', JSON.stringify({ error: 100016, error_description: 'access token check failed' }));
      }
      const named = fake.mode === 'other_identity' ? '0F9E8D7C6B5A49382716F5E4D3C2B1A0' : openid;
      return send(response, 200, 'application/json', JSON.stringify({ client_id: appId, openid: named }));
    }

    send(response, 404, 'text/plain', 'not found');
  };

  const server = createServer(handle);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;
  const fake: FakeQq = {
    baseUrl,
    authorizeUrl: `${baseUrl}/oauth2.0/authorize`,
    appId,
    openid,
    accessToken,
    mode: 'grant',
    authorizeRequests,
    meRequests,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
  return fake;
}
