import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailable } from './browser';
import { useSuite } from './suite';
import { openSignedIn, tap, waitForTestId } from './player';

const text = async (page: Page, testId: string) => (await page.getByTestId(testId).first().textContent()) ?? '';

/** The version the build bakes in: package.json's version and the default build number. */
const packageJson = JSON.parse(readFileSync(join(import.meta.dirname, '../package.json'), 'utf8')) as { version: string };
const builtVersion = `${packageJson.version} (1)`;

describe.runIf(browserAvailable())('the release check in the browser', () => {
  // A server of its own: its data folder holds the published release.
  const suite = useSuite({});
  const publish = (manifest: Record<string, unknown> | null) => {
    const dir = join(suite.app.dataDir!, 'releases');
    rmSync(dir, { recursive: true, force: true });
    if (manifest === null) return;
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'latest.json'), JSON.stringify(manifest));
  };
  const release = (versionName: string, buildNumber: number) => ({
    version_name: versionName,
    build_number: buildNumber,
    download_url: 'http://127.0.0.1:9/gridora.apk',
    sha256: 'ab'.repeat(32),
    changelog: ['Study cards', 'Statistics', 'Settings', 'Legal pages', 'Fifth note'],
  });

  it('shows the version, reports up to date, and shows a newer release with the manual-only text', async () => {
    publish(release('0.0.1', 1));
    const app = await openSignedIn(await suite.context({ locale: 'en-US' }), suite.app.url);
    const { page } = app;
    await tap(page, 'nav_settings');
    await waitForTestId(page, 'screen_settings');
    await expect.poll(() => text(page, 'settings_version_row_value')).toBe(builtVersion);

    await tap(page, 'settings_version_row');
    await expect.poll(() => text(page, 'snack_bar')).toContain('Already up to date');

    publish(release('9.0.0', 99));
    await tap(page, 'settings_version_row');
    await waitForTestId(page, 'app_update_dialog');
    expect(await text(page, 'app_update_dialog')).toContain('Update Available');
    expect(await text(page, 'app_update_current_version')).toBe(`Current: ${builtVersion}`);
    expect(await text(page, 'app_update_latest_version')).toBe('Latest: 9.0.0 (99)');
    expect(await text(page, 'app_update_manual_only')).toContain('does not install updates by itself');
    expect(await text(page, 'app_update_dialog')).toContain('• Legal pages');
    expect(await text(page, 'app_update_dialog')).not.toContain('Fifth note');
    expect(await page.getByTestId('app_update_now_button').count()).toBe(0);
    await tap(page, 'app_update_later_button');
    await expect.poll(() => page.getByTestId('app_update_dialog').count()).toBe(0);
    expect(await text(page, 'settings_version_row_value')).toBe(builtVersion);
  });

  it('finds the newer release by itself at start and says nothing when there is none', async () => {
    publish(null);
    const quiet = await openSignedIn(await suite.context({ locale: 'en-US' }), suite.app.url);
    await waitForTestId(quiet.page, 'screen_levels');
    await quiet.page.waitForTimeout(800);
    expect(await quiet.page.getByTestId('app_update_dialog').count()).toBe(0);

    publish(release('9.0.0', 99));
    const found = await openSignedIn(await suite.context({ locale: 'en-US' }), suite.app.url);
    await waitForTestId(found.page, 'app_update_dialog');
  });
});
