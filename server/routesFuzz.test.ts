/**
 * Random requests against every route of the embedded server, in process: whatever arrives, the
 * answer is never a 500 and never hangs. Seeded, so a failure names the case that shows it;
 * FUZZ_CASES raises the count (`npm run fuzz`).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { openAuthBackend } from './auth/backend';
import { settingsFromEnvironment } from './settings';

const root = mkdtempSync(join(tmpdir(), 'gridora-fuzz-'));
const backend = openAuthBackend(null);
const app = createApp({ ...settingsFromEnvironment({ AUTH_SCRYPT_COST: '1024' }), dataDir: join(root, 'data'), contentDir: join(root, 'content'), appDir: join(root, 'dist') }, backend);
afterAll(async () => {
  await (await backend).close();
  rmSync(root, { recursive: true, force: true });
});

/** mulberry32: small, fast and the same everywhere. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const paths = [
  '/', '/.env', '/index.html', '/app/x.js', '/assets/yomiro_zarev/manifest.json', '/assets/yomiro_zarev/../../etc/passwd',
  '/auth/v1/signup', '/auth/v1/token?grant_type=password', '/auth/v1/token?grant_type=refresh_token', '/auth/v1/token?grant_type=x',
  '/auth/v1/user', '/auth/v1/logout', '/auth/v1/.well-known/jwks.json', '/rest/v1/rpc/delete_user_account', '/rest/v1/rpc/other',
  '/api/v1/yomiro-zarev/auth/qq/session', '/api/v1/yomiro-zarev/auth/qq/openid', '/releases/yomiro-zarev/android/latest.json',
  '/releases/yomiro-zarev/android/..%2f..%2fsecret', '/legal/', '/legal/terms/?lang=%ff', '/%00', '/a%2e%2e/b', '/' + 'x'.repeat(3000),
];
const methods = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS', 'HEAD'];
const contentTypes = ['application/json', 'application/json; charset=utf-8', 'text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', '', 'application/json; charset=latin1'];
const strings = ['', 'a@b.c', 'x'.repeat(70_000), '\u0000', '\ud800', '😀', '../..', '<script>', 'null', '{"a":', "' OR 1=1 --"];

function pick<T>(next: () => number, items: readonly T[]): T {
  return items[Math.floor(next() * items.length)]!;
}

function randomJson(next: () => number, depth = 0): unknown {
  const r = next();
  if (depth > 4 || r < 0.3) return pick(next, [null, true, 0, -1, 1e308, 2 ** 53 + 1, ...strings]);
  if (r < 0.5) return Array.from({ length: Math.floor(next() * 4) }, () => randomJson(next, depth + 1));
  const keys = ['email', 'password', 'refresh_token', 'data', 'access_token', 'openid', 'provider', '__proto__', 'constructor', 'grant_type'];
  return Object.fromEntries(Array.from({ length: Math.floor(next() * 5) }, () => [pick(next, keys), randomJson(next, depth + 1)]));
}

function randomBody(next: () => number): string | undefined {
  const r = next();
  if (r < 0.15) return undefined;
  if (r < 0.3) return pick(next, strings);
  if (r < 0.4) return '['.repeat(20_000) + ']'.repeat(20_000);
  return JSON.stringify(randomJson(next));
}

function randomHeaders(next: () => number): Record<string, string> {
  const headers: Record<string, string> = {};
  const type = pick(next, contentTypes);
  if (type !== '') headers['content-type'] = type;
  if (next() < 0.6) headers.apikey = pick(next, ['', 'nonsense', 'a.b.c']);
  if (next() < 0.4) headers.authorization = `Bearer ${pick(next, ['', 'x', 'a.b.c', 'eyJhbGciOiJub25lIn0.e30.'])}`;
  if (next() < 0.3) headers.origin = pick(next, ['http://127.0.0.1', 'https://evil.example', 'null']);
  if (next() < 0.2) headers['if-none-match'] = pick(next, ['*', '"x"', 'W/"1"']);
  if (next() < 0.2) headers['accept-language'] = pick(next, ['zh', 'ja;q=x', ',,,']);
  return headers;
}

const cases = Number(process.env.FUZZ_CASES ?? 600);
const seed = Number(process.env.FUZZ_SEED ?? 20261220);

describe('random requests against the embedded server', () => {
  it(`answers ${cases} random requests without a 500 and without hanging (seed ${seed})`, { timeout: 600_000 }, async () => {
    const next = random(seed);
    for (let i = 0; i < cases; i++) {
      const method = pick(next, methods);
      const path = pick(next, paths);
      const body = method === 'GET' || method === 'HEAD' ? undefined : randomBody(next);
      const request = new Request(`http://127.0.0.1${path}`, { method, headers: randomHeaders(next), ...(body === undefined ? {} : { body }) });
      const answer = await Promise.race([
        Promise.resolve(app.fetch(request)).then(async (response) => {
          await response.arrayBuffer();
          return response.status;
        }),
        new Promise<'hang'>((done) => setTimeout(() => done('hang'), 5_000)),
      ]);
      expect(answer, `case ${i} (seed ${seed}): ${method} ${path.slice(0, 80)}`).not.toBe('hang');
      expect(answer, `case ${i} (seed ${seed}): ${method} ${path.slice(0, 80)}`).toBeLessThan(500);
    }
  });
});
