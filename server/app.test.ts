import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { openAuthBackend } from './auth/backend';
import { settingsFromEnvironment } from './settings';

const root = mkdtempSync(join(tmpdir(), 'gridora-server-'));
const appDir = join(root, 'dist');
const contentDir = join(root, 'content');
mkdirSync(join(appDir, 'app'), { recursive: true });
mkdirSync(contentDir);
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Gridora</title>');
writeFileSync(join(appDir, 'app', 'index-abc.js'), 'console.log(1)');
mkdirSync(join(appDir, 'assets', 'audio', 'words'), { recursive: true });
writeFileSync(join(appDir, 'assets', 'audio', 'words', 'word_240.mp3'), 'ID3 audio');
writeFileSync(join(root, 'secret.txt'), 'do not serve');
writeFileSync(join(contentDir, 'manifest.json'), '{"packs":[]}');

const backend = openAuthBackend(null);
const app = createApp({ ...settingsFromEnvironment({}), host: '127.0.0.1', port: 0, dataDir: join(root, 'data'), contentDir, appDir }, backend);

afterAll(async () => {
  await (await backend).close();
  rmSync(root, { recursive: true, force: true });
});

describe('embedded server', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'Gridora'],
    ['/app/index-abc.js', 'text/javascript; charset=utf-8', 'console.log'],
    ['/assets/yomiro_zarev/manifest.json', 'application/json; charset=utf-8', '"packs"'],
    // Word and example audio named by the content, from the app's public folder.
    ['/assets/audio/words/word_240.mp3', 'audio/mpeg', 'ID3'],
  ])('serves %s', async (path, type, text) => {
    const response = await app.request(`http://127.0.0.1${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toContain(text);
    expect(response.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('points the app at itself in the .env asset, with an anon key of its own', async () => {
    const response = await app.request('http://127.0.0.1:9999/.env');
    const text = await response.text();
    expect(text).toContain('SUPABASE_URL=http://127.0.0.1:9999\n');
    expect(text).toContain('YOMIRO_ZAREV_API_BASE_URL=http://127.0.0.1:9999/');
    const anonKey = /^SUPABASE_ANON_KEY=(.+)$/m.exec(text)![1]!;
    expect(anonKey).toBe((await backend).anonKey);
    const signup = await app.request('http://127.0.0.1:9999/auth/v1/signup', {
      method: 'POST',
      headers: { apikey: anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'env@example.com', password: 'secret-1' }),
    });
    expect(signup.status).toBe(200);
  }, 30_000); // the in-memory database may still be opening when the whole suite runs at once

  it('serves an empty .env asset when told to give the app no backend settings', async () => {
    const bare = createApp({ ...settingsFromEnvironment({ APP_ENV_ASSET: 'none' }), dataDir: join(root, 'data'), contentDir, appDir }, backend);
    const text = await (await bare.request('http://127.0.0.1:8787/.env')).text();
    expect(text.split('\n').filter((line) => line !== '' && !line.startsWith('#'))).toEqual([]);
    expect(() => settingsFromEnvironment({ APP_ENV_ASSET: 'some' })).toThrow('APP_ENV_ASSET must be server or none, got some');
  });

  it('names the QQ authorize address in the .env asset only when one is set, and only an http(s) one', async () => {
    const withQq = createApp(
      { ...settingsFromEnvironment({ QQ_CONNECT_AUTHORIZE_URL: ' http://127.0.0.1:5555/oauth2.0/authorize ' }), dataDir: join(root, 'data'), contentDir, appDir },
      backend,
    );
    expect(await (await withQq.request('http://127.0.0.1:8787/.env')).text()).toContain('QQ_CONNECT_AUTHORIZE_URL=http://127.0.0.1:5555/oauth2.0/authorize\n');
    expect(await (await app.request('http://127.0.0.1:9999/.env')).text()).not.toContain('QQ_CONNECT_AUTHORIZE_URL');
    for (const bad of ['javascript:alert(1)', 'graph.qq.com/oauth2.0/authorize']) {
      expect(() => settingsFromEnvironment({ QQ_CONNECT_AUTHORIZE_URL: bad })).toThrow('QQ_CONNECT_AUTHORIZE_URL must be an http(s) address');
    }
  });

  it.each([
    '/../secret.txt',
    '/assets/yomiro_zarev/..%2f..%2fsecret.txt',
    '/assets/yomiro_zarev/%2e%2e/%2e%2e/secret.txt',
    '/assets/yomiro_zarev/%E0%A4%A',
    '/assets/yomiro_zarev/manifest.json%00.png',
    '/missing.js',
    '/app',
  ])('answers %s with a JSON 404, never a file outside its folders', async (path) => {
    const response = await app.request(`http://127.0.0.1${path}`);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ error: 'not_found' });
  });
});

describe('the legal pages', () => {
  it.each([
    ['/legal/', 'zh-CN,zh;q=0.9', '隐私政策', '三、账号删除'],
    ['/legal/terms/', 'ja-JP', '利用規約', '2. アカウント責任'],
    ['/legal/terms/?lang=en', 'zh-CN', 'Terms of Service', '1. Service Description'],
    ['/legal', 'fr-FR', 'Privacy Policy', 'permanently deleted'],
  ])('serves %s for %s', async (path, accept, title, text) => {
    const response = await app.request(`http://127.0.0.1${path}`, { headers: { 'accept-language': accept } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    const html = await response.text();
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).toContain(text);
  });
});
