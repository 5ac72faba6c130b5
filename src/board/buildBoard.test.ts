/*
 * Exercises how buildYomiroBoard merges words that share cells, and which levels it refuses with a
 * LevelError. Most cases place an across and a down word over a common cell, then read the board
 * back through answerAt, wordsAt and cellsForWord. Rejections are caught by a small helper that
 * hands back the error, so its message can be compared.
 */
import { describe, expect, it } from 'vitest';
import { LevelError, buildYomiroBoard } from './buildBoard';
import { across, down, level } from './testLevels';
import { YomiroCell } from './yomiroCell';
import { asWordId } from '../content/records';

const at = YomiroCell.at;

function failure(run: () => unknown): LevelError {
  try {
    run();
  } catch (error) {
    // Only a LevelError counts as the expected refusal; anything else is rethrown, so an unrelated
    // crash fails the test with its own error.
    if (error instanceof LevelError) return error;
    throw error;
  }
  throw new Error('expected a level error');
}

describe('buildYomiroBoard crossings', () => {
  const katakanaAcross = across('w1', 0, 0, 'カイロ');
  const hiraganaDown = down('w2', 0, 0, 'かかし');
  const holes = [
    [1, 0],
    [0, 1],
  ] as const;

  it.each([
    ['katakana word first', [katakanaAcross, hiraganaDown], 'カ'],
    ['hiragana word first', [hiraganaDown, katakanaAcross], 'か'],
  ])('katakana and hiragana of one letter agree; the %s keeps its letter', (_name, words, letter) => {
    // Both words start at 0,0, with カ and か. The word listed first supplies the answer, and
    // wordsAt keeps the list order.
    const board = buildYomiroBoard(level({ words, holes }));
    expect(board.answerAt(at(0, 0))).toBe(letter);
    expect(board.wordsAt(at(0, 0))).toEqual(words);
  });

  it('fails on different letters where two words cross, naming the cell', () => {
    // The across word puts い at 2,3 and the down word puts え there.
    const crossingAt23 = level({ words: [across('w1', 2, 2, 'あい'), down('w2', 1, 3, 'うえ')], holes: [[2, 3]] });
    const error = failure(() => buildYomiroBoard(crossingAt23));
    expect(error.message).toBe('Conflicting level cell 2,3');
    expect(error.name).toBe('LevelError');
    expect(error).toBeInstanceOf(Error);
  });

  // 0 and 41 sit just outside the limits, while 2.5 lies within them but is not whole.
  it.each([0, -3, 41, 1e9, 2.5])('refuses a grid side of %d, which the view could not draw', (side) => {
    const huge = level({ rows: side, words: [across('w1', 0, 0, 'あい')], holes: [[0, 1]] });
    expect(failure(() => buildYomiroBoard(huge)).message).toContain('a side must be 1 to 40');
  });

  it('reports a conflicting crossing before any hole rule', () => {
    // Hole 9,9 is on no letter of either word, so the level breaks two rules and the message shows
    // which is checked first.
    const bad = level({ words: [across('w1', 2, 2, 'あい'), down('w2', 1, 3, 'うえ')], holes: [[9, 9]] });
    expect(() => buildYomiroBoard(bad)).toThrow(new LevelError('Conflicting level cell 2,3'));
  });

  it('does not read a letter with a combining mark as its precomposed form', () => {
    // Each cell holds one UTF-16 unit, so "か" + U+3099 spreads over two cells.
    const words = [across('w1', 0, 0, 'がき'), down('w2', 0, 0, 'か\u3099')];
    expect(() => buildYomiroBoard(level({ words, holes: [[0, 1]] }))).toThrow('Conflicting level cell 0,0');
  });

  it('lets a later word with the same id take over the cells of that id, in its first place', () => {
    const words = [across('w1', 0, 0, 'あいう'), across('w2', 2, 0, 'かはく'), down('w1', 0, 1, 'いろは')];
    const board = buildYomiroBoard(level({ words, holes: [[0, 1], [2, 1]] }));
    expect([...board.cellsByWord.keys()]).toEqual(['w1', 'w2']);
    expect(board.cellsForWord({ id: asWordId('w1') }).map((c) => c.key)).toEqual(['0,1', '1,1', '2,1']);
    // Cell 0,2 belonged only to the replaced across word, yet its letter stays on the board.
    expect(board.answerAt(at(0, 2))).toBe('う');
    expect(board.wordsAt(at(0, 1)).map((w) => w.direction)).toEqual(['across', 'down']);
  });
});
