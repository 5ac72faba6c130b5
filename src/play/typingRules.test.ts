import { describe, expect, it } from 'vitest';
import { buildYomiroBoard } from '../board/buildBoard';
import type { Kana } from '../board/kanaLabel';
import { across, down, level } from '../board/testLevels';
import { YomiroCell, type CellKey } from '../board/yomiroCell';
import type { WordId } from '../content/records';
import { completedWordIds } from './playRules';
import { n5FallbackLevel } from './testSession';
import { adjacentHole, holeInDirection, syllableKanaFor, typingKeyOf, type MoveDirection } from './typingRules';

// The fallback level's holes, in reading order: (0,5) (2,3) (2,5) (5,0) (5,3).
const fallback = buildYomiroBoard(n5FallbackLevel);
const none = new Set<WordId>();
const at = YomiroCell.at;

describe('arrow keys', () => {
  it.each<[string, MoveDirection, string | null]>([
    ['0,5', 'down', '2,5'],
    ['0,5', 'left', '2,3'],
    ['0,5', 'right', null],
    ['0,5', 'up', null],
    ['2,3', 'right', '2,5'],
    ['2,3', 'down', '5,3'],
    ['5,3', 'left', '5,0'],
    ['5,3', 'up', '2,3'],
    // From a shown cell too: (1,5) shows ち.
    ['1,5', 'left', '2,3'],
  ])('from %s, %s goes to %s', (from, direction, expected) => {
    const [row, col] = from.split(',').map(Number) as [number, number];
    expect(holeInDirection(fallback, none, at(row, col), direction)?.key ?? null).toBe(expected);
  });

  it('prefers a hole straight ahead to a nearer one off to the side, and breaks ties in reading order', () => {
    // (4,0) lies 4 below (0,0); (1,2) is 3 steps away, but 2 of them sideways.
    const column = buildYomiroBoard(level({ words: [down('d1', 0, 0, 'あいうえおか'), across('a1', 1, 0, 'いきくけ')], holes: [[4, 0], [1, 2]] }));
    expect(holeInDirection(column, none, at(0, 0), 'down')?.key).toBe('4,0');
    // (1,1) and (1,3) are alike from (0,2): the earlier in reading order wins.
    const fork = buildYomiroBoard(
      level({ words: [across('a1', 0, 0, 'あいうえお'), down('d1', 0, 1, 'いかき'), down('d2', 0, 3, 'えけこ')], holes: [[1, 1], [1, 3], [0, 2]] }),
    );
    expect(holeInDirection(fork, none, at(0, 2), 'down')?.key).toBe('1,1');
  });

  it('skips the holes of completed words, as a tap does', () => {
    const filled = new Map<CellKey, Kana>([['0,5', 'ど' as Kana]]);
    const completed = completedWordIds(n5FallbackLevel, fallback, filled);
    expect([...completed]).toEqual(['w1']);
    expect(holeInDirection(fallback, completed, at(2, 3), 'up')).toBeNull();
    expect(adjacentHole(fallback, completed, at(2, 3), -1)).toBeNull();
  });
});

describe('Tab and Shift+Tab', () => {
  it.each<[string, 1 | -1, string | null]>([
    ['0,5', 1, '2,3'],
    ['2,3', 1, '2,5'],
    ['2,5', 1, '5,0'],
    ['5,3', 1, null],
    ['2,5', -1, '2,3'],
    ['0,5', -1, null],
    // From a shown cell, the holes on either side of it in reading order.
    ['3,3', 1, '5,0'],
    ['3,3', -1, '2,5'],
  ])('from %s, step %d goes to %s', (from, step, expected) => {
    const [row, col] = from.split(',').map(Number) as [number, number];
    expect(adjacentHole(fallback, none, at(row, col), step)?.key ?? null).toBe(expected);
  });
});

describe('syllableKanaFor: the kana a cell takes of きゃ, きょ…', () => {
  const kyo: [Kana, Kana] = ['き' as Kana, 'ょ' as Kana];

  it.each<[string, ReturnType<typeof buildYomiroBoard>, [number, number], Kana]>([
    ['き shown before the hole: the syllable goes on there, ょ', buildYomiroBoard(level({ words: [across('a1', 0, 0, 'きょう')], holes: [[0, 1]] })), [0, 1], 'ょ' as Kana],
    ['ょ shown after the hole: き', buildYomiroBoard(level({ words: [across('a1', 0, 0, 'きょう'), down('d1', 0, 0, 'きく')], holes: [[0, 0]] })), [0, 0], 'き' as Kana],
    ['another letter before the hole: き', buildYomiroBoard(level({ words: [across('a1', 0, 0, 'いきょ')], holes: [[0, 1]] })), [0, 1], 'き' as Kana],
    ['katakana キ before the hole counts as き', buildYomiroBoard(level({ words: [across('a1', 0, 0, 'キョウ')], holes: [[0, 1]] })), [0, 1], 'ょ' as Kana],
    [
      'the down word runs into the hole from き',
      buildYomiroBoard(level({ words: [across('a1', 1, 0, 'あょう'), down('d1', 0, 1, 'きょ')], holes: [[1, 1]] })),
      [1, 1],
      'ょ' as Kana,
    ],
  ])('%s', (_name, board, [row, col], expected) => {
    expect(syllableKanaFor(board, at(row, col), kyo)).toBe(expected);
  });
});

describe('typingKeyOf', () => {
  const press = (key: string, mods: Partial<{ shiftKey: boolean; ctrlKey: boolean; altKey: boolean; metaKey: boolean }> = {}) =>
    typingKeyOf({ key, shiftKey: false, ctrlKey: false, altKey: false, metaKey: false, ...mods });

  it.each([
    ['Backspace', {}, 'Backspace'],
    ['ArrowLeft', {}, 'ArrowLeft'],
    ['Tab', {}, 'Tab'],
    ['Tab', { shiftKey: true }, 'ShiftTab'],
    [' ', {}, 'Space'],
    ['Enter', {}, 'Enter'],
    ['a', {}, null],
    ['ArrowLeft', { altKey: true }, null],
    ['Backspace', { ctrlKey: true }, null],
  ])('%j %j → %s', (key, mods, expected) => {
    expect(press(key, mods)).toBe(expected);
  });
});
