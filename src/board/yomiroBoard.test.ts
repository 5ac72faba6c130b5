/*
 * Checks the lookups of a built board on a small crossing of two words, then the neighbour and
 * word-ranking helpers on their own, and finally the size of the fallback level. The crossing
 * board is built once and shared by its tests, which works because a board can't be changed
 * through its lists. Several expectations pin order rather than content, since validation and
 * drawing depend on it.
 */
import { describe, expect, it } from 'vitest';
import { fallbackLevel } from '../content/fallbackContent';
import { buildYomiroBoard } from './buildBoard';
import { across, down, level } from './testLevels';
import { YomiroCell } from './yomiroCell';
import { orthogonalNeighbors, shortestWord } from './yomiroBoard';
import { asWordId } from '../content/records';

/**
 * Can be taken off the class because the method refers to `YomiroCell` by name and not through
 * `this`.
 */
const at = YomiroCell.at;

// カイロ across from (0,0), かかし down from (0,0); holes (1,0) and (0,1).
//   カ [イ] ロ
//  [か]
//   し
const crossing = level({
  words: [across('w1', 0, 0, 'カイロ'), down('w2', 0, 0, 'かかし')],
  holes: [
    [1, 0],
    [0, 1],
  ],
});

describe('YomiroBoard queries', () => {
  const board = buildYomiroBoard(crossing);

  it('tells blocked, shown and hole cells apart', () => {
    expect(board.answerAt(at(0, 0))).toBe('カ');
    expect(board.answerAt(at(1, 1))).toBeNull();
    // A cell outside the grid is no error: its key "-1,0" is simply not among the answers.
    expect(board.answerAt(at(-1, 0))).toBeNull();
    expect([board.isHole(at(1, 0)), board.isDisplayed(at(1, 0))]).toEqual([true, false]);
    expect([board.isHole(at(0, 2)), board.isDisplayed(at(0, 2))]).toEqual([false, true]);
    // A blocked cell is neither hole nor shown, so `isDisplayed` is not the opposite of `isHole`.
    expect([board.isHole(at(1, 1)), board.isDisplayed(at(1, 1))]).toEqual([false, false]);
  });

  it('answers with empty lists for cells and words it does not hold', () => {
    expect(board.wordsAt(at(2, 2))).toEqual([]);
    // Same place and letters as w1, yet no cells: the lookup goes by id alone.
    expect(board.cellsForWord(across('w9', 0, 0, 'カイロ'))).toEqual([]);
  });

  it('lists the cells of a word first letter first and the words of a cell in level order', () => {
    expect(board.cellsForWord(crossing.words[1]!).map((c) => c.key)).toEqual(['0,0', '1,0', '2,0']);
    expect(board.wordsAt(at(0, 0)).map((w) => w.id)).toEqual(['w1', 'w2']);
    expect(board.wordsAt(at(0, 2)).map((w) => w.id)).toEqual(['w1']);
  });

  it('keeps answers in first-reached order and holes in level order', () => {
    // w1 contributes 0,0 to 0,2 first; w2 then adds 1,0 and 2,0, while the crossing cell 0,0 keeps
    // its earlier place.
    expect([...board.answers.keys()]).toEqual(['0,0', '0,1', '0,2', '1,0', '2,0']);
    expect(board.answerCells.map((c) => c.key)).toEqual([...board.answers.keys()]);
    expect([...board.holes]).toEqual(['1,0', '0,1']);
    expect(board.holeCells.map((c) => c.key)).toEqual(['1,0', '0,1']);
  });

  it.each([
    [0, 0, 2],
    [0, 1, 2],
    [0, 2, 1],
    [1, 1, 2],
    [3, 3, 0],
  ])('degree of %i,%i is %i', (row, col, degree) => {
    // The cell itself is not looked at: (1,1) is blocked but has letters above at (0,1) and to the
    // left at (1,0), so its degree is 2.
    expect(board.getCellDegree(at(row, col))).toBe(degree);
  });

  it('cannot be changed through its lists', () => {
    expect(Object.isFrozen(board)).toBe(true);
    expect(() => (board.wordsAt(at(0, 0)) as unknown[]).push(1)).toThrow(TypeError);
    // The empty list is one shared constant, so a successful push would show up in later lookups
    // of other uncovered cells.
    expect(() => (board.wordsAt(at(9, 9)) as unknown[]).push(1)).toThrow(TypeError);
    expect(() => (board.cellsForWord({ id: asWordId('w1') }) as unknown[]).pop()).toThrow(TypeError);
  });
});

describe('orthogonalNeighbors', () => {
  it('goes above, below, left, right', () => {
    // Neighbours are not clipped to the grid, hence row -1.
    expect(orthogonalNeighbors(at(0, 5)).map((c) => c.key)).toEqual(['-1,5', '1,5', '0,4', '0,6']);
  });
});

// The ids are chosen to work against the earlier rules: 'z' beats 'b' because across outranks
// down, and 'y' beats 'c' in the last row for the same reason at length 2.
describe('shortestWord', () => {
  const down3 = down('b', 0, 0, 'あいう');
  const across3 = across('z', 0, 0, 'あいう');
  const across3a = across('a', 0, 0, 'かきく');
  const across2 = across('y', 0, 0, 'あい');
  const down2 = down('c', 0, 0, 'あい');

  it.each([
    ['empty list', [], null],
    ['across before down on equal length', [down3, across3], 'z'],
    ['shorter first, whatever the direction', [across3, down2], 'c'],
    ['smaller id on equal length and direction', [across3, across3a], 'a'],
    ['smaller id whatever the list order', [across3a, across3], 'a'],
    ['all rules together', [down3, across3, across3a, down2, across2], 'y'],
  ])('%s', (_name, words, expected) => {
    expect(shortestWord(words)?.id ?? null).toBe(expected);
  });
});

describe('the fallback level', () => {
  it('builds a board with 13 answer cells, 5 holes and 8 shown cells', () => {
    const board = buildYomiroBoard(fallbackLevel);
    expect(board.answers.size).toBe(13);
    expect(board.holes.size).toBe(5);
    expect(board.answerCells.filter((c) => board.isDisplayed(c))).toHaveLength(8);
    expect(board.wordsAt(at(0, 5)).map((w) => w.id)).toEqual(['w1', 'w4']);
  });
});
