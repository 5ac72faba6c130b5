import { describe, expect, it } from 'vitest';
import { browserAvailable } from './browser';
import { useSuite } from './suite';
import {
  cellText,
  clockText,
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

describe.runIf(browserAvailable())('playing in the browser', () => {
  const suite = useSuite();

  it('starts on the N5 level list', async () => {
    const app = await openSignedIn(await suite.context(), suite.app.url);
    await waitForTestId(app.page, 'screen_levels');
    await waitForTestId(app.page, 'level_n5_s01');
    expect(await app.page.getByTestId('module_selector_button').textContent()).toContain('N5');
    expect(await waitForEvent(app, 'event=local_levels_loaded')).toBe('[Game] event=local_levels_loaded module=N5 levels=5');
  });

  it('plays a level to the end by typing, composing and in katakana, then moves to the next level', async () => {
    const context = await suite.context();
    const app = await openSignedIn(context, suite.app.url);
    const { page } = app;
    const session = await context.newCDPSession(page);
    await openLevel(page, 'n5_s01');

    // The first hole is selected; a tap on it raises the keyboard.
    await tapCell(page, 0, 1);
    await typeKana(page, 'も');
    await expect.poll(() => cellText(page, 0, 1)).toBe('も');

    // An input method composes (here through a wrong kana), and only the committed text counts.
    await composeKana(session, ['s', 'す'], 'い');
    await expect.poll(() => cellText(page, 1, 2)).toBe('い');
    expect(await writtenEventsWith(app, 'event=word_input_wrong')).toEqual([]);

    // Katakana is the same letter, stored in hiragana.
    await typeKana(page, 'ク');
    await expect.poll(() => cellText(page, 3, 2)).toBe('く');

    await typeKana(page, 'せ');
    await waitForTestId(page, 'completion_actions_panel');
    await waitForTestId(page, 'completion_fireworks');
    const completed = await waitForEvent(app, 'event=level_completed');
    expect(completed).toMatch(/^\[Game\] event=level_completed level_id=n5_s01 elapsed_ms=\d+$/);
    expect(await writtenEventsWith(app, 'event=level_completed')).toHaveLength(1);

    await tap(page, 'next_level_button');
    await waitForEvent(app, 'reason=next_level');
    await expect.poll(() => page.getByTestId('cell_4_0').count()).toBe(1);
    await expect.poll(() => page.getByTestId('completion_actions_panel').count()).toBe(0);
  });

  it('plays the effects of a clear without reporting the ones cut off by the next as failures', async () => {
    const app = await openSignedIn(await suite.context(), suite.app.url);
    const { page } = app;
    await openLevel(page, 'n5_s01');
    await tapCell(page, 0, 1);
    for (const kana of ['も', 'い', 'く', 'せ']) await typeKana(page, kana);
    await waitForTestId(page, 'completion_actions_panel');
    await waitForEvent(app, 'event=effect_play sound=level_clear');
    expect(await writtenEventsWith(app, 'event=effect_play_failed')).toEqual([]);
  });

  it('keeps an unfinished level with its clock through a reload, and resets it', async () => {
    const context = await suite.context();
    const first = await openSignedIn(context, suite.app.url);
    await openLevel(first.page, 'n5_s01');
    await tapCell(first.page, 0, 1);
    await typeKana(first.page, 'も');
    await expect.poll(() => cellText(first.page, 0, 1)).toBe('も');
    await first.page.waitForTimeout(2200);

    await first.page.reload();
    await openLevel(first.page, 'n5_s01');
    await expect.poll(() => cellText(first.page, 0, 1)).toBe('も');
    await expect.poll(() => clockText(first.page)).toMatch(/^00:0[2-9]$/);

    await tap(first.page, 'reset_level_button');
    await waitForTestId(first.page, 'reset_confirm_clear');
    await tap(first.page, 'reset_confirm_clear');
    await expect.poll(() => cellText(first.page, 0, 1)).toBe('');
    await expect.poll(() => clockText(first.page)).toBe('00:00');
    await waitForEvent(first, 'event=level_reset level_id=n5_s01');
  });
});
