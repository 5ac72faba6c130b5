import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailable } from './browser';
import { useSuite } from './suite';
import { openSignedIn, tap, waitForEvent, waitForTestId, writtenEventsWith } from './player';

const text = async (page: Page, testId: string) => (await page.getByTestId(testId).first().textContent()) ?? '';

async function openSettings(page: Page): Promise<void> {
  await tap(page, 'nav_settings');
  await waitForTestId(page, 'screen_settings');
}

describe.runIf(browserAvailable())('settings in the browser', () => {
  const suite = useSuite();

  it('switches every text at once from the language sheet, and keeps the choice through a reload', async () => {
    const app = await openSignedIn(await suite.context(), suite.app.url);
    const { page } = app;
    await openSettings(page);
    expect(await text(page, 'settings_language_row_value')).toBe('跟随系统');
    expect(await text(page, 'nav_levels')).toContain('关卡');

    await tap(page, 'settings_language_row');
    await waitForTestId(page, 'language_sheet');
    expect(await page.getByTestId('language_option_system').getAttribute('aria-pressed')).toBe('true');
    await tap(page, 'language_option_en');
    await expect.poll(() => text(page, 'settings_language_row_value')).toBe('English');
    expect(await page.getByTestId('language_sheet').count()).toBe(0);
    expect(await text(page, 'screen_settings')).toContain('Settings');
    expect(await text(page, 'settings_language_row')).toContain('Language');
    expect(await text(page, 'nav_levels')).toContain('Levels');
    expect(await text(page, 'nav_stats')).toContain('Stats');
    expect(await writtenEventsWith(app, '[Settings] event=language')).toEqual(['[Settings] event=language_sheet_open', '[Settings] event=language_selected mode=en']);

    // The current choice again: logged, nothing else changes.
    await tap(page, 'settings_language_row');
    await tap(page, 'language_option_en');
    await waitForEvent(app, 'language_selected mode=en');
    expect(await writtenEventsWith(app, 'language_selected')).toHaveLength(2);

    await page.reload();
    await waitForTestId(page, 'nav_settings');
    await openSettings(page);
    expect(await text(page, 'settings_language_row_value')).toBe('English');
    expect(await text(page, 'nav_levels')).toContain('Levels');
  });

  it('opens the legal documents from the profile, each with its open-in-browser button', async () => {
    const app = await openSignedIn(await suite.context(), suite.app.url);
    const { page } = app;
    await openSettings(page);
    await tap(page, 'settings_user_card');
    await waitForTestId(page, 'screen_profile');
    for (const [entry, screen, heading] of [
      ['profile_privacy_policy', 'screen_privacy_policy', '隐私政策'],
      ['profile_terms_of_service', 'screen_terms_of_service', '用户协议'],
    ] as const) {
      await tap(page, entry);
      await waitForTestId(page, screen);
      expect(await text(page, screen)).toContain(heading);
      expect(await text(page, screen)).toContain('最后更新：2026 年 6 月');
      // The button opens the server's own page of the document in a new tab.
      const opened = page.context().waitForEvent('page');
      await tap(page, `${screen}_open_browser`);
      const tab = await opened;
      await tab.waitForLoadState();
      expect(await tab.locator('h1').textContent()).toBe(heading);
      await tab.close();
      await tap(page, 'yomiro_app_bar_back');
      await waitForTestId(page, 'screen_profile');
    }
  });
});
