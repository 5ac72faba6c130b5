/*
 * Checks the rules by which the level list filters, locks, numbers and labels its levels, and
 * which category stays expanded when the content changes. The functions are called directly on
 * small packs built by the helpers below, with no shell or store. The tests share one pack of
 * categories A and B, and each passes in the player's progress as sets and records.
 */
import { describe, expect, it } from 'vitest';
import { asLevelId, YomiroContentPack, YomiroLevelCategory, type LevelId, type YomiroLevel } from '../content/records';
import { LevelCompletionRecord } from '../play/levelCompletionRecord';
import { across, down, level as makeLevel } from '../board/testLevels';
import { LevelListFilter } from './levelListFilter';
import {
  expandedCategoryIdAfterContentChange,
  formatLevelElapsedTime,
  isLevelVisible,
  levelCardEntries,
  levelCardState,
  lockedLevelIds,
  visibleCategories,
  type LevelStateSets,
} from './levelSelect';

/** A level whose words have the given word ids. */
function lvl(levelId: string, wordIds: readonly number[]): YomiroLevel {
  // Words alternate between across and down; the ids [2, 3] give w0 across with word id 2 and w1
  // down with word id 3.
  return makeLevel({
    levelId,
    words: wordIds.map((wordId, i) => (i % 2 === 0 ? across(`w${i}`, i, 0, 'あい', { wordId }) : down(`w${i}`, 0, i, 'あい', { wordId }))),
  });
}

/**
 * No category here really covers 99 words, so any other count after filtering must come from a
 * recount.
 */
function category(categoryId: string, levels: readonly YomiroLevel[], coveredWordCount = 99): YomiroLevelCategory {
  return new YomiroLevelCategory({ categoryId, title: categoryId, description: '', coveredWordCount, levels });
}

function pack(categories: readonly YomiroLevelCategory[], contentVersion = 'v1'): YomiroContentPack {
  return new YomiroContentPack({ packId: 'p', contentVersion, categories });
}

/**
 * Neighbouring levels share a word id (2 in a1 and a2, 3 in a2 and a3), so counting distinct words
 * differs from adding up the levels.
 */
const a1 = lvl('a1', [1, 2]);
const a2 = lvl('a2', [2, 3]);
const a3 = lvl('a3', [3, 4]);
const b1 = lvl('b1', [5]);
const content = pack([category('A', [a1, a2, a3]), category('B', [b1])]);

function sets(parts: Partial<LevelStateSets> = {}): LevelStateSets {
  return { completedLevelIds: new Set(), favoriteLevelIds: new Set(), hintedLevelIds: new Set(), completionRecords: new Map(), ...parts };
}

/**
 * A null time means completed without a time; a level that is not completed has no entry at all.
 */
function records(entries: Record<string, number | null>): Map<LevelId, LevelCompletionRecord> {
  return new Map(Object.entries(entries).map(([id, ms]) => [asLevelId(id), new LevelCompletionRecord(ms, null)]));
}

/** A set of level ids, as the shell keeps them. */
function levelIds(ids: readonly string[]): Set<LevelId> {
  return new Set(ids.map(asLevelId));
}

describe('filters', () => {
  // 60000 ms still meets the one-minute target and 60001 does not; a3 without a time counts as
  // over it. completedLevelIds stays empty, so overtimeOnly must go by the records.
  const state = sets({
    completionRecords: records({ a1: 60000, a2: 60001, a3: null }),
    favoriteLevelIds: levelIds(['a2']),
    hintedLevelIds: levelIds(['b1']),
  });

  it.each([
    [LevelListFilter.all, ['a1', 'a2', 'a3', 'b1']],
    [LevelListFilter.overtimeOnly, ['a2', 'a3']],
    [LevelListFilter.favoritesOnly, ['a2']],
    [LevelListFilter.hintedOnly, ['b1']],
  ])('%s shows %j', (filter, shown) => {
    expect(content.levels.filter((l) => isLevelVisible(l, filter, state)).map((l) => l.levelId)).toEqual(shown);
  });

  it('under a filter a category keeps only its matching levels, numbered from 01, with their words counted', () => {
    const shown = visibleCategories(content, LevelListFilter.overtimeOnly, state);
    expect(shown.map((c) => c.categoryId)).toEqual(['A']);
    expect(shown[0]!.coveredWordCount).toBe(3); // word ids 2, 3, 4
    // The badge follows the position in the filtered category: a2 is second in A but shows 01 once
    // a1 is gone.
    expect(levelCardEntries(shown[0]!, state.completionRecords, new Set()).map((e) => `${e.badge} ${e.level.levelId}`)).toEqual([
      '01 a2',
      '02 a3',
    ]);
  });

  it('under all the categories stay as the content has them; with no favourite none is shown', () => {
    // toBe asks for the very same array, so under `all` no copy may be made.
    expect(visibleCategories(content, LevelListFilter.all, state)).toBe(content.categories);
    expect(visibleCategories(content, LevelListFilter.favoritesOnly, sets())).toEqual([]);
  });
});

describe('locks', () => {
  const two = pack([category('A', [a1, a2]), category('B', [b1])]);

  // The first level is open, and each later one is locked until the level before it in content
  // order is completed, across categories too: b1 waits for a2. With only a2 completed, a2 itself
  // is locked because a1 is not done, while b1 is open.
  it.each([
    [[], ['a2', 'b1']],
    [['a1'], ['b1']],
    [['a1', 'a2'], []],
    [['a2'], ['a2']],
    [['b1'], ['a2', 'b1']],
  ])('with %j completed, %j are locked', (completed, locked) => {
    expect([...lockedLevelIds(two, levelIds(completed))].sort()).toEqual(locked);
  });

  it('a completed level whose predecessor was reset shows completed but is locked', () => {
    const locked = lockedLevelIds(two, levelIds(['a2']));
    // Completion comes from the record and the lock from the set, so both can hold at once; the
    // check icon then wins over the lock.
    expect(levelCardState(a2, records({ a2: 30000 }), locked)).toEqual({
      completed: true,
      fast: true,
      locked: true,
      elapsedText: '00:30',
      icon: 'check',
      tone: 'fast',
    });
  });
});

describe('card state', () => {
  it.each([
    ['fast', 60000, { completed: true, fast: true, icon: 'check', tone: 'fast', elapsedText: '01:00' }],
    // As on the game's clock at that moment: 01:00, already in the over-time colour.
    ['over time', 60001, { completed: true, fast: false, icon: 'check', tone: 'overtime', elapsedText: '01:00' }],
    ['without a time', null, { completed: true, fast: false, icon: 'check', tone: 'overtime', elapsedText: '--:--' }],
  ])('completed %s', (_name, ms, expected) => {
    expect(levelCardState(a1, records({ a1: ms }), new Set())).toMatchObject(expected);
  });

  // Without a record the time is null, not "--:--", which stands for a completed level with no
  // time.
  it.each([
    [levelIds(['a1']), 'lock'],
    [levelIds([]), 'circle'],
  ])('not completed shows %s as %s', (locked, icon) => {
    expect(levelCardState(a1, new Map(), locked)).toMatchObject({ completed: false, tone: 'open', icon, elapsedText: null });
  });
});

// Part seconds are dropped: 63_999 ms is 63 s, shown as 01:03. Hours appear from 3_600_000 ms on,
// without a leading zero. Negative times show as zero, and anything above 99:59:59 stays at that
// value.
describe('formatLevelElapsedTime', () => {
  it.each([
    [null, '--:--'],
    [0, '00:00'],
    // Cut down to whole seconds, as the game's clock does.
    [1, '00:00'],
    [45000, '00:45'],
    [59001, '00:59'],
    [63_999, '01:03'],
    [3_599_000, '59:59'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_601_000, '1:00:01'],
    [36_000_000, '10:00:00'],
    [359_999_000, '99:59:59'],
    [1e12, '99:59:59'],
    [-5000, '00:00'],
  ])('%s ms shows %s', (ms, text) => {
    expect(formatLevelElapsedTime(ms)).toBe(text);
  });
});

describe('expanded category after new content', () => {
  const ab = pack([category('A', []), category('B', [])]);

  // The expanded id is looked at again only if the version or the number of categories differs. So
  // B stays in the first row although X and Y replaced the old categories, while the single
  // category C under the same version changes the count from 2 to 1 and is expanded.
  it.each([
    ['same version and count keeps a vanished id', pack([category('X', []), category('Y', [])]), 'B', 'B'],
    ['another version keeps an id that is still there', pack([category('C', []), category('B', [])], 'v2'), 'B', 'B'],
    ['another count without the id expands the first', pack([category('C', [])]), 'B', 'C'],
    ['nothing expanded and another count expands the first', pack([category('C', [])]), null, 'C'],
    ['no categories leaves none expanded', pack([], 'v2'), 'A', null],
  ])('%s', (_name, next, expanded, result) => {
    expect(expandedCategoryIdAfterContentChange(expanded, ab, next)).toBe(result);
  });
});
