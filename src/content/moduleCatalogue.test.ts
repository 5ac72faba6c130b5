/*
 * Checks how a pack is narrowed to one module: which levels and categories remain, how covered
 * words are recounted and where the slug is added. The fallback pack supplies a case with a single
 * grade, and the hand-built mixed pack supplies categories with several grades, overlapping words
 * and a lower-case grade. The source objects are shared between the tests, so the views must be
 * copies that leave them unchanged.
 */
import { describe, expect, it } from 'vitest';
import { fallbackLevel, fallbackPack } from './fallbackContent';
import {
  categoriesForModule,
  cloneLevelForModule,
  contentForModule,
  moduleSlug,
  yomiroModules,
  type YomiroModule,
} from './moduleCatalogue';
import { YomiroContentPack, YomiroLevel, YomiroLevelCategory } from './records';

/**
 * Sets only the members the module view depends on: the grade decides whether a level is kept, and
 * the word ids feed the recount.
 */
function level(levelId: string, jlptLevel: string, wordIds: readonly number[]): YomiroLevel {
  return YomiroLevel.fromJson({
    level_id: levelId,
    jlpt_level: jlptLevel,
    content_version: 'v1',
    words: wordIds.map((wordId) => ({ word_id: wordId })),
  });
}

/**
 * The stated counts of 40 and 3 differ from what a recount gives, so a count carried over from the
 * source would show.
 */
const mixed = new YomiroContentPack({
  packId: 'all',
  contentVersion: 'v1',
  categories: [
    new YomiroLevelCategory({
      categoryId: 'mixed',
      title: 'Mixed',
      description: 'two grades',
      coveredWordCount: 40,
      levels: [level('m1', 'N5', [1, 2]), level('m2', 'N4', [3, 4, 5]), level('m3', 'N5', [2, 6])],
    }),
    new YomiroLevelCategory({
      categoryId: 'n4_only',
      title: 'N4',
      description: '',
      coveredWordCount: 3,
      levels: [level('f1', 'N4', [7])],
    }),
    new YomiroLevelCategory({
      categoryId: 'lower_case',
      title: 'n5',
      description: '',
      coveredWordCount: 1,
      levels: [level('x1', 'n5', [8])],
    }),
  ],
});

describe('module slugs', () => {
  it('names the five modules in order, each with its slug', () => {
    expect(yomiroModules.map((m) => [m, moduleSlug(m)])).toEqual([
      ['N1', 'jlpt_n1'],
      ['N2', 'jlpt_n2'],
      ['N3', 'jlpt_n3'],
      ['N4', 'jlpt_n4'],
      ['N5', 'jlpt_n5'],
    ]);
  });
});

describe('contentForModule', () => {
  it('tags the fallback pack and level for N5 and leaves the fallback level itself untouched', () => {
    const view = contentForModule(fallbackPack, 'N5');
    expect(view.packId).toBe('n5_basic_jlpt_n5');
    expect(view.contentVersion).toBe('minna_shokyu_jo_20260529_jlpt_n5');
    const shown = view.levels[0]!;
    expect(shown.contentVersion).toBe('minna_shokyu_jo_20260529_jlpt_n5');
    // With the version put back, the copy's own fields must equal the source's, so no other field
    // may change.
    expect({ ...shown, contentVersion: fallbackLevel.contentVersion }).toEqual({ ...fallbackLevel });
    expect(fallbackLevel.contentVersion).toBe('minna_shokyu_jo_20260529');
    expect(view.categories[0]!.coveredWordCount).toBe(6);
  });

  it.each<YomiroModule>(['N1', 'N2', 'N3', 'N4'])('gives an empty but tagged view of the fallback pack for %s', (module) => {
    const view = contentForModule(fallbackPack, module);
    expect(view.categories).toEqual([]);
    expect(view.levels).toEqual([]);
    expect(view.contentVersion).toBe(`minna_shokyu_jo_20260529_${moduleSlug(module)}`);
  });

  it('keeps only the levels of the grade, drops emptied categories and recounts covered words', () => {
    const n5 = contentForModule(mixed, 'N5');
    // m1 has words 1 and 2, m3 has 2 and 6; word 2 counts once, which gives 3. The lower-case "n5"
    // level is not matched, so its category disappears.
    expect(n5.categories.map((c) => [c.categoryId, c.coveredWordCount, c.levels.map((l) => l.levelId)])).toEqual([
      ['mixed', 3, ['m1', 'm3']],
    ]);
    const n4 = contentForModule(mixed, 'N4');
    // m2 alone gives 3 words in the mixed category, and f1 gives 1 in place of the stated 3.
    expect(n4.categories.map((c) => [c.categoryId, c.coveredWordCount, c.levels.map((l) => l.levelId)])).toEqual([
      ['mixed', 3, ['m2']],
      ['n4_only', 1, ['f1']],
    ]);
    expect(n4.levels.every((l) => l.contentVersion === 'v1_jlpt_n4')).toBe(true);
    expect(n4.categories[0]!.title).toBe('Mixed');
  });

  it('shows nothing for a text that is not a module', () => {
    // The pack does hold a level graded "n5", so this passes only because the module name is
    // checked before the levels are compared.
    expect(categoriesForModule(mixed, 'n5')).toEqual([]);
    expect(categoriesForModule(mixed, 'N6')).toEqual([]);
  });
});

describe('cloneLevelForModule', () => {
  it('changes only the content version', () => {
    const source = fallbackLevel;
    const copy = cloneLevelForModule(source, 'jlpt_n5');
    // Spreading a level gives a plain object, so the copy has to go through the constructor to
    // remain a YomiroLevel.
    expect(copy).toBeInstanceOf(YomiroLevel);
    expect(copy.contentVersion).toBe('minna_shokyu_jo_20260529_jlpt_n5');
    expect(copy.words).toEqual(source.words);
    expect(copy.holes).toEqual(source.holes);
    expect([copy.levelId, copy.packId, copy.title, copy.rows, copy.cols]).toEqual([
      source.levelId,
      source.packId,
      source.title,
      source.rows,
      source.cols,
    ]);
  });
});
