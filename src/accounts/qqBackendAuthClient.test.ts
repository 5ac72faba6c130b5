import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { errorText } from '../app/duv2Logger';
import { systemClock } from '../platform/clock';
import { FetchHttpClient, type HttpClient, type HttpRequest } from '../platform/httpClient';
import { backendError, QqBackendAuthClient } from './qqBackendAuthClient';
import { TimeoutException } from './timeout';

/** What the fake API answers next, and what it was sent. */
let answer: { status: number; body: string } = { status: 200, body: '{}' };
const received: { method: string; path: string; headers: IncomingHttpHeaders; body: string }[] = [];
let api: Server;
let base: string;

beforeAll(async () => {
  api = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      received.push({ method: request.method ?? '', path: request.url ?? '', headers: request.headers, body });
      response.statusCode = answer.status;
      response.end(answer.body);
    });
  });
  await new Promise<void>((done) => api.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(api.address() as AddressInfo).port}`;
});
afterAll(async () => {
  api.closeAllConnections();
  await new Promise((done) => api.close(done));
});
afterEach(() => {
  received.length = 0;
  vi.useRealTimers();
});

const client = (apiBaseUrl = `${base}/`, http: HttpClient = new FetchHttpClient()) => new QqBackendAuthClient(apiBaseUrl, http, systemClock);

function failureText(operation: Promise<unknown>): Promise<string> {
  return operation.then(
    () => {
      throw new Error('the operation succeeded');
    },
    (error: unknown) => errorText(error),
  );
}

describe('QqBackendAuthClient.createSession', () => {
  it('posts the open id and then the access token as JSON, to one "/" after the trimmed base', async () => {
    answer = { status: 200, body: JSON.stringify({ refresh_token: ' abc123 ', other: 1 }) };
    expect(await client(` ${base}/// `).createSession('qq-token', 'OPENID-A')).toBe('abc123');
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ method: 'POST', path: '/api/v1/yomiro-zarev/auth/qq/session', body: '{"openid":"OPENID-A","access_token":"qq-token"}' });
    expect(received[0]!.headers['content-type']).toBe('application/json');
  });

  it.each([
    ['403 with an error code', 403, '{"error":"invalid_qq_identity"}', 'QQ backend session exchange failed: 403 invalid_qq_identity'],
    ['502 with an HTML page', 502, '<html>Bad gateway</html>', 'QQ backend session exchange failed: 502'],
    ['500 with an error of blanks', 500, '{"error":"   "}', 'QQ backend session exchange failed: 500'],
    ['200 with a token of blanks', 200, '{"refresh_token":"  "}', 'QQ backend did not return a refresh token.'],
    ['200 with a token that is no text', 200, '{"refresh_token":42}', 'QQ backend did not return a refresh token.'],
    ['200 with a JSON list', 200, '["abc"]', 'QQ backend did not return a refresh token.'],
  ])('fails on %s', async (_case, status, body, message) => {
    answer = { status, body };
    expect(await failureText(client().createSession('t', 'o'))).toBe(message);
  });

  it('passes on the decoder error for a success body that is not JSON', async () => {
    answer = { status: 200, body: 'not json' };
    await expect(client().createSession('t', 'o')).rejects.toThrow(SyntaxError);
  });

  it('fails without a base URL, and with a transport error when nothing listens', async () => {
    expect(await failureText(client('  /// ').createSession('t', 'o'))).toBe('QQ backend is missing YOMIRO_ZAREV_API_BASE_URL.');
    expect(await failureText(client('http://127.0.0.1:9/').createSession('t', 'o'))).toMatch(/^ClientException: /);
  });

  it('gives up on a request that hangs after 20 seconds and aborts it', async () => {
    vi.useFakeTimers();
    const sent: HttpRequest[] = [];
    const hanging: HttpClient = {
      send: (request) => {
        sent.push(request);
        return new Promise(() => undefined);
      },
      close: () => undefined,
    };
    const failure = client(`${base}/`, hanging)
      .createSession('t', 'o')
      .catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(sent[0]!.signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toBeInstanceOf(TimeoutException);
    expect(sent[0]!.signal!.aborted).toBe(true);
  });
});

describe('backendError', () => {
  it.each([
    ['{"error":" invalid_qq_identity "}', 'invalid_qq_identity'],
    ['{"error":""}', null],
    ['{"error":403}', null],
    ['["error"]', null],
    ['null', null],
    ['<html>', null],
  ])('%s gives %j', (body, result) => {
    expect(backendError(body)).toBe(result);
  });
});
