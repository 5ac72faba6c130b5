/*
 * Checks where the level list opens, what is stored about it and which categories show their
 * cards. The rules for a stored place are tested on the plain functions; keeping the place is
 * tested with two shells in turn over one store, the first disposed before the second starts.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedAuthService } from '../accounts/testAccounts';
import { levelListPlaceKey } from '../app/storedKeys';
import type { YomiroContentPack } from '../content/records';
import { LevelListFilter } from './levelListFilter';
import { isCategoryExpanded, levelListPlaceJson, parseLevelListPlace, placeFor } from './levelListState';
import { captureGameEvents, RecordingKeyValueStore, startedShell } from './testShell';

// Called for its effect alone; no test here reads the lines.
captureGameEvents();

/** The N5 view of the standard test content: categories A (a1, a2) and B (b1), version "v1_jlpt_n5". */
async function n5(): Promise<YomiroContentPack> {
  const shell = await startedShell();
  return shell.getSnapshot().content!;
}

describe('where the level list opens', () => {
  // A null category stored for the same content means that all were collapsed, and it is kept;
  // only a missing place falls back to A. For other content the offset 412 is dropped even though
  // B is found again.
  it.each([
    ['nothing stored: the first category, from the top', null, { expandedCategoryId: 'A', scrollTop: 0 }],
    ['left on this content: as it was left', { contentVersion: 'v1_jlpt_n5', expandedCategoryId: null, scrollTop: 412 }, { expandedCategoryId: null, scrollTop: 412 }],
    ['left on other content with this category: that category, from the top', { contentVersion: 'v0_jlpt_n5', expandedCategoryId: 'B', scrollTop: 412 }, { expandedCategoryId: 'B', scrollTop: 0 }],
    ['left on other content without it: the first category', { contentVersion: 'v1_jlpt_n4', expandedCategoryId: 'C', scrollTop: 90 }, { expandedCategoryId: 'A', scrollTop: 0 }],
  ])('%s', async (_name, stored, expected) => {
    // The expected version is the content's own, so a stored "v0_jlpt_n5" must not survive in the
    // result.
    expect(placeFor(await n5(), stored)).toEqual({ contentVersion: 'v1_jlpt_n5', ...expected });
  });

  // The three fail at different steps: JSON.parse throws, the value is no JSON object, and
  // content_version is missing.
  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['no content version', '{"expanded_category_id":"A","scroll_top":3}'],
  ])('reads a damaged stored place (%s) as none', (_name, text) => {
    expect(parseLevelListPlace(text)).toBeNull();
  });

  // The stored keys are written in snake_case and read back into camelCase fields, so the writer
  // and the reader must agree on each name.
  it('reads back what it writes', () => {
    const place = { contentVersion: 'v1_jlpt_n5', expandedCategoryId: 'B', scrollTop: 412 };
    expect(parseLevelListPlace(levelListPlaceJson(place))).toEqual(place);
  });

  it('keeps the expanded category and the scroll offset for the next shell', async () => {
    const store = new RecordingKeyValueStore();
    const first = await startedShell({ store });
    // A toggle under `all` is written at once, while the scroll below only starts a 400 ms timer.
    first.toggleLevelCategory('B');
    first.noteLevelListScroll(240);
    // Scrolling is stored once it pauses, or at the latest when the shell ends.
    first.dispose();
    expect(store.writes.filter((key) => key === levelListPlaceKey).length).toBeGreaterThan(0);

    const next = await startedShell({ store });
    // A new shell without a stored place would expand A and start at 0, so B and 240 can only come
    // from the store.
    expect(next.getSnapshot().levelList.expandedCategoryId).toBe('B');
    expect(next.levelListScrollTop).toBe(240);
  });
});

describe('expanded categories', () => {
  it('under all, one at a time; under a filter, every category shown unless the player collapsed it', async () => {
    const shell = await startedShell();
    shell.toggleLevelCategory('B');
    // A function, because each change replaces the snapshot; a kept object would go on showing the
    // old state.
    const list = () => shell.getSnapshot().levelList;
    expect(['A', 'B'].map((id) => isCategoryExpanded(list(), id, LevelListFilter.all))).toEqual([false, true]);

    await shell.selectModule('N5', LevelListFilter.favoritesOnly);
    expect(['A', 'B'].map((id) => isCategoryExpanded(list(), id, LevelListFilter.favoritesOnly))).toEqual([true, true]);
    // Under a filter this adds A to the collapsed set and leaves the category expanded under `all`
    // alone.
    shell.toggleLevelCategory('A');
    expect(['A', 'B'].map((id) => isCategoryExpanded(list(), id, LevelListFilter.favoritesOnly))).toEqual([false, true]);
    // The choice under `all` is kept meanwhile.
    expect(list().expandedCategoryId).toBe('B');
  });

  it('answers a tap on a locked level with a short message in the language shown', async () => {
    const messages: string[] = [];
    const account = { authService: new ScriptedAuthService(null), refreshAfterAuth: () => Promise.resolve(), showMessage: (text: string) => messages.push(text), language: () => 'ja' as const };
    const shell = await startedShell({ account });
    // The second level is a2, locked because a1 has not been completed in this new shell.
    shell.tapLockedLevel(shell.getSnapshot().content!.levels[1]!);
    expect(messages).toEqual(['前のレベルをクリアすると解放されます']);
    expect(shell.getSnapshot().screen).toBe('levels');
  });
});
