import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserAvailable } from './browser';
import { useSuite } from './suite';
import {
  cellText,
  composeKana,
  openLevel,
  openSignedIn,
  tap,
  tapCell,
  typeKana,
  waitForEvent,
  waitForTestId,
  writtenEventsWith,
} from './player';

// The first fixture level, n5_s01, is filled by も at (0,1), い at (1,2), く at (3,2) and せ at (5,3),
// the order in which the selection moves on after each right entry.

const selected = (page: Page, row: number, col: number) => page.getByTestId(`cell_${row}_${col}`).getAttribute('aria-pressed');
const preview = async (page: Page, row: number, col: number) => {
  const shown = page.getByTestId(`cell_${row}_${col}_preview`);
  return (await shown.count()) === 0 ? null : await shown.textContent();
};

/** A kana from the pad: its row key (0 あ … 9 わ), then its place in the row (0 a … 4 o). */
async function padKana(page: Page, row: number, place: number): Promise<void> {
  await tap(page, `kana_pad_row_${row}`);
  await tap(page, `kana_pad_key_${place}`);
}

describe.runIf(browserAvailable())('typing in the browser', () => {
  const suite = useSuite();

  /** A new player on n5_s01, its first hole tapped. */
  async function playFirstLevel(context?: BrowserContext) {
    const app = await openSignedIn(context ?? (await suite.context()), suite.app.url);
    await openLevel(app.page, 'n5_s01');
    await tapCell(app.page, 0, 1);
    return app;
  }

  it('turns romaji typed on a Latin keyboard into kana, showing an open consonant until it forms one', async () => {
    const app = await playFirstLevel();
    const { page } = app;
    await page.keyboard.type('m');
    await expect.poll(() => preview(page, 0, 1)).toBe('m');
    expect(await cellText(page, 0, 1)).toBe('m');
    await page.keyboard.type('o');
    await expect.poll(() => cellText(page, 0, 1)).toBe('も');
    expect(await preview(page, 0, 1)).toBeNull();

    await page.keyboard.type('i');
    await expect.poll(() => cellText(page, 1, 2)).toBe('い');
    // Upper case reads the same.
    await page.keyboard.type('KU');
    await expect.poll(() => cellText(page, 3, 2)).toBe('く');
    await page.keyboard.type('se');
    await waitForTestId(page, 'completion_actions_panel');
    expect(await cellText(page, 5, 3)).toBe('せ');
    expect(await writtenEventsWith(app, 'event=word_input_wrong')).toEqual([]);
    await waitForEvent(app, 'event=level_completed level_id=n5_s01');
  });

  it('shows what an input method composes in the selected cell, faintly, and enters only what it commits', async () => {
    const context = await suite.context();
    const app = await playFirstLevel(context);
    const { page } = app;
    const session = await context.newCDPSession(page);
    await session.send('Input.imeSetComposition', { text: 'もち', selectionStart: 2, selectionEnd: 2 });
    await expect.poll(() => preview(page, 0, 1)).toBe('もち');
    const opacity = await page.getByTestId('cell_0_1_preview').evaluate((element) => Number(getComputedStyle(element).opacity));
    expect(opacity).toBeLessThan(0.6);
    expect(await page.getByTestId('cell_0_1').getAttribute('data-entry')).toBe('');

    await composeKana(session, ['m'], 'も');
    await expect.poll(() => cellText(page, 0, 1)).toBe('も');
    expect(await preview(page, 0, 1)).toBeNull();
    expect(await writtenEventsWith(app, 'event=word_input_wrong')).toEqual([]);
  });

  it('clears a wrong entry with Backspace, kept through a reload, and moves with the arrows and Tab', async () => {
    const app = await playFirstLevel();
    const { page } = app;
    await typeKana(page, 'か');
    await expect.poll(() => cellText(page, 0, 1)).toBe('か');

    await page.keyboard.press('Backspace');
    await expect.poll(() => cellText(page, 0, 1)).toBe('');
    await waitForEvent(app, 'event=cell_entry_clear row=0 col=1');

    await page.keyboard.press('ArrowDown');
    await expect.poll(() => selected(page, 1, 2)).toBe('true');
    await page.keyboard.press('Tab');
    await expect.poll(() => selected(page, 3, 2)).toBe('true');
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => selected(page, 1, 2)).toBe('true');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => selected(page, 0, 1)).toBe('true');
    // The keys did not leave the hidden input.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('kana_system_input');

    await page.reload();
    await openLevel(page, 'n5_s01');
    await expect.poll(() => selected(page, 0, 1)).toBe('true');
    expect(await cellText(page, 0, 1)).toBe('');
  });

  it('offers the kana pad when typing forms no kana twice, and plays a level to the end on it', async () => {
    const app = await playFirstLevel();
    const { page } = app;
    // A Chinese input method commits hanzi.
    await typeKana(page, '你');
    await typeKana(page, '好');
    await waitForTestId(page, 'kana_pad_offer');
    await tap(page, 'kana_pad_offer_accept');
    await waitForTestId(page, 'kana_pad');
    expect(await page.getByTestId('kana_system_input').getAttribute('inputmode')).toBe('none');

    // Every key is a thumb's target, and the pad sits below the whole board.
    const boxes = await page.locator('.kana-pad__key').evaluateAll((keys) => keys.map((key) => key.getBoundingClientRect()).map((r) => [r.width, r.height]));
    expect(boxes).toHaveLength(19);
    for (const [width, height] of boxes) {
      expect(width).toBeGreaterThanOrEqual(44);
      expect(height).toBeGreaterThanOrEqual(44);
    }
    const board = await page.getByTestId('puzzle_board').boundingBox();
    const pad = await page.getByTestId('kana_pad').boundingBox();
    expect(board!.y + board!.height).toBeLessThanOrEqual(pad!.y);

    await padKana(page, 6, 4);
    await expect.poll(() => cellText(page, 0, 1)).toBe('も');
    await padKana(page, 0, 1);
    await expect.poll(() => cellText(page, 1, 2)).toBe('い');
    // A wrong ぐ (the voiced mark), taken back with the pad's delete key, then く.
    await tap(page, 'kana_pad_row_1');
    await tap(page, 'kana_pad_mark_dakuten');
    await tap(page, 'kana_pad_key_2');
    await expect.poll(() => cellText(page, 3, 2)).toBe('ぐ');
    await tap(page, 'kana_pad_backspace');
    await expect.poll(() => cellText(page, 3, 2)).toBe('');
    await tap(page, 'kana_pad_key_2');
    await expect.poll(() => cellText(page, 3, 2)).toBe('く');
    await padKana(page, 2, 3);
    await waitForTestId(page, 'completion_actions_panel');
    await waitForEvent(app, 'event=level_completed level_id=n5_s01');
    expect(await writtenEventsWith(app, 'event=word_input_wrong')).toHaveLength(2);
  });

  it('turns the kana pad on and off from the settings', async () => {
    const app = await openSignedIn(await suite.context(), suite.app.url);
    const { page } = app;
    await tap(page, 'nav_settings');
    await waitForTestId(page, 'settings_kana_pad_row');
    const row = page.getByTestId('settings_kana_pad_row');
    expect(await row.getAttribute('aria-checked')).toBe('false');
    expect(await row.textContent()).toContain('假名键盘');
    await tap(page, 'settings_kana_pad_row');
    await expect.poll(() => row.getAttribute('aria-checked')).toBe('true');

    await tap(page, 'nav_levels');
    await openLevel(page, 'n5_s01');
    await waitForTestId(page, 'kana_pad');
    await tapCell(page, 0, 1);
    await padKana(page, 6, 4);
    await expect.poll(() => cellText(page, 0, 1)).toBe('も');

    await page.reload();
    await tap(page, 'nav_settings');
    await waitForTestId(page, 'settings_kana_pad_row');
    await expect.poll(() => page.getByTestId('settings_kana_pad_row').getAttribute('aria-checked')).toBe('true');
    await tap(page, 'settings_kana_pad_row');
    await expect.poll(() => page.getByTestId('settings_kana_pad_row').getAttribute('aria-checked')).toBe('false');
    await tap(page, 'nav_levels');
    await openLevel(page, 'n5_s01');
    await expect.poll(() => page.getByTestId('kana_pad').count()).toBe(0);
  });
});
