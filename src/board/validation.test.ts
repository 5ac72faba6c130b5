/*
 * Builds tiny one- and two-word levels with `buildYomiroBoard` and compares the text of the
 * `LevelError` it throws, or null when the level builds. `messageOf` turns both outcomes into one
 * value, so a table row needs just words, holes and the expected text. The first table looks at
 * single rules together with near misses that must pass; the second puts several faults into one
 * level to pin the order in which they are found.
 */
import { describe, expect, it } from 'vitest';
import { LevelError, buildYomiroBoard } from './buildBoard';
import { across, down, level, type HoleInput } from './testLevels';
import type { YomiroWord } from '../content/records';

/**
 * Null means the board was built. `levelId` matters just for the message text, so a table that
 * doesn't vary it can leave it out and expect "Level t1 ...".
 */
function messageOf(words: readonly YomiroWord[], holes: readonly HoleInput[], levelId = 't1'): string | null {
  try {
    buildYomiroBoard(level({ levelId, words, holes }));
    return null;
  } catch (error) {
    // Anything other than a `LevelError` is thrown on, so a crash while building fails the case
    // with its own stack instead of being compared as a message.
    if (error instanceof LevelError) return error.message;
    throw error;
  }
}

// あいうえ across row 1 from column 0: (1,0) (1,1) (1,2) (1,3).
const row1 = across('w1', 1, 0, 'あいうえ');
// さしす down column 1 from row 0, crossing row1 at (1,1).
const col1 = down('w2', 0, 1, 'さいす');

// The end-hole pair shows the degree rule: in row1 alone, hole (1,3) has just (1,2) beside it,
// degree 1, and fails. With かえこ down column 3 it also has (0,3) and (2,3), degree 3, and passes.
// The empty answer fails as a word without a hole because it covers no cells.
describe('hole rules, one fault each', () => {
  it.each<[string, readonly YomiroWord[], readonly HoleInput[], string, string | null]>([
    ['a hole inside a word passes', [row1], [[1, 1]], 't1', null],
    ['a duplicate hole', [row1], [[1, 1], [1, 1]], 't1', 'Level t1 has duplicate hole at 1,1.'],
    [
      'a hole on a blocked cell',
      [across('w1', 1, 0, 'あいう')],
      [[1, 1], [0, 0]],
      'n5_001',
      'Level n5_001 has a hole at blocked cell 0,0; holes must be answer cells.',
    ],
    ['a hole beyond the end of a word', [row1], [[1, 1], [1, 4]], 't1', 'Level t1 has a hole at blocked cell 1,4; holes must be answer cells.'],
    ['a word without a hole', [row1, down('w2', 0, 3, 'かえ')], [[1, 1]], 't1', 'Level t1 word w2 has no hole.'],
    ['a word with an empty answer', [row1, across('w0', 5, 5, '')], [[1, 1]], 't1', 'Level t1 word w0 has no hole.'],
    ['holes side by side, first listed first', [row1], [[1, 1], [1, 2]], 't1', 'Level t1 has adjacent holes at 1,1 and 1,2.'],
    ['holes side by side, second listed first', [row1], [[1, 2], [1, 1]], 't1', 'Level t1 has adjacent holes at 1,2 and 1,1.'],
    ['holes one above the other', [col1, row1], [[1, 1], [0, 1]], 't1', 'Level t1 has adjacent holes at 1,1 and 0,1.'],
    ['a hole at the open end of a word', [row1], [[1, 3]], 't1', 'Level t1 hole 1,3 has degree 1; holes need degree >= 2.'],
    ['a hole at the open start of a word', [row1], [[1, 0]], 't1', 'Level t1 hole 1,0 has degree 1; holes need degree >= 2.'],
    ['a one-letter word', [across('w1', 2, 2, 'あ')], [[2, 2]], 't1', 'Level t1 hole 2,2 has degree 0; holes need degree >= 2.'],
    [
      'an end hole with a down word through it passes',
      [row1, down('w2', 0, 3, 'かえこ')],
      [[1, 3]],
      't1',
      null,
    ],
    ['a crossing hole passes', [row1, col1], [[1, 1]], 't1', null],
  ])('%s', (_name, words, holes, levelId, expected) => {
    // An exact match, so rewording a message in the validation code means changing these rows too.
    expect(messageOf(words, holes, levelId)).toBe(expected);
  });
});

// Every level here could be reported in more than one way. Blocked and repeated holes come first,
// in listed order, then words without a hole, then adjacent holes, then dead ends. In the last
// three rows (1,1) touches two holes, and the one listed later is expected, which shows that the
// fixed neighbour order decides and not the hole list.
describe('hole rules, which fault is reported first', () => {
  it.each<[string, readonly YomiroWord[], readonly HoleInput[], string]>([
    ['blocked cell listed before the repeat', [row1], [[1, 1], [0, 0], [1, 1]], 'Level t1 has a hole at blocked cell 0,0; holes must be answer cells.'],
    ['repeat listed before the blocked cell', [row1], [[1, 1], [1, 1], [0, 0]], 'Level t1 has duplicate hole at 1,1.'],
    ['blocked cell before a word without a hole', [row1, down('w2', 0, 3, 'かえ')], [[1, 1], [5, 5]], 'Level t1 has a hole at blocked cell 5,5; holes must be answer cells.'],
    ['word without a hole before adjacent holes', [row1, down('w2', 0, 3, 'かえ')], [[1, 1], [1, 2]], 'Level t1 word w2 has no hole.'],
    ['adjacent holes before a dead end', [across('w1', 0, 0, 'あい')], [[0, 0], [0, 1]], 'Level t1 has adjacent holes at 0,0 and 0,1.'],
    ['holes in hole order, not word order', [row1, col1], [[1, 3], [1, 0], [0, 1]], 'Level t1 hole 1,3 has degree 1; holes need degree >= 2.'],
    ['the neighbour above is tried before the one below', [col1, row1], [[1, 1], [2, 1], [0, 1]], 'Level t1 has adjacent holes at 1,1 and 0,1.'],
    ['the neighbour below is tried before the one to the left', [col1, row1], [[1, 1], [1, 0], [2, 1]], 'Level t1 has adjacent holes at 1,1 and 2,1.'],
    ['the neighbour to the left is tried before the one to the right', [row1], [[1, 1], [1, 2], [1, 0]], 'Level t1 has adjacent holes at 1,1 and 1,0.'],
  ])('%s', (_name, words, holes, expected) => {
    expect(messageOf(words, holes)).toBe(expected);
  });
});
