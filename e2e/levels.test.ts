import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailable } from './browser';
import { useSuite } from './suite';
import {
  chooseInSelector,
  openLevel,
  openSignedIn,
  swipe,
  tap,
  tapCell,
  typeKana,
  waitForEvent,
  waitForTestId,
  writtenEventsWith,
} from './player';

async function completeFirstLevel(page: Page) {
  await openLevel(page, 'n5_s01');
  await tapCell(page, 0, 1);
  for (const kana of ['も', 'い', 'く', 'せ']) await typeKana(page, kana);
  await waitForTestId(page, 'completion_actions_panel');
  await tap(page, 'yomiro_app_bar_back');
  await waitForTestId(page, 'screen_levels');
}

describe.runIf(browserAvailable())('the level list in the browser', () => {
  const suite = useSuite();

  it('keeps later levels locked until the one before is completed', async () => {
    const app = await openSignedIn(await suite.context(), suite.app.url);
    await waitForTestId(app.page, 'level_n5_s02');
    await expect.poll(() => app.page.getByTestId('level_n5_s02').isDisabled()).toBe(true);
    await app.page.getByTestId('level_n5_s02').tap({ force: true });
    expect(await app.page.getByTestId('screen_game').count()).toBe(0);

    await completeFirstLevel(app.page);
    expect(await app.page.getByTestId('level_elapsed_n5_s01').textContent()).toMatch(/^\d\d:\d\d$/);
    await openLevel(app.page, 'n5_s02');
  });

  it('filters by favourite and by hint', async () => {
    const app = await openSignedIn(await suite.context(), suite.app.url);
    const { page } = app;
    await openLevel(page, 'n5_s01');
    await tap(page, 'favorite_level_button');
    await waitForEvent(app, 'event=level_favorite_toggle level_id=n5_s01 favorite=true');
    await tap(page, 'yomiro_app_bar_back');

    await chooseInSelector(page, 'N5', 'favorites_only');
    await waitForTestId(page, 'level_n5_s01');
    expect(await page.getByTestId('level_n5_s02').count()).toBe(0);

    await chooseInSelector(page, 'N5', 'hinted_only');
    await waitForTestId(page, 'empty_module_message');

    await chooseInSelector(page, 'N5', 'all');
    await openLevel(page, 'n5_s01');
    await tap(page, 'floating_hint_button');
    await waitForTestId(page, 'center_hint_toast');
    await waitForEvent(app, 'event=level_hinted level_id=n5_s01');
    await tap(page, 'yomiro_app_bar_back');
    await chooseInSelector(page, 'N5', 'hinted_only');
    await waitForTestId(page, 'level_n5_s01');

    // The choice survives a reload.
    await page.reload();
    await waitForTestId(page, 'level_n5_s01');
    expect(await page.getByTestId('level_n5_s03').count()).toBe(0);
  });

  it('switches to an empty module and back', async () => {
    const app = await openSignedIn(await suite.context(), suite.app.url);
    const { page } = app;
    await waitForTestId(page, 'level_n5_s01');
    await chooseInSelector(page, 'N1', 'all');
    await waitForTestId(page, 'empty_module_message');
    expect(await page.getByTestId('empty_module_name').textContent()).toBe('N1');
    await chooseInSelector(page, 'N4', 'all');
    await waitForTestId(page, 'level_n4_s01');
    await chooseInSelector(page, 'N5', 'all');
    await waitForTestId(page, 'level_n5_s01');
    expect(await page.getByTestId('module_selector_button').textContent()).toContain('N5');
  });

  it('goes back by a swipe, except from the level list and the game', async () => {
    const context = await suite.context();
    const app = await openSignedIn(context, suite.app.url);
    const { page } = app;
    const session = await context.newCDPSession(page);
    await waitForTestId(page, 'level_n5_s01');

    await tap(page, 'nav_stats');
    await waitForTestId(page, 'screen_stats');
    await swipe(session, 120, 200);
    await waitForTestId(page, 'screen_levels');
    await waitForEvent(app, 'reason=swipe_back');

    await openLevel(page, 'n5_s01');
    await swipe(session, 120, 200);
    await page.waitForTimeout(400);
    expect(await page.getByTestId('screen_game').count()).toBe(1);
    expect(await writtenEventsWith(app, 'reason=swipe_back')).toHaveLength(1);
  });
});

describe.runIf(browserAvailable())('languages', () => {
  const suite = useSuite();

  it.each([
    ['Japanese by the device language', 'ja-JP', undefined, 'レベル', 'ja'],
    ['English by mode on a Japanese device', 'ja-JP', 'en', 'Levels', 'en'],
    ['Chinese by mode on a French device', 'fr-FR', 'zh', '关卡', 'zh'],
    ['English for any other device language', 'ko-KR', undefined, 'Levels', 'en'],
  ])('%s', async (_name, locale, mode, levelsText, lang) => {
    const storage = mode === undefined ? undefined : { yomiro_zarev_locale_mode: mode };
    const app = await openSignedIn(await suite.context({ locale, ...(storage ? { storage } : {}) }), suite.app.url);
    await waitForTestId(app.page, 'nav_levels');
    expect(await app.page.getByTestId('nav_levels').textContent()).toContain(levelsText);
    expect(await app.page.evaluate(() => document.documentElement.lang)).toBe(lang);
  });
});

describe.runIf(browserAvailable())('damaged content', () => {
  const contentDir = mkdtempSync(join(tmpdir(), 'gridora-broken-content-'));
  writeFileSync(join(contentDir, 'manifest.json'), '["not", "an", "object"]');
  const suite = useSuite({ contentDir });
  afterAll(() => rmSync(contentDir, { recursive: true, force: true }));

  it('shows the built-in level when the manifest is not usable', async () => {
    const app = await openSignedIn(await suite.context(), suite.app.url);
    await waitForTestId(app.page, 'level_n5_001');
    expect(await waitForEvent(app, 'event=local_levels_load_failed')).toBe(
      '[Game] event=local_levels_load_failed error=Invalid Yomiro content manifest: assets/yomiro_zarev/manifest.json',
    );
    await openLevel(app.page, 'n5_001');
    await waitForTestId(app.page, 'cell_0_5');
  });
});
