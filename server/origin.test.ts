import { request, type Server } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from './app';
import type { AuthBackend } from './auth/backend';
import { listen } from './listen';
import { settingsFromEnvironment } from './settings';

const root = mkdtempSync(join(tmpdir(), 'gridora-origin-'));
mkdirSync(join(root, 'dist'));
mkdirSync(join(root, 'content'));
mkdirSync(join(root, 'data', 'releases'), { recursive: true });
writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>Gridora</title>');
writeFileSync(join(root, 'content', 'manifest.json'), '{"packs":[]}');
writeFileSync(join(root, 'data', 'releases', 'latest.json'), '{}');

// The .env asset needs only the anon key; no route here gets further into the account service.
const backend = Promise.resolve({ anonKey: 'anon-key' } as AuthBackend);
const servers: Server[] = [];

/** The embedded server on 127.0.0.1 and a free port, with `env` as its environment. */
async function start(env: NodeJS.ProcessEnv = {}): Promise<number> {
  const settings = {
    ...settingsFromEnvironment(env),
    port: 0,
    dataDir: join(root, 'data'),
    contentDir: join(root, 'content'),
    appDir: join(root, 'dist'),
  };
  const { server, address } = await listen(createApp(settings, backend), settings);
  servers.push(server);
  return address.port;
}

interface Answer {
  status: number;
  text: string;
}

/** One request with exactly the given Host header; `target` may be absolute ("http://…/"). */
function call(port: number, host: string, target: string, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, method, path: target, setHost: false, headers: { Host: host, 'Content-Type': 'application/json' } }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    outgoing.on('error', reject);
    outgoing.end(method === 'POST' ? '{}' : undefined);
  });
}

let port = 0;
beforeAll(async () => {
  port = await start();
});

afterAll(async () => {
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  rmSync(root, { recursive: true, force: true });
});

describe('the host names the server answers for', () => {
  it.each([
    ['GET', '/.env'],
    ['GET', '/'],
    ['GET', '/assets/yomiro_zarev/manifest.json'],
    ['GET', '/releases/yomiro-zarev/android/latest.json'],
    ['GET', '/legal/'],
    ['POST', '/auth/v1/signup'],
    ['POST', '/api/v1/yomiro-zarev/auth/qq/session'],
    ['OPTIONS', '/auth/v1/token'],
  ])('answers %s %s for a foreign host name with 421', async (method, path) => {
    const answer = await call(port, `rebind.example:${port}`, path, method);
    expect(answer.status).toBe(421);
    expect(JSON.parse(answer.text)).toMatchObject({ error: 'misdirected_request' });
  });

  it.each([
    ['another name of the same address', () => `localhost:${port}`],
    ['the listening address with another port', () => `127.0.0.1:${port + 1}`],
    ['the listening address without its port', () => '127.0.0.1'],
    ['a name that merely starts like it', () => `127.0.0.1.rebind.example:${port}`],
  ])('refuses %s', async (_, host) => {
    expect((await call(port, host(), '/.env')).status).toBe(421);
  });

  it('refuses a foreign name in the request line even when Host is right, and the other way round', async () => {
    expect((await call(port, `127.0.0.1:${port}`, `http://rebind.example:${port}/.env`)).status).toBe(421);
    expect((await call(port, `rebind.example:${port}`, `http://127.0.0.1:${port}/.env`)).status).toBe(421);
  });

  it('names its listening address and bound port in the .env asset without a public origin', async () => {
    const answer = await call(port, `127.0.0.1:${port}`, '/.env');
    expect(answer.status).toBe(200);
    expect(answer.text).toContain(`SUPABASE_URL=http://127.0.0.1:${port}\n`);
    expect(answer.text).toContain(`YOMIRO_ZAREV_API_BASE_URL=http://127.0.0.1:${port}/\n`);
  });

  it('answers for its public origin and its listening address, and names only the public origin', async () => {
    const publicPort = await start({ PUBLIC_ORIGIN: 'https://Gridora.example/' });
    for (const host of ['gridora.example', 'gridora.example:443', `127.0.0.1:${publicPort}`]) {
      const answer = await call(publicPort, host, '/.env');
      expect(answer.status, host).toBe(200);
      expect(answer.text).toContain('SUPABASE_URL=https://gridora.example\n');
      expect(answer.text).toContain('YOMIRO_ZAREV_API_BASE_URL=https://gridora.example/\n');
    }
    for (const host of ['gridora.example:8443', 'rebind.example', `localhost:${publicPort}`]) {
      expect((await call(publicPort, host, '/.env')).status, host).toBe(421);
    }
  });

  it('listening on every interface, answers for the address a connection arrived at and names it', async () => {
    const app = createApp({ ...settingsFromEnvironment({ HOST: '0.0.0.0' }), dataDir: join(root, 'data'), contentDir: join(root, 'content'), appDir: join(root, 'dist') }, backend);
    // What Node's socket says of a connection that reached a dual-stack listener over IPv4.
    const arrived = { incoming: { socket: { localAddress: '::ffff:10.1.2.3', localPort: 8787, remoteAddress: '10.9.9.9' } } };
    const env = await app.request('http://10.1.2.3:8787/.env', {}, arrived);
    expect(env.status).toBe(200);
    expect(await env.text()).toContain('SUPABASE_URL=http://10.1.2.3:8787\n');
    for (const url of ['http://rebind.example:8787/.env', 'http://0.0.0.0:8787/.env', 'http://10.1.2.4:8787/.env']) {
      expect((await app.request(url, {}, arrived)).status, url).toBe(421);
    }
  });

  it.each([
    ['https://gridora.example', 'https://gridora.example'],
    [' http://Gridora.Example:8080/ ', 'http://gridora.example:8080'],
    ['https://gridora.example:443', 'https://gridora.example'],
    ['', ''],
  ])('reads PUBLIC_ORIGIN %j as %j', (text, origin) => {
    expect(settingsFromEnvironment({ PUBLIC_ORIGIN: text }).publicOrigin).toBe(origin);
  });

  it.each(['gridora.example', 'ftp://gridora.example', 'https://gridora.example/app', 'https://gridora.example/?a=1', 'https://user@gridora.example'])(
    'refuses PUBLIC_ORIGIN %j',
    (text) => {
      expect(() => settingsFromEnvironment({ PUBLIC_ORIGIN: text })).toThrow('PUBLIC_ORIGIN must be');
    },
  );
});
