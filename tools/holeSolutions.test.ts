import { describe, expect, it } from 'vitest';
import { isDetermined, otherAnswers, type GridWord } from './holeSolutions';
import { createWordList } from './wordList';

const list = createWordList(['かえる', 'かける', 'かかる', 'える', 'ける', 'まえば', 'まめ', 'あめ', 'あさ', 'まさ', 'きゃく', 'きやく', 'てんと']);

/** A word across row 0 from column `col`, or down column `col` from row 0 when `down`. */
const word = (answer: string, at: number, down = false): GridWord => ({ answer, cells: [...answer].map((_, i) => (down ? `${i},${at}` : `0,${at + i}`)) });

describe('otherAnswers', () => {
  it.each([
    ['a hole of one word that other words fill', [word('かえる', 0)], ['0,1'], { '0,1': ['か', 'け'] }],
    ['the same hole pinned by the word crossing it', [word('かえる', 0), word('まえば', 1, true)], ['0,1'], {}],
    // _える and かえ_ are かえる alone, but _え_ is まえば as well: both letters change together.
    ['two holes of one word that change together', [word('かえる', 0)], ['0,0', '0,2'], { '0,0': ['ま'], '0,2': ['ば'] }],
    ['each of those holes alone', [word('かえる', 0)], ['0,2'], {}],
    ['a small kana, which the game counts as another letter', [word('きゃく', 0)], ['0,1'], { '0,1': ['や'] }],
    ['a katakana answer, read as hiragana', [word('テスト', 0)], ['0,1'], { '0,1': ['ん'] }],
  ])('finds %s', (_name, words, holes, expected) => {
    const found = otherAnswers(words, new Set(holes), list);
    expect(Object.fromEntries([...found].map(([cell, letters]) => [cell, [...letters].sort()]))).toEqual(expected);
  });

  it('finds the letters of a filling that changes two holes of two words at once', () => {
    // ま_ down and _さ across share nothing but their holes: あめ/あさ and まめ/まさ both fill them.
    const grid = [
      { answer: 'まめ', cells: ['0,0', '1,0'] },
      { answer: 'まさ', cells: ['0,0', '0,1'] },
    ];
    expect([...otherAnswers(grid, new Set(['0,0']), list)]).toEqual([['0,0', new Set(['あ'])]]);
    expect(isDetermined(grid, new Set(['0,0']), list)).toBe(false);
    expect(isDetermined(grid, new Set(['1,0']), list)).toBe(false);
    expect(isDetermined([grid[0]!], new Set(['0,0']), createWordList(['まめ']))).toBe(true);
  });
});
