import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailable } from './browser';
import { useSuite } from './suite';
import {
  chooseInSelector,
  drag,
  eventsWith,
  openLevel,
  openSignedIn,
  tap,
  tapCell,
  typeKana,
  waitForEvent,
  waitForTestId,
  writtenEventsWith,
} from './player';

const text = async (page: Page, testId: string) => (await page.getByTestId(testId).first().textContent()) ?? '';

/** Today's key as the app writes it, in the page's own time zone. */
const todayKey = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

async function openStats(page: Page): Promise<void> {
  await tap(page, 'nav_stats');
  await waitForTestId(page, 'screen_stats');
}

describe.runIf(browserAvailable())('statistics in the browser', () => {
  const suite = useSuite();

  it('ranks the words of wrong entries, practises the top one, and counts a cleared level', async () => {
    const app = await openSignedIn(await suite.context(), suite.app.url);
    const { page } = app;
    await openLevel(page, 'n5_s01');
    // 友達 wrong twice; one wrong entry where だいがく crosses がくせい counts for both.
    for (const [row, col, kana] of [[0, 1, 'か'], [3, 2, 'か'], [0, 1, 'さ']] as const) {
      await tapCell(page, row, col);
      await typeKana(page, kana);
    }
    await expect.poll(() => eventsWith(app, 'event=word_error_recorded').length).toBe(4);
    await tap(page, 'yomiro_app_bar_back');
    await waitForTestId(page, 'screen_levels');
    await openStats(page);

    const rows = await page.locator('[data-testid^="stats_word_error_"]').evaluateAll((elements) => elements.map((e) => e.getAttribute('data-testid')));
    expect(rows[0]).toBe('stats_word_error_1001');
    expect(rows.slice(1).sort()).toEqual(['stats_word_error_1002', 'stats_word_error_1003']);
    expect(await text(page, 'stats_word_error_1001')).toContain('友達');
    expect(await text(page, 'stats_word_error_1001')).toContain('错 2 次');
    expect(Number(await page.getByTestId(`stats_day_${await todayKey(page)}`).getAttribute('data-activity'))).toBe(4);

    await tap(page, 'stats_practice_button');
    await waitForTestId(page, 'screen_game');
    expect(await waitForEvent(app, 'event=practice_success')).toMatch(/level_id=n5_s01 word_id=1001 elapsed_ms=\d+$/);

    // Clear the level: the current module's pie and today's cell count it.
    for (const [row, col, kana] of [[0, 1, 'も'], [1, 2, 'い'], [3, 2, 'く'], [5, 3, 'せ']] as const) {
      await tapCell(page, row, col);
      await typeKana(page, kana);
    }
    await waitForTestId(page, 'completion_actions_panel');
    await waitForEvent(app, 'event=daily_activity_recorded');
    await tap(page, 'yomiro_app_bar_back');
    await openStats(page);
    expect(await text(page, 'stats_current_module_pie')).toContain('1 / 5 已完成');
    expect(await text(page, 'stats_current_module_pie')).toContain('通关记录 · N5');
    expect(Number(await page.getByTestId(`stats_day_${await todayKey(page)}`).getAttribute('data-activity'))).toBe(5);
    expect(await page.locator('[data-testid^="stats_day_"]').count()).toBe(35);

    // Another module shows its own statistics.
    await tap(page, 'nav_levels');
    await waitForTestId(page, 'screen_levels');
    await chooseInSelector(page, 'N4', 'all');
    await openStats(page);
    expect(await text(page, 'stats_wrong_word_panel')).toContain('还没有错词记录');
    expect(await text(page, 'stats_current_module_pie')).toContain('通关记录 · N4');
    expect(await text(page, 'stats_current_module_pie')).toContain('0 / ');
  });

  it('turns the page of pies with a finger, and a rightward swipe on the first pie goes back', async () => {
    const context = await suite.context();
    const app = await openSignedIn(context, suite.app.url);
    const { page } = app;
    const session = await context.newCDPSession(page);
    await waitForTestId(page, 'level_n5_s01');
    await openStats(page);
    const box = (await page.getByTestId('stats_pie_pager').boundingBox())!;
    const middle = { x: box.x + box.width * 0.8, y: box.y + box.height / 2 };
    await drag(session, middle, -200, 0, 200);
    expect(await waitForEvent(app, 'event=pie_page_changed')).toBe('[Stats] event=pie_page_changed index=1');
    await drag(session, { x: box.x + 40, y: middle.y }, 200, 0, 200);
    await expect.poll(() => eventsWith(app, 'event=pie_page_changed').at(-1)).toBe('[Stats] event=pie_page_changed index=0');
    expect(await page.getByTestId('screen_stats').count()).toBe(1);
    await drag(session, { x: box.x + 40, y: middle.y }, 200, 0, 200);
    await waitForTestId(page, 'screen_levels');
    expect(await writtenEventsWith(app, 'reason=swipe_back')).toHaveLength(1);
  });

  it.each([
    ['en-US', ['Stats', 'Wrong Words', 'Practice', 'No wrong words yet', 'Clear Record · N5', 'Daily']],
    ['ja-JP', ['統計', 'ミス単語', '練習', 'ミス記録はまだありません', 'クリア記録 · N5', '毎日の継続']],
  ])('speaks %s', async (locale, texts) => {
    const app = await openSignedIn(await suite.context({ locale }), suite.app.url);
    await waitForTestId(app.page, 'nav_stats');
    await openStats(app.page);
    const shown = await text(app.page, 'screen_stats');
    for (const expected of texts) expect(shown).toContain(expected);
  });
});
