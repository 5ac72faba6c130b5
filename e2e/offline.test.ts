import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserAvailable } from './browser';
import { buildApp, builtAppDir, fixtureContentDir } from './appServer';
import { useSuite } from './suite';
import { cellText, hasOfflineCopy, openLevel, openSignedIn, tap, tapCell, typeKana, waitForShell, waitForTestId } from './player';

/** Once the page's service worker is in charge and holds a complete copy of the content. */
async function waitForOfflineCopy(page: Page): Promise<void> {
  await expect.poll(() => hasOfflineCopy(page), { timeout: 20_000 }).toBe(true);
}

/** The content version of each copy the service worker keeps. */
function copiedVersions(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await caches.keys()).filter((key) => key.startsWith('gridora-content-v:')).map((key) => key.slice('gridora-content-v:'.length)).sort());
}

/** The stored session's access token, for a request of our own with it. */
function accessToken(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      if (key.endsWith('-auth-token')) return (JSON.parse(localStorage.getItem(key)!) as { access_token?: string }).access_token ?? null;
    }
    return null;
  });
}

async function reloadIntoLevels(page: Page): Promise<void> {
  await page.reload();
  await waitForShell(page);
  await waitForTestId(page, 'screen_levels');
}

describe.runIf(browserAvailable())('offline play', () => {
  const contentDir = mkdtempSync(join(tmpdir(), 'gridora-offline-content-'));
  cpSync(fixtureContentDir, contentDir, { recursive: true });
  const suite = useSuite({ contentDir });
  afterAll(() => rmSync(contentDir, { recursive: true, force: true }));

  it('starts signed in with no network, plays a level to the end and keeps the entries', async () => {
    const context = await suite.context();
    const app = await openSignedIn(context, suite.app.url);
    const { page } = app;
    await waitForOfflineCopy(page);

    await context.setOffline(true);
    await reloadIntoLevels(page);
    await openLevel(page, 'n5_s01');
    await tapCell(page, 0, 1);
    await typeKana(page, 'も');
    await reloadIntoLevels(page);
    await openLevel(page, 'n5_s01');
    expect(await cellText(page, 0, 1)).toBe('も');
    await tapCell(page, 1, 2);
    for (const kana of ['い', 'く', 'せ']) await typeKana(page, kana);
    await waitForTestId(page, 'completion_actions_panel');
    await tap(page, 'yomiro_app_bar_back');
    await reloadIntoLevels(page);
    await expect.poll(() => page.getByTestId('level_n5_s02').isDisabled()).toBe(false);

    // Back online the same session is accepted by the server.
    await context.setOffline(false);
    await reloadIntoLevels(page);
    const token = await accessToken(page);
    expect(token).not.toBeNull();
    const status = await page.evaluate(async (bearer) => {
      const env = await (await fetch('.env')).text();
      const apikey = /SUPABASE_ANON_KEY=(.+)/.exec(env)![1]!;
      return (await fetch('auth/v1/user', { headers: { apikey, Authorization: `Bearer ${bearer}` } })).status;
    }, token);
    expect(status).toBe(200);
  });

  it('is installable as Chromium judges it: the manifest it reads and the worker in charge', async () => {
    const { page } = await openSignedIn(await suite.context(), suite.app.url);
    await waitForOfflineCopy(page);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    // The test's own browsing context is an incognito one, which Chromium names; nothing about the app may be named.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    const reported = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data: string };
    expect(reported.errors).toEqual([]);
    expect(reported.url).toMatch(/\/manifest\.webmanifest$/);
    const manifest = JSON.parse(reported.data) as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: 'Gridora', short_name: 'Gridora', display: 'standalone', orientation: 'portrait', start_url: './' });
    expect(manifest['theme_color']).toMatch(/^#[0-9a-f]{6}$/i);
    expect((manifest['icons'] as { sizes: string; purpose?: string }[]).map((i) => `${i.sizes}${i.purpose ? ` ${i.purpose}` : ''}`)).toEqual(['192x192', '512x512', '512x512 maskable']);
    const worker = await page.evaluate(() => ({ script: navigator.serviceWorker.controller?.scriptURL ?? '', state: navigator.serviceWorker.controller?.state }));
    expect(worker).toEqual({ script: `${suite.app.url}serviceWorker.js`, state: 'activated' });
  });

  it('takes up content changed while offline once back online, never a manifest with packs of another version', async () => {
    const context = await suite.context();
    const { page } = await openSignedIn(context, suite.app.url);
    await waitForOfflineCopy(page);
    const [oldVersion] = await copiedVersions(page);
    const firstTitle = '人与问候 · 第1课';
    await expect.poll(() => page.getByText(firstTitle).count()).toBe(1);

    await context.setOffline(true);
    publishContent(contentDir, { version: 'gridora_starter_v2', title: '人与问候 · 新版' });
    await reloadIntoLevels(page);
    await expect.poll(() => page.getByText(firstTitle).count()).toBe(1);

    await context.setOffline(false);
    await reloadIntoLevels(page);
    await expect.poll(() => page.getByText('人与问候 · 新版').count(), { timeout: 10_000 }).toBe(1);
    expect(await copiedVersions(page)).toEqual([oldVersion, 'gridora_starter_v2'].sort());

    // A deployment half done (a new manifest, the packs still of the version before) is not taken up.
    publishManifestOnly(contentDir, 'gridora_starter_v3');
    await reloadIntoLevels(page);
    await expect.poll(() => page.getByText('人与问候 · 新版').count()).toBe(1);
    expect(await copiedVersions(page)).not.toContain('gridora_starter_v3');
  });
});

/** Rewrites the content folder as a new release: a new version everywhere and a new first category title. */
function publishContent(dir: string, change: { version: string; title: string }): void {
  const folder = join(dir);
  const oldVersion = (JSON.parse(readFileSync(join(folder, 'manifest.json'), 'utf8')) as { content_version: string }).content_version;
  for (const name of readdirSync(folder).filter((n) => n.endsWith('.json'))) {
    const text = readFileSync(join(folder, name), 'utf8').replaceAll(oldVersion, change.version).replace('人与问候 · 第1课', change.title);
    writeFileSync(join(folder, name), text);
  }
}

function publishManifestOnly(dir: string, version: string): void {
  const path = join(dir, 'manifest.json');
  const manifest = JSON.parse(readFileSync(path, 'utf8')) as { content_version: string };
  writeFileSync(path, JSON.stringify({ ...manifest, content_version: version }));
}

describe.runIf(browserAvailable())('a new build', () => {
  const appDir = mkdtempSync(join(tmpdir(), 'gridora-offline-app-'));
  const nextBuild = mkdtempSync(join(tmpdir(), 'gridora-next-build-'));
  cpSync(builtAppDir, appDir, { recursive: true });
  const suite = useSuite({ appDir, contentDir: fixtureContentDir });
  beforeAll(() => buildApp({ outDir: nextBuild, env: { YOMIRO_ZAREV_BUILD_NUMBER: '2' } }), 120_000);
  afterAll(() => {
    rmSync(appDir, { recursive: true, force: true });
    rmSync(nextBuild, { recursive: true, force: true });
  });

  const mainScript = (page: Page) => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '');

  it('is offered on the level list, not during a level, and takes over after reload with the progress kept', async () => {
    const context: BrowserContext = await suite.context();
    const { page } = await openSignedIn(context, suite.app.url);
    await openLevel(page, 'n5_s01');
    await tapCell(page, 0, 1);
    for (const kana of ['も', 'い', 'く', 'せ']) await typeKana(page, kana);
    await waitForTestId(page, 'completion_actions_panel');
    await tap(page, 'yomiro_app_bar_back');
    await waitForOfflineCopy(page);
    const firstScript = await mainScript(page);

    cpSync(nextBuild, appDir, { recursive: true });
    await openLevel(page, 'n5_s02');
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    // The new worker precaches the new build before it waits; that takes a while on a busy machine.
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null), { timeout: 30_000 }).toBe(true);
    // Not in the middle of a level.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('app_version_banner').count()).toBe(0);
    await tap(page, 'yomiro_app_bar_back');
    await waitForTestId(page, 'app_version_banner');
    // Until the player accepts, the build running is the first one.
    expect(await mainScript(page)).toBe(firstScript);

    await Promise.all([page.waitForEvent('load'), tap(page, 'app_version_reload')]);
    await waitForShell(page);
    await waitForTestId(page, 'screen_levels');
    expect(await mainScript(page)).not.toBe(firstScript);
    expect(await page.getByTestId('app_version_banner').count()).toBe(0);
    await expect.poll(() => page.getByTestId('level_n5_s02').isDisabled()).toBe(false);
  }, 90_000);
});
