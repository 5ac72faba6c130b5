/*
 * Exercises the play rules as pure functions: each case builds a map of entries, passes it with a
 * board and checks the returned word, cell, text or colour. Most cases share the fallback level's
 * board, which the rules only read. The clock cases need no board and probe the limits where label
 * and colour change.
 */
import { describe, expect, it } from 'vitest';
import { buildYomiroBoard } from '../board/buildBoard';
import type { Kana } from '../board/kanaLabel';
import { across, down, level } from '../board/testLevels';
import { YomiroCell, type CellKey } from '../board/yomiroCell';
import { fallbackLevel } from '../content/fallbackContent';
import {
  activeWord,
  completedWordIds,
  elapsedColor,
  elapsedLabel,
  firstIncompleteCell,
  isLevelCompleted,
  nearestOpenHole,
  newlyCompletedWordsAt,
} from './playRules';
import { asWordId } from '../content/records';

const board = buildYomiroBoard(fallbackLevel);
/**
 * The expected kana for each hole, keyed "row,col"; cases copy it and spoil one entry, or take a
 * part of it.
 */
const solved: Record<CellKey, string> = { '0,5': 'ど', '2,3': 'あ', '2,5': 'ら', '5,0': 'ど', '5,3': 'て' };

function entries(record: Partial<Record<CellKey, string>>): Map<CellKey, Kana> {
  // `Object.entries` types its keys as plain strings, hence the cast. Keys such as "2,5" are not
  // integer-like, so the map keeps the order in which they are written.
  return new Map(Object.entries(record) as [CellKey, Kana][]);
}

describe('completion over the fallback level', () => {
  it('counts a word complete when its holes hold the expected kana, whatever the entry order', () => {
    expect([...completedWordIds(fallbackLevel, board, entries({ '0,5': 'ど' }))]).toEqual(['w1']);
    // Entered in reverse, yet w1 comes first, because the result follows `level.words` and not the
    // entries.
    expect([...completedWordIds(fallbackLevel, board, entries({ '2,5': 'ら', '0,5': 'ど' }))]).toEqual(['w1', 'w4']);
    expect(completedWordIds(fallbackLevel, board, entries({ '0,5': 'か' })).size).toBe(0);
  });

  it('is complete only when every hole is right', () => {
    expect(isLevelCompleted(board, entries(solved))).toBe(true);
    expect(isLevelCompleted(board, entries({ ...solved, '5,3': 'た' }))).toBe(false);
  });

  it('finds the first open hole, or the first hole once all are right', () => {
    expect(firstIncompleteCell(board, entries({}))?.key).toBe('0,5');
    expect(firstIncompleteCell(board, entries({ '0,5': 'ど', '2,3': 'か' }))?.key).toBe('2,3');
    // With no hole left open, the function falls back to the first of `holeCells`.
    expect(firstIncompleteCell(board, entries(solved))?.key).toBe('0,5');
  });

  it('takes the first word of the selected cell as the active word, else the first word', () => {
    expect(activeWord(fallbackLevel, board, YomiroCell.at(2, 3))?.id).toBe('w2');
    // No word is found at 3,0, so the level's first word is taken.
    expect(activeWord(fallbackLevel, board, YomiroCell.at(3, 0))?.id).toBe('w1');
  });
});

describe('nearestOpenHole', () => {
  // Distances are rows plus columns. From 1,4 the holes 0,5, 2,3 and 2,5 all lie at 2, so row 0
  // wins; once 0,5 is right, column 3 beats column 5. From 5,0 in the last case, 2,5 at 3+5=8
  // beats 0,5 at 5+5=10.
  it.each([
    ['the nearer hole beats board order', '0,5', { '0,5': 'ど' }, '2,5'],
    ['equal distance in one row: the smaller column', '2,4', {}, '2,3'],
    ['equal distance: the smaller row first', '1,4', {}, '0,5'],
    ['filled holes are passed over', '1,4', { '0,5': 'ど' }, '2,3'],
    ['a wrong entry leaves its hole open', '1,4', { '0,5': 'か' }, '0,5'],
    ['word boundaries do not matter', '5,0', { '5,0': 'ど', '5,3': 'て', '2,3': 'あ' }, '2,5'],
  ])('%s', (_name, from, filled, expected) => {
    const [row, col] = from.split(',').map(Number) as [number, number];
    expect(nearestOpenHole(board, entries(filled), YomiroCell.at(row, col))?.key).toBe(expected);
  });

  it('is null when no hole is open', () => {
    expect(nearestOpenHole(board, entries(solved), YomiroCell.at(0, 5))).toBeNull();
  });
});

describe('newlyCompletedWordsAt', () => {
  it('gives across words before down words, whatever the level order', () => {
    // Both words share the single hole 0,0, so one entry completes both. The down word is listed
    // first, so only sorting by direction can put a1 ahead.
    const downFirst = level({ words: [down('d1', 0, 0, 'あい'), across('a1', 0, 0, 'あう')], holes: [[0, 0]] });
    const b = buildYomiroBoard(downFirst);
    const words = newlyCompletedWordsAt(b, entries({ '0,0': 'あ' }), YomiroCell.at(0, 0), new Set());
    expect(words.map((w) => w.id)).toEqual(['a1', 'd1']);
  });

  it('leaves out words that were complete before or are not complete now', () => {
    const filled = entries({ '0,5': 'ど', '2,5': 'ら' });
    // The set stands for the words complete before this entry; w4 is reported because it is
    // missing from it.
    expect(newlyCompletedWordsAt(board, filled, YomiroCell.at(2, 5), new Set([asWordId('w1')])).map((w) => w.id)).toEqual(['w4']);
    expect(newlyCompletedWordsAt(board, filled, YomiroCell.at(2, 5), new Set(['w1', 'w4'].map(asWordId)))).toEqual([]);
  });
});

describe('the clock', () => {
  // Label and colour change at different moments: 60_000 already reads 01:00 but stays green, and
  // amber starts at 60_001. 5_999_999 ms truncates to 5999 s, which is 99:59, and longer times
  // stay there; negative times are raised to zero.
  it.each([
    [-5, '00:00', '#7BAE7F'],
    [999, '00:00', '#7BAE7F'],
    [59_999, '00:59', '#7BAE7F'],
    [60_000, '01:00', '#7BAE7F'],
    [60_001, '01:00', '#F5B84B'],
    [65_000, '01:05', '#F5B84B'],
    [5_999_999, '99:59', '#F5B84B'],
    [6_000_000, '99:59', '#F5B84B'],
    [90_000_000, '99:59', '#F5B84B'],
  ])('at %i ms reads %s in %s', (ms, label, colour) => {
    expect(elapsedLabel(ms)).toBe(label);
    expect(elapsedColor(ms)).toBe(colour);
  });
});
