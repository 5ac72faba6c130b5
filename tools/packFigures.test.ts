/*
 * Checks the crossing and hole figures on tiny hand-built levels, with no pack read from disk. A
 * helper turns short tuples into level objects, which go to the per-level functions directly or,
 * wrapped in a pack, through the totals. The expected numbers depend on the exact coordinates,
 * word ids and word list together, so changing one placement can shift several of them.
 */
import { describe, expect, it } from 'vitest';
import type { PackJson, PackLevelJson } from './buildPacks';
import { ambiguousHoles, mixedCrossings, moduleFigures } from './packFigures';
import { createWordList } from './wordList';

type Placed = readonly [answer: string, row: number, col: number, direction: 'across' | 'down', wordId?: number];

/**
 * Without explicit ids words are numbered from 1 in each level, so distinct counts across levels
 * need ids passed in. An empty `study` leaves `study_words` out altogether.
 */
function level(id: string, placed: readonly Placed[], holes: readonly (readonly [number, number])[], study: readonly number[] = []): PackLevelJson {
  return {
    level_id: id,
    holes: holes.map(([row, col]) => ({ row, col })),
    words: placed.map(([answer, row, col, direction, wordId], i) => ({ id: `w${i + 1}`, word_id: wordId ?? i + 1, answer, row, col, direction })),
    ...(study.length === 0 ? {} : { study_words: study.map((wordId, i) => ({ id: `s${i + 1}`, word_id: wordId })) }),
  } as unknown as PackLevelJson;
}

describe('mixedCrossings', () => {
  it.each([
    ['a katakana word crossing a hiragana one on the same letter', [['テレビ', 0, 0, 'across'], ['れいぞうこ', 0, 1, 'down']], ['0,1']],
    ['two hiragana words', [['やま', 0, 0, 'across'], ['まど', 0, 1, 'down']], []],
    ['two katakana words', [['テレビ', 0, 0, 'across'], ['ビル', 0, 2, 'down']], []],
  ] as const)('finds %s', (_name, placed, expected) => {
    expect(mixedCrossings(level('x', placed, []))).toEqual(expected);
  });
});

describe('moduleFigures', () => {
  it('counts holes, ambiguous holes, loops, grid and study words and the themes of each category', () => {
    // かける is placed nowhere: it is the second answer for か＿る. In level a the same hole also
    // crosses まえば, and まけば is not listed, so only level b is ambiguous.
    const list = createWordList(['かえる', 'かける', 'まえば', 'じてんしゃ', 'じどうしゃ', 'しんごう', 'くうこう']);
    // The four words close a ring through the crossings 1,1, 1,3, 3,3 and 3,1.
    const loop: Placed[] = [['じどうしゃ', 1, 1, 'across', 3], ['じてんしゃ', 1, 1, 'down', 4], ['しんごう', 3, 0, 'across', 5], ['くうこう', 0, 3, 'down', 6]];
    const pack = {
      pack_id: 'gridora_n5',
      categories: [
        { category_id: 'c1', levels: [level('a', [['かえる', 1, 0, 'across', 1], ['まえば', 0, 1, 'down', 2]], [[1, 1]], [9])] },
        { category_id: 'c2', levels: [level('b', [['かえる', 0, 0, 'across', 1]], [[0, 1]]), level('c', loop, [[0, 3], [3, 1], [1, 4]])] },
      ],
    } as unknown as PackJson;
    // Category c1 gets two themes, since study word 9 repeats that of word 1; c2 gets three.
    const themes: Record<number, string> = { 1: '动词', 2: '身体', 3: '交通', 4: '交通', 5: '交通', 6: '场所', 9: '动词' };
    expect(ambiguousHoles(pack.categories[1]!.levels[0]!, list)).toEqual([{ row: 0, col: 1, others: ['け'] }]);
    expect(moduleFigures(pack, list, (id) => themes[id] ?? null)).toEqual({
      packId: 'gridora_n5',
      categories: 2,
      levels: 3,
      holes: 5,
      meanHoles: 5 / 3,
      minHoles: 1,
      ambiguousHoles: 1,
      ambiguousLevels: 1,
      mixedCrossings: 0,
      mixedLevels: 0,
      loopLevels: 1,
      gridWords: 6,
      studyOnlyWords: 1,
      multiThemeCategories: 2,
      multiFamilyCategories: 2,
      maxThemesPerCategory: 3,
    });
  });
});
