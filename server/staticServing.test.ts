import { mkdirSync, mkdtempSync, rmSync, writeFileSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { openAuthBackend } from './auth/backend';
import { settingsFromEnvironment } from './settings';
import { chosenEncoding, readStaticFile, warmStaticFiles } from './staticFiles';

const root = mkdtempSync(join(tmpdir(), 'gridora-static-'));
const appDir = join(root, 'dist');
const contentDir = join(root, 'content');
mkdirSync(join(appDir, 'app'), { recursive: true });
mkdirSync(contentDir);
const pageText = `<!doctype html><title>Gridora</title>${'<p>kana</p>'.repeat(100)}`;
writeFileSync(join(appDir, 'index.html'), pageText);
writeFileSync(join(appDir, 'manifest.webmanifest'), JSON.stringify({ name: 'Gridora', icons: Array(40).fill({ src: 'icon.png' }) }));
writeFileSync(join(appDir, 'app', 'index-abc123.js'), `export const words = ${JSON.stringify(Array(200).fill('ことば'))};`);
writeFileSync(join(appDir, 'icon.png'), Buffer.alloc(4096, 7));
const packPath = join(contentDir, 'gridora_n5.json');
writeFileSync(packPath, JSON.stringify({ pack_id: 'n5', levels: Array(300).fill({ word: 'ともだち' }) }));

const backend = openAuthBackend(null);
const app = createApp({ ...settingsFromEnvironment({}), host: '127.0.0.1', port: 0, dataDir: join(root, 'data'), contentDir, appDir }, backend);
const get = (path: string, headers: Record<string, string> = {}) => app.request(`http://127.0.0.1${path}`, { headers });

afterAll(async () => {
  await (await backend).close();
  rmSync(root, { recursive: true, force: true });
});

describe('files served like a real host', () => {
  it.each([
    ['the page', '/'],
    ['the web app manifest', '/manifest.webmanifest'],
    ['a content pack', '/assets/yomiro_zarev/gridora_n5.json'],
    ['the settings asset', '/.env'],
  ])('%s is revalidated with a strong entity tag and answers 304 when it matches', async (_, path) => {
    const first = await get(path);
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe('no-cache');
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^"[^"]+"$/);
    const again = await get(path, { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect(again.headers.get('etag')).toBe(etag);
    expect(again.headers.get('cache-control')).toBe('no-cache');
    expect((await get(path, { 'if-none-match': '"something-else"' })).status).toBe(200);
    expect((await get(path, { 'if-none-match': `"x", W/${etag}` })).status).toBe(304);
  }, 30_000);

  it('keeps hashed build files for a year, unchanged', async () => {
    const response = await get('/app/index-abc123.js');
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(response.headers.get('etag')).toMatch(/^"[^"]+"$/);
  });

  it('gives a pack a new tag exactly when its bytes change', async () => {
    const before = (await get('/assets/yomiro_zarev/gridora_n5.json')).headers.get('etag');
    writeFileSync(packPath, JSON.stringify({ pack_id: 'n5', levels: Array(300).fill({ word: 'せんせい' }) }));
    // The same size and time would let a changed file pass for the old one; a new time is what a copy gives.
    utimesSync(packPath, new Date(), new Date(Date.now() + 5000));
    const changed = await get('/assets/yomiro_zarev/gridora_n5.json', { 'if-none-match': before! });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(before);
    expect(await changed.text()).toContain('せんせい');
    utimesSync(packPath, new Date(), new Date(Date.now() + 10_000));
    expect((await get('/assets/yomiro_zarev/gridora_n5.json')).headers.get('etag')).toBe(changed.headers.get('etag'));
  });

  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/app/index-abc123.js', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/assets/yomiro_zarev/gridora_n5.json', 'application/json; charset=utf-8'],
  ])('compresses %s with brotli or gzip into the same bytes', async (path, type) => {
    const plain = await get(path);
    const bytes = Buffer.from(await plain.arrayBuffer());
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(plain.headers.get('vary')).toBe('Accept-Encoding');
    const br = await get(path, { 'accept-encoding': 'gzip, deflate, br' });
    const gz = await get(path, { 'accept-encoding': 'gzip' });
    expect([br.headers.get('content-encoding'), gz.headers.get('content-encoding')]).toEqual(['br', 'gzip']);
    for (const response of [br, gz]) {
      expect(response.headers.get('vary')).toBe('Accept-Encoding');
      expect(response.headers.get('content-type')).toBe(type);
    }
    const brBytes = Buffer.from(await br.arrayBuffer());
    const gzBytes = Buffer.from(await gz.arrayBuffer());
    expect(brBytes.length).toBeLessThan(bytes.length);
    expect(brotliDecompressSync(brBytes)).toEqual(bytes);
    expect(gunzipSync(gzBytes)).toEqual(bytes);
    // Each representation has its own tag, and only its own tag makes it 304.
    const tags = new Set([plain, br, gz].map((r) => r.headers.get('etag')));
    expect(tags.size).toBe(3);
    expect((await get(path, { 'accept-encoding': 'br', 'if-none-match': br.headers.get('etag')! })).status).toBe(304);
    expect((await get(path, { 'accept-encoding': 'gzip', 'if-none-match': br.headers.get('etag')! })).status).toBe(200);
  });

  it('sends images as they are', async () => {
    const response = await get('/icon.png', { 'accept-encoding': 'br, gzip' });
    expect(response.headers.get('content-encoding')).toBeNull();
    expect(response.headers.get('vary')).toBeNull();
    expect((await response.arrayBuffer()).byteLength).toBe(4096);
  });

  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, br', 'br'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['br;q=abc, gzip', 'gzip'],
  ])('Accept-Encoding %j chooses %s', (header, expected) => {
    expect(chosenEncoding(header)).toBe(expected);
  });

  it('reads every file of a folder ahead of its first request, names that need escaping too', async () => {
    const folder = mkdtempSync(join(root, 'warm-'));
    mkdirSync(join(folder, 'deep'));
    writeFileSync(join(folder, 'deep', '100% kana.json'), JSON.stringify(Array(100).fill('かな')));
    writeFileSync(join(folder, 'plain.txt'), 'short');
    await warmStaticFiles(folder);
    const warmed = await readStaticFile(folder, 'deep/100%25%20kana.json');
    expect(warmed).not.toBeNull();
    // Already compressed: the same promise comes back, settled.
    const pending = Symbol('pending');
    expect(await Promise.race([warmed!.encoded('br'), Promise.resolve(pending)])).not.toBe(pending);
    await expect(warmStaticFiles(join(root, 'no-such-folder'))).resolves.toBeUndefined();
  });
});
