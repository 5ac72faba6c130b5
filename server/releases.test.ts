import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve, type ServerType } from '@hono/node-server';
import { afterAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../src/platform/httpClient';
import { NodeAppFiles } from '../src/platform/nodeAppFiles';
import { ScriptedUpdateChannel } from '../src/platform/scriptedUpdateChannel';
import { YomiroAppUpdateService } from '../src/update/yomiroAppUpdateService';
import { createApp } from './app';
import type { AuthBackend } from './auth/backend';
import { settingsFromEnvironment } from './settings';

const root = mkdtempSync(join(tmpdir(), 'gridora-releases-'));
const dataDir = join(root, 'data');
const releasesDir = join(dataDir, 'releases');
mkdirSync(releasesDir, { recursive: true });
mkdirSync(join(releasesDir, 'old'));
const apk = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 13) % 256);
const apkName = 'yomiro-cross-1.4.2_37.apk';
writeFileSync(join(releasesDir, apkName), apk);
writeFileSync(join(releasesDir, '.hidden.json'), '{"hidden": true}');
writeFileSync(join(dataDir, 'jwt-secret.json'), 'do not serve');
writeFileSync(join(root, 'secret.txt'), 'do not serve');

/** Written once the server's address is known, as an operator would publish it. */
function writeManifest(origin: string): void {
  const manifest = {
    platform: 'android',
    version_name: '1.4.2',
    build_number: 37,
    download_url: `${origin}/releases/yomiro-zarev/android/${apkName}`,
    filename: apkName,
    sha256: createHash('sha256').update(apk).digest('hex'),
    size: apk.length,
    changelog: ['Faster boards'],
    force_update: false,
  };
  writeFileSync(join(releasesDir, 'latest.json'), JSON.stringify(manifest));
}
writeManifest('http://127.0.0.1');

// The release files need no account database; one that never opens keeps these tests quick.
const noDatabase = new Promise<AuthBackend>(() => undefined);
const settings = { ...settingsFromEnvironment({}), host: '127.0.0.1', port: 0, dataDir, contentDir: join(root, 'content'), appDir: join(root, 'dist') };
const app = createApp(settings, noDatabase);
const manifestUrl = 'http://127.0.0.1/releases/yomiro-zarev/android/latest.json';

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('release files', () => {
  it('serves the manifest to be checked again on every use, and answers a matching tag with 304', async () => {
    const response = await app.request(manifestUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await response.json()).toMatchObject({ version_name: '1.4.2', build_number: 37 });

    const etag = response.headers.get('etag')!;
    const again = await app.request(manifestUrl, { headers: { 'if-none-match': `W/${etag}` } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect((await app.request(manifestUrl, { headers: { 'if-none-match': '"other"' } })).status).toBe(200);
  });

  it('serves a package next to the manifest as a download, whole', async () => {
    const response = await app.request(`http://127.0.0.1/releases/yomiro-zarev/android/${apkName}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(response.headers.get('content-length')).toBe(String(apk.length));
    expect(response.headers.get('content-disposition')).toBe(`attachment; filename="${apkName}"`);
    expect(Buffer.from(await response.arrayBuffer()).equals(apk)).toBe(true);

    const head = await app.request(`http://127.0.0.1/releases/yomiro-zarev/android/${apkName}`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe(String(apk.length));
  });

  it.each([
    '/releases/yomiro-zarev/android/..%2fjwt-secret.json',
    '/releases/yomiro-zarev/android/..%2f..%2fsecret.txt',
    '/releases/yomiro-zarev/android/%2e%2e%2fjwt-secret.json',
    '/releases/yomiro-zarev/android/..%5cjwt-secret.json',
    '/releases/yomiro-zarev/android/%2fetc%2fpasswd',
    '/releases/yomiro-zarev/android/.hidden.json',
    '/releases/yomiro-zarev/android/old',
    '/releases/yomiro-zarev/android/latest.json%00.apk',
    '/releases/yomiro-zarev/android/missing.apk',
    '/releases/yomiro-zarev/ios/latest.json',
  ])('answers %s with a JSON 404, never a file outside the releases folder', async (path) => {
    const response = await app.request(`http://127.0.0.1${path}`);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ error: 'not_found' });
  });

  it('answers 404 while no releases folder exists', async () => {
    const bare = createApp({ ...settings, dataDir: join(root, 'no-data') }, noDatabase);
    const response = await bare.request(manifestUrl);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ error: 'not_found' });
  });

  it('lets the app find, download and verify the published release over HTTP', async () => {
    const server: ServerType = await new Promise((resolve) => {
      const started = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(started));
    });
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    writeManifest(origin);
    const folder = mkdtempSync(join(tmpdir(), 'gridora-update-'));
    const channel = new ScriptedUpdateChannel();
    const updates = new YomiroAppUpdateService({
      httpClient: new FetchHttpClient(),
      files: new NodeAppFiles(folder),
      updateChannel: channel,
      manifestUrl: `${origin}/releases/yomiro-zarev/android/latest.json`,
    });
    try {
      const check = await updates.checkLatest(36, '1.4.1');
      expect(check.status).toBe('updateAvailable');
      const progress: (number | null)[] = [];
      expect(await updates.downloadAndInstall(check.release!, (fraction) => progress.push(fraction))).toEqual({ status: 'installerOpened', code: null, detail: null });
      expect(channel.calls.at(-1)).toBe(`openApk(${join(folder, 'tmp', apkName)})`);
      expect(progress.at(-1)).toBe(1);
    } finally {
      updates.close();
      await new Promise((resolve) => server.close(resolve));
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
