import { connect, type Socket } from 'node:net';
import type { Server } from 'node:http';
import { afterAll, describe, expect, it } from 'vitest';
import { createApp } from './app';
import type { AuthBackend } from './auth/backend';
import { listen } from './listen';
import { settingsFromEnvironment, type ConnectionSettings } from './settings';

// Routes waiting on the account database wait for good: a request that reaches one stays open
// unless a deadline ends it.
const neverReady = new Promise<AuthBackend>(() => undefined);
const servers: Server[] = [];

async function start(connections: Partial<ConnectionSettings>): Promise<number> {
  const base = settingsFromEnvironment({});
  const settings = { ...base, port: 0, dataDir: '/nonexistent', connections: { ...base.connections, ...connections } };
  const { server, address } = await listen(createApp(settings, neverReady), settings);
  servers.push(server);
  return address.port;
}

afterAll(async () => {
  await Promise.all(
    servers.map(
      (server) =>
        new Promise<void>((done) => {
          server.closeAllConnections();
          server.close(() => done());
        }),
    ),
  );
});

interface Outcome {
  /** Everything the server sent. */
  text: string;
  /** Whether the server closed the connection within the wait. */
  closed: boolean;
  elapsedMs: number;
}

/** Writes `parts` one every `gapMs` over a fresh connection and waits up to `waitMs` for the server to close it. */
function trickle(port: number, parts: string[], gapMs: number, waitMs: number): Promise<Outcome> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', () => undefined);
    let next = 0;
    const writer = setInterval(() => {
      if (next < parts.length && socket.writable) socket.write(parts[next++]!);
    }, gapMs);
    const finish = (closed: boolean): void => {
      clearInterval(writer);
      clearTimeout(giveUp);
      socket.destroy();
      resolve({ text, closed, elapsedMs: Date.now() - started });
    };
    const giveUp = setTimeout(() => finish(false), waitMs);
    socket.on('close', () => finish(true));
  });
}

const signupHead = (port: number, length: number): string =>
  `POST /auth/v1/signup HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\napikey: some-key\r\nContent-Length: ${length}\r\n\r\n`;
const body = '{"email":"slow@example.com","password":"secret-1"}';

describe('connection deadlines', () => {
  const deadlines = { headersTimeoutMs: 300, requestTimeoutMs: 900, bodyTimeoutMs: 300 };

  it.each([
    { name: 'a connection that sends nothing', bodyTimeoutMs: 300, parts: () => [], limitMs: 300 },
    { name: 'headers sent a byte at a time', bodyTimeoutMs: 300, parts: (port: number) => [...`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Padding: ${'a'.repeat(40)}`], limitMs: 300 },
    { name: 'a body sent a byte at a time', bodyTimeoutMs: 300, parts: (port: number) => [signupHead(port, body.length), ...body], limitMs: 300, json: true },
    { name: 'a body sent a byte at a time, with no body deadline of its own', bodyTimeoutMs: 0, parts: (port: number) => [signupHead(port, body.length), ...body], limitMs: 900 },
  ])('answers 408 and closes $name', async ({ bodyTimeoutMs, parts, limitMs, json }) => {
    const port = await start({ ...deadlines, bodyTimeoutMs });
    const outcome = await trickle(port, parts(port), 40, 5000);
    expect(outcome.closed).toBe(true);
    expect(outcome.text).toMatch(/^HTTP\/1\.1 408 /);
    // Node looks for overdue requests at intervals, so a deadline may pass by part of one.
    expect(outcome.elapsedMs).toBeGreaterThanOrEqual(limitMs - 50);
    expect(outcome.elapsedMs).toBeLessThan(limitMs + 1500);
    if (json) expect(outcome.text).toContain('"error":"request_timeout"');
  });

  it('never cuts off a request whose body has all arrived, however long its route takes', async () => {
    const port = await start(deadlines);
    const outcome = await trickle(port, [signupHead(port, body.length) + body], 10, 1500);
    expect(outcome).toMatchObject({ closed: false, text: '' });
  });

  it('closes connections over the limit as they arrive, and takes new ones once others end', async () => {
    const port = await start({ maxConnections: 2 });
    const held: Socket[] = [];
    for (let i = 0; i < 2; i++) {
      const socket = connect(port, '127.0.0.1');
      await new Promise((done) => socket.once('connect', done));
      held.push(socket);
    }
    const refused = await trickle(port, [`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`], 10, 2000);
    expect(refused).toMatchObject({ closed: true, text: '' });

    held.shift()!.destroy();
    let answer = '';
    for (let attempt = 0; attempt < 20 && answer === ''; attempt++) {
      await new Promise((done) => setTimeout(done, 50));
      answer = (await trickle(port, [`GET /missing.js HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`], 10, 2000)).text;
    }
    expect(answer).toMatch(/^HTTP\/1\.1 404 /);
    held.forEach((socket) => socket.destroy());
  });

  it.each([
    [{ HEADERS_TIMEOUT_MS: '40000' }, 'HEADERS_TIMEOUT_MS (40000) must not exceed REQUEST_TIMEOUT_MS (30000)'],
    [{ MAX_CONNECTIONS: '0' }, 'MAX_CONNECTIONS must be at least 1'],
    [{ BODY_TIMEOUT_MS: '2.5' }, 'BODY_TIMEOUT_MS must be a whole number, got 2.5'],
  ])('refuses the settings %o', (env, message) => {
    expect(() => settingsFromEnvironment(env)).toThrow(message);
  });
});
