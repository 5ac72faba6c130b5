import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailable } from './browser';
import { useSuite } from './suite';
import {
  cellText,
  clockText,
  freshEmail,
  openApp,
  openLevel,
  openSignedIn,
  tap,
  tapCell,
  typeKana,
  waitForEvent,
  waitForTestId,
  writtenEventsWith,
} from './player';

// The content of these tests: module N5 with categories ux_a (ux_a01, an 8 × 8 board with the
// katakana words テスト and グラス, then nine small levels ux_a02 … ux_a10), ux_b (ux_b01 … ux_b03)
// and ux_c (ux_c01).
const contentDir = resolve(import.meta.dirname, 'fixtures/ux');
/** The module's content version, under which its level sets are stored. */
const v = 'gridora_ux_20261220_jlpt_n5';

const openLevels = (...ids: string[]) => ({ [`yomiro_zarev_completed_${v}`]: JSON.stringify(ids) });
const allOfA = Array.from({ length: 10 }, (_, i) => `ux_a${String(i + 1).padStart(2, '0')}`);

/** The board's top edge and whether the play area is laid out for a keyboard, in every frame for `ms`. */
async function sampleBoardFrames(page: Page, ms: number): Promise<void> {
  await page.evaluate((duration) => {
    const frames: { top: number | null; aboveKeyboard: boolean }[] = [];
    (window as unknown as { boardFrames: typeof frames }).boardFrames = frames;
    const start = performance.now();
    const sample = () => {
      const board = document.querySelector('[data-testid="puzzle_board"]');
      const area = document.querySelector('.game-screen__board-area');
      frames.push({ top: board ? board.getBoundingClientRect().top : null, aboveKeyboard: area?.classList.contains('game-screen__board-area--above-keyboard') ?? false });
      if (performance.now() - start < duration) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, ms);
}

/**
 * A soft keyboard `height` px high over the bottom of the window, as a phone's browser reports
 * one: the visual viewport shrinks by that much and says so.
 */
async function raiseKeyboard(page: Page, height: number): Promise<void> {
  await page.evaluate((keyboard) => {
    const viewport = window.visualViewport as VisualViewport;
    const full = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(viewport) as object, 'height')?.get as () => number;
    Object.defineProperty(viewport, 'height', { configurable: true, get: () => full.call(viewport) - keyboard });
    viewport.dispatchEvent(new Event('resize'));
  }, height);
}

type Rgba = readonly [number, number, number, number];

/** The text colour of an element and the colours behind it, nearest first, down to the first opaque one. */
async function colours(page: Page, selector: string): Promise<{ text: Rgba; behind: Rgba[] }> {
  return page.locator(selector).first().evaluate((element) => {
    const parse = (css: string): [number, number, number, number] => {
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, css.startsWith('rgba') ? a : 1];
    };
    const behind: [number, number, number, number][] = [];
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      const background = parse(getComputedStyle(node).backgroundColor);
      if (background[3] > 0) behind.push(background);
      if (background[3] >= 1) break;
    }
    // Below everything: the page's paper colour.
    behind.push([247, 238, 220, 1]);
    return { text: parse(getComputedStyle(element).color), behind };
  });
}

/** The WCAG contrast ratio of the text over what lies behind it (translucent layers blended in). */
function contrastRatio({ text, behind }: { text: Rgba; behind: Rgba[] }): number {
  const over = (top: Rgba, bottom: Rgba): Rgba => [0, 1, 2].map((i) => top[i]! * top[3] + bottom[i]! * (1 - top[3])).concat(1) as unknown as Rgba;
  const background = behind.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
  const luminance = (c: Rgba) =>
    [0, 1, 2]
      .map((i) => c[i]! / 255)
      .map((x) => (x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4))
      .reduce((sum, x, i) => sum + x * [0.2126, 0.7152, 0.0722][i]!, 0);
  const [light, dark] = [luminance(over(text, background)), luminance(background)].sort((a, b) => b - a) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe.runIf(browserAvailable())('the app on a phone', () => {
  const suite = useSuite({ contentDir });

  it('keeps the board in place while a level opens: no keyboard is read into the page slide', async () => {
    const app = await openSignedIn(await suite.context(), suite.app.url);
    const { page } = app;
    // The second opening shows the board at once, during the page's slide in.
    await openLevel(page, 'ux_a01');
    await tap(page, 'yomiro_app_bar_back');
    await waitForTestId(page, 'level_ux_a01');
    await page.waitForTimeout(400);

    await sampleBoardFrames(page, 900);
    await openLevel(page, 'ux_a01');
    await page.waitForTimeout(1000);
    const frames = await page.evaluate(() => (window as unknown as { boardFrames: { top: number | null; aboveKeyboard: boolean }[] }).boardFrames);
    const shown = frames.filter((frame) => frame.top !== null);
    expect(shown.length).toBeGreaterThan(5);
    const finalTop = shown.at(-1)!.top!;
    expect(shown.filter((frame) => frame.aboveKeyboard)).toEqual([]);
    expect(shown.filter((frame) => Math.abs(frame.top! - finalTop) > 1)).toEqual([]);
  });

  it.each([
    [360, 640, 300],
    [390, 844, 340],
  ])('keeps every kana inside its tile on an 8 × 8 board above a keyboard at %i × %i', async (width, height, keyboard) => {
    const context = await suite.context();
    const app = await openSignedIn(context, suite.app.url);
    const { page } = app;
    await page.setViewportSize({ width, height });
    await openLevel(page, 'ux_a01');
    await raiseKeyboard(page, keyboard);
    await expect.poll(() => page.locator('.game-screen__board-area--above-keyboard').count()).toBe(1);
    await page.waitForTimeout(300);

    const tiles = await page.locator('[data-testid^="cell_"]').evaluateAll((buttons) =>
      buttons.map((button) => {
        const label = button.querySelector('.puzzle-tile__label');
        const tile = button.getBoundingClientRect();
        const text = label?.getBoundingClientRect() ?? null;
        return {
          id: button.getAttribute('data-testid'),
          fontSize: label ? parseFloat(getComputedStyle(label).fontSize) : null,
          inside: text === null || (text.left >= tile.left - 0.5 && text.right <= tile.right + 0.5 && text.top >= tile.top - 0.5 && text.bottom <= tile.bottom + 0.5),
          bottom: tile.bottom,
        };
      }),
    );
    expect(tiles).toHaveLength(64);
    const labelled = tiles.filter((tile) => tile.fontSize !== null);
    expect(labelled).toHaveLength(8);
    expect(labelled.filter((tile) => !tile.inside)).toEqual([]);
    // Small, but still legible.
    expect(Math.min(...labelled.map((tile) => tile.fontSize!))).toBeGreaterThanOrEqual(12);
    // The whole board stays above the keyboard.
    expect(Math.max(...tiles.map((tile) => tile.bottom))).toBeLessThanOrEqual(height - keyboard);
  });

  it('lets the completion panel show alone: the answer and hint buttons step aside', async () => {
    const app = await openSignedIn(await suite.context(), suite.app.url);
    const { page } = app;
    await openLevel(page, 'ux_a01');
    expect(await page.getByTestId('answer_toggle_button').isVisible()).toBe(true);
    for (const [row, col, kana] of [[0, 1, 'す'], [1, 2, 'け'], [2, 3, 'ぬ'], [5, 3, 'る'], [4, 4, 'ら'], [6, 4, 'か']] as const) {
      await tapCell(page, row, col);
      await typeKana(page, kana);
    }
    await waitForTestId(page, 'completion_actions_panel');
    expect(await page.getByTestId('answer_toggle_button').count()).toBe(0);
    expect(await page.getByTestId('floating_hint_button').count()).toBe(0);
  });

  it('shows an entry in the script of its word: す in テスト is drawn ス', async () => {
    const app = await openSignedIn(await suite.context(), suite.app.url);
    const { page } = app;
    await openLevel(page, 'ux_a01');
    await tapCell(page, 0, 1);
    await typeKana(page, 'す');
    await expect.poll(() => cellText(page, 0, 1)).toBe('ス');
    await tapCell(page, 1, 2);
    await typeKana(page, 'け');
    await expect.poll(() => cellText(page, 1, 2)).toBe('け');
  });

  it('answers a tap on a locked level with why it is locked', async () => {
    const app = await openSignedIn(await suite.context(), suite.app.url);
    const { page } = app;
    await waitForTestId(page, 'level_ux_a02');
    expect(await page.getByTestId('level_ux_a02').isDisabled()).toBe(true);
    await page.getByTestId('level_ux_a02').tap({ force: true });
    await expect.poll(() => page.getByTestId('snack_bar').textContent()).toBe('完成上一关后即可解锁');
    expect(await page.getByTestId('screen_game').count()).toBe(0);
    await waitForEvent(app, 'event=level_locked_tap level_id=ux_a02');
  });

  it('keeps the expanded category and the scroll place after a game and after a reload', async () => {
    const app = await openSignedIn(await suite.context({ storage: openLevels(...allOfA, 'ux_b01') }), suite.app.url);
    const { page } = app;
    const list = page.getByTestId('level_list');
    const expanded = (id: string) => page.getByTestId(`category_${id}`).getAttribute('aria-expanded');

    await tap(page, 'category_ux_b');
    await openLevel(page, 'ux_b01');
    await tap(page, 'yomiro_app_bar_back');
    await waitForTestId(page, 'level_ux_b01');
    expect([await expanded('ux_a'), await expanded('ux_b')]).toEqual(['false', 'true']);

    await tap(page, 'category_ux_a');
    await waitForTestId(page, 'level_ux_a10');
    await list.evaluate((element) => element.scrollTo({ top: 320 }));
    await page.waitForTimeout(700);
    await openLevel(page, 'ux_a07');
    await tap(page, 'yomiro_app_bar_back');
    await waitForTestId(page, 'level_ux_a07');
    expect(await list.evaluate((element) => element.scrollTop)).toBeCloseTo(320, -1);

    await page.reload();
    await waitForTestId(page, 'level_ux_a07');
    expect([await expanded('ux_a'), await expanded('ux_b')]).toEqual(['true', 'false']);
    expect(await list.evaluate((element) => element.scrollTop)).toBeCloseTo(320, -1);
  });

  it.each([
    ['one category', ['ux_c01'], ['ux_c']],
    ['two categories', ['ux_a03', 'ux_c01'], ['ux_a', 'ux_c']],
  ])('opens every category that holds a match of the filter: %s', async (_name, favourites, categories) => {
    const storage = { yomiro_zarev_level_filter: 'favoritesOnly', [`yomiro_zarev_favorite_levels_${v}`]: JSON.stringify(favourites) };
    const app = await openSignedIn(await suite.context({ storage }), suite.app.url);
    const { page } = app;
    for (const level of favourites) await waitForTestId(page, `level_${level}`);
    const headers = await page.locator('[data-testid^="category_"]').evaluateAll((elements) =>
      elements.map((element) => [element.getAttribute('data-testid'), element.getAttribute('aria-expanded')]),
    );
    expect(headers).toEqual(categories.map((id) => [`category_${id}`, 'true']));
  });

  it('goes back with the browser from each screen as the screens\' own back does, and keeps a screen of no level through a reload', async () => {
    const app = await openSignedIn(await suite.context(), suite.app.url);
    const { page } = app;
    const back = async (screen: string) => {
      await page.goBack();
      await waitForTestId(page, screen);
    };

    await tap(page, 'nav_stats');
    await waitForTestId(page, 'screen_stats');
    await back('screen_levels');

    await openLevel(page, 'ux_a01');
    await back('screen_levels');

    await tap(page, 'nav_settings');
    await tap(page, 'settings_user_card');
    await tap(page, 'profile_privacy_policy');
    await waitForTestId(page, 'screen_privacy_policy');
    await back('screen_profile');
    await back('screen_settings');
    await back('screen_levels');
    expect(await writtenEventsWith(app, 'reason=browser_back')).toHaveLength(5);

    // A reload opens the screen it was left at, where that is a screen of no level.
    await tap(page, 'nav_stats');
    await waitForTestId(page, 'screen_stats');
    await page.reload();
    await waitForTestId(page, 'screen_stats');
    await back('screen_levels');
    await openLevel(page, 'ux_a01');
    await page.reload();
    await waitForTestId(page, 'screen_levels');

    // On the level list, back leaves the app.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('draws text at 4.5:1 or more on the level cards, the clock and the floating buttons', async () => {
    const records = { ux_a01: { completed: true, elapsed_ms: 30_000 }, ux_a02: { completed: true, elapsed_ms: 90_000 } };
    const twoMinutesAgo = new Date(Date.now() - 120_000);
    const local = new Date(twoMinutesAgo.getTime() - twoMinutesAgo.getTimezoneOffset() * 60_000).toISOString().slice(0, -1);
    const storage = {
      ...openLevels('ux_a01', 'ux_a02'),
      [`yomiro_zarev_completion_records_${v}`]: JSON.stringify(records),
      [`yomiro_zarev_progress_${v}_ux_a03`]: JSON.stringify({ filled: {}, selected: '0,1', started_at: local, completed: false, completion_actions_visible: false }),
    };
    const app = await openSignedIn(await suite.context({ storage }), suite.app.url);
    const { page } = app;
    await waitForTestId(page, 'level_elapsed_ux_a02');
    const ratios: Record<string, number> = {};
    for (const [name, selector] of [
      ['fast card title', '[data-testid="level_card_surface_ux_a01"] .level-card__title'],
      ['fast card time', '[data-testid="level_elapsed_ux_a01"]'],
      ['fast card badge', '[data-testid="level_badge_ux_a01"]'],
      ['overtime card title', '[data-testid="level_card_surface_ux_a02"] .level-card__title'],
      ['overtime card words', '[data-testid="level_card_surface_ux_a02"] .level-card__words'],
      ['open card badge', '[data-testid="level_badge_ux_a03"]'],
      ['active tab', '[data-testid="nav_levels"] .bottom-nav__label'],
    ] as const) {
      ratios[name] = contrastRatio(await colours(page, selector));
    }

    await openLevel(page, 'ux_a03');
    await expect.poll(() => clockText(page)).toMatch(/^0[2-9]:/);
    await page.waitForTimeout(400);
    ratios['amber clock'] = contrastRatio(await colours(page, '[data-testid="yomiro_app_bar_title"]'));
    ratios['answer button'] = contrastRatio(await colours(page, '[data-testid="answer_toggle_button"] span'));
    ratios['hint button'] = contrastRatio(await colours(page, '[data-testid="floating_hint_button"] span'));
    await tap(page, 'yomiro_app_bar_back');
    await openLevel(page, 'ux_a01');
    await page.waitForTimeout(400);
    ratios['green clock'] = contrastRatio(await colours(page, '[data-testid="yomiro_app_bar_title"]'));

    expect(Object.entries(ratios).filter(([, ratio]) => ratio < 4.5)).toEqual([]);
  });

  it('gives every control a target of 44 × 44 or more', async () => {
    const app = await openSignedIn(await suite.context(), suite.app.url);
    const { page } = app;
    const size = async (testId: string) => {
      const box = await page.getByTestId(testId).boundingBox();
      return [testId, Math.min(Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)) >= 44];
    };
    const targets = [await size('module_selector_button')];
    await tap(page, 'module_selector_button');
    await waitForTestId(page, 'module_selector_dialog');
    for (const testId of ['module_selector_close', 'difficulty_N1', 'difficulty_N5', 'completion_filter_all', 'completion_filter_hinted_only']) targets.push(await size(testId));
    await tap(page, 'module_selector_close');
    await openLevel(page, 'ux_a01');
    for (const testId of ['yomiro_app_bar_back', 'favorite_level_button', 'reset_level_button']) targets.push(await size(testId));
    expect(targets.filter(([, big]) => !big)).toEqual([]);
  });

  it.each([
    ['zh-CN', '24 个单词 · 10 个关卡', '6 个单词'],
    ['ja-JP', '24 語 · 10 レベル', '6 語'],
    ['en-US', '24 words · 10 levels', '6 words'],
  ])('writes the word and level counts in the language shown (%s)', async (locale, summary, words) => {
    const app = await openSignedIn(await suite.context({ locale }), suite.app.url);
    const { page } = app;
    await waitForTestId(page, 'level_ux_a01');
    expect(await page.locator('[data-testid="category_ux_a"] .level-category__summary').textContent()).toBe(summary);
    expect(await page.locator('[data-testid="level_ux_a01"] .level-card__words').textContent()).toBe(words);
  });
});

describe.runIf(browserAvailable())('tiles for screen readers', () => {
  const suite = useSuite();

  it.each([
    ['zh-CN', '空，第 1 行第 2 列，已选中', 'も，单词已完成，第 1 行第 2 列'],
    ['en-US', 'empty, row 1, column 2, selected', 'も, word complete, row 1, column 2'],
  ])('labels each tile with its letter, state and place in %s', async (locale, before, after) => {
    const app = await openSignedIn(await suite.context({ locale }), suite.app.url);
    const { page } = app;
    await openLevel(page, 'n5_s01');
    expect(await page.getByTestId('cell_0_1').getAttribute('aria-label')).toBe(before);
    await tapCell(page, 0, 1);
    await typeKana(page, 'も');
    await expect.poll(() => page.getByTestId('cell_0_1').getAttribute('aria-label')).toBe(after);
  });
});

describe.runIf(browserAvailable())('the login screen', () => {
  const suite = useSuite({ contentDir });

  it('gives its controls a target of 44 × 44 or more', async () => {
    const { page } = await openApp(await suite.context(), suite.app.url);
    await waitForTestId(page, 'login_email_field');
    const small: string[] = [];
    for (const testId of ['login_password_visibility', 'login_toggle_register', 'login_forgot_password', 'login_submit_button']) {
      const box = await page.getByTestId(testId).boundingBox();
      if (Math.min(box?.width ?? 0, box?.height ?? 0) < 44) small.push(testId);
    }
    expect(small).toEqual([]);
  });

  it('tells a player who registers with a short password how long it must be', async () => {
    const { page } = await openApp(await suite.context(), suite.app.url);
    await tap(page, 'login_toggle_register');
    await page.getByTestId('login_email_field').fill(freshEmail());
    await page.getByTestId('login_password_field').fill('12345');
    await page.getByTestId('login_confirm_password_field').fill('12345');
    await tap(page, 'login_submit_button');
    await waitForTestId(page, 'login_error_text');
    expect(await page.getByTestId('login_error_text').textContent()).toBe('密码至少需要 6 个字符。');
  });

  it('shows the app icon, and the page has its icons', async () => {
    const { page } = await openApp(await suite.context(), suite.app.url);
    await waitForTestId(page, 'screen_login');
    // Where the image does not load, the card shows a glyph instead of it.
    const iconWidth = () => page.evaluate(() => document.querySelector<HTMLImageElement>('.auth-card img')?.naturalWidth ?? 0);
    await expect.poll(iconWidth, { timeout: 5000 }).toBeGreaterThan(0);
    for (const path of ['favicon.ico', 'favicon.svg', 'assets/app_icon/icon_192.png', 'assets/app_icon/icon_512.png', 'assets/app_icon/apple_touch_icon.png', 'manifest.webmanifest']) {
      const response = await page.request.get(new URL(path, suite.app.url).href);
      expect([path, response.status()]).toEqual([path, 200]);
    }
  });
});
