/*
 * Checks how board and play state become tiles: which fill and label a tile gets, what a tap on it
 * does, and how the tiles of a complete word join. The tests share one board built from the
 * fallback level and pass in a small play state each time. Completed words are listed by hand and
 * not worked out from the entries, so a test can pair a wrong entry with a complete word.
 */
import { describe, expect, it } from 'vitest';
import { fallbackLevel } from '../content/fallbackContent';
import { buildYomiroBoard } from './buildBoard';
import { boardTileStates, tileShape, tileStateAt, tileTap, type BoardPlayState } from './tileStates';
import { YomiroCell, type CellKey } from './yomiroCell';
import { asWordId } from '../content/records';

// The fallback level: どこ (w1, across at 0,5), どちら (w4, down at 0,5), あちら (w2, across at 2,3),
// あさって (w5, down at 2,3), どうして (w3, across at 5,0), どれ (w6, down at 5,0); holes at
// (0,5), (2,3), (2,5), (5,0), (5,3).
const board = buildYomiroBoard(fallbackLevel);
/**
 * The right letter for each of the five holes. Every hole lies on a crossing, so each letter
 * serves two words: ら at (2,5) ends both あちら and どちら.
 */
const allHolesRight = { '0,5': 'ど', '2,3': 'あ', '2,5': 'ら', '5,0': 'ど', '5,3': 'て' } as const;

/**
 * The keys have the form "row,col", as the board uses them. The selection falls on (0,5) unless a
 * test names another cell.
 */
function play(entries: Partial<Record<CellKey, string>>, completed: readonly string[] = [], selected = YomiroCell.at(0, 5)): BoardPlayState {
  return {
    entries: new Map(Object.entries(entries) as [CellKey, string][]),
    selectedCell: selected,
    completedWordIds: new Set(completed.map(asWordId)),
  };
}

const tile = (row: number, col: number, state: BoardPlayState) => tileStateAt(board, state, YomiroCell.at(row, col));

describe('board tiles', () => {
  // The numbers follow from the words: their 18 letters less 5 shared crossings leave 13 cells, 8
  // shown and 5 holes, and 49 less 13 gives 36 blocked tiles.
  it('draws a fresh fallback level as 49 tiles: 36 blocked, 8 shown, 5 empty holes, (0,5) selected', () => {
    const tiles = boardTileStates(board, fallbackLevel.rows, fallbackLevel.cols, play({}));
    expect(tiles).toHaveLength(49);
    const count = (fill: string) => tiles.filter((t) => t.fill === fill).length;
    expect([count('blocked'), count('shown'), count('empty')]).toEqual([36, 8, 5]);
    // Row-major: tile 12 is row 1, column 5.
    expect(tiles[12]!.cell).toBe(YomiroCell.at(1, 5));
    expect(tiles.filter((t) => t.selected).map((t) => t.cell.key)).toEqual(['0,5']);
    // Labels come in row-major order, so the two ち are (1,5) of どちら and (2,4) of あちら.
    expect(tiles.filter((t) => t.fill === 'shown').map((t) => t.label)).toEqual(['こ', 'ち', 'ち', 'さ', 'っ', 'う', 'し', 'れ']);
    expect(tiles.filter((t) => t.fill !== 'shown').every((t) => t.label === null)).toBe(true);
    expect(tiles.every((t) => t.completedWord === null && tileShape(t).lift === 0)).toBe(true);
  });

  // Among the complete words covering a cell the shorter one wins, and across wins a tie: どこ (2)
  // before どちら (3), but あちら before どちら at 3 each. Complete words elsewhere on the board have no
  // say.
  it.each([
    ['the shorter across word', 0, 5, ['w1', 'w4'], 'w1'],
    ['the shorter down word', 5, 0, ['w3', 'w6'], 'w6'],
    ['across when the lengths are equal', 2, 5, ['w2', 'w4'], 'w2'],
    ['the only complete word, even the longer one', 0, 5, ['w4'], 'w4'],
    ['no word when none covering it is complete', 0, 5, ['w2', 'w3'], null],
  ])('a crossing cell belongs to %s', (_name, row, col, completed, expected) => {
    expect(tile(row, col, play(allHolesRight, completed)).completedWord?.id ?? null).toBe(expected);
  });

  // A wrong entry outranks a complete word when the fill is chosen, and only the wrong fill takes
  // a light label. ラ counts as right for ら, yet the label keeps the script of the entry.
  it.each([
    ['a wrong kana: light on coral', '0,5', 'か', [], 'wrong', true],
    ['a wrong kana in a complete word (after completion) stays coral', '0,5', 'か', ['w1'], 'wrong', true],
    ['the right kana, word still open: cream', '2,5', 'ら', [], 'correct', false],
    ['the right kana in katakana', '2,5', 'ラ', [], 'correct', false],
    ['the right kana completing its word: dark on green', '0,5', 'ど', ['w1'], 'completed', false],
  ] as const)('%s', (_name, key, entry, completed, fill, light) => {
    const [row, col] = key.split(',').map(Number) as [number, number];
    const t = tile(row, col, play({ [key]: entry }, completed));
    expect([t.fill, t.lightLabel, t.label]).toEqual([fill, light, entry]);
    expect(t.correct).toBe(fill !== 'wrong');
    expect(t.wrong).toBe(fill === 'wrong');
  });

  // The tile knows its complete word, which a tap needs, although its fill stays that of a shown
  // cell.
  it('keeps a shown cell of a complete word cream with a dark label', () => {
    const t = tile(0, 6, play(allHolesRight, ['w1']));
    expect([t.fill, t.lightLabel, t.label, t.completedWord?.id]).toEqual(['shown', false, 'こ', 'w1']);
  });

  it.each([
    ['a blocked cell', 0, 0, [], { kind: 'blocked' }],
    ['an empty hole', 2, 3, [], { kind: 'select', cell: YomiroCell.at(2, 3) }],
    ['a shown cell of an open word', 0, 6, [], { kind: 'select', cell: YomiroCell.at(0, 6) }],
  ])('a tap on %s', (_name, row, col, completed, expected) => {
    expect(tileTap(tile(row, col, play(allHolesRight, completed)))).toEqual(expected);
  });

  it('a tap on a shown cell of a complete word opens that word', () => {
    const tap = tileTap(tile(0, 6, play(allHolesRight, ['w1'])));
    // Any other kind of tap makes the expression false, which fails the comparison; the test of
    // kind also lets the compiler accept tap.word.
    expect(tap.kind === 'openWord' && tap.word.id).toBe('w1');
  });

  // Insets run top, right, bottom, left, and radii clockwise from the top left corner. A side
  // facing the next tile of the word has inset 0, so the tiles touch. Only the outer corners at
  // the ends of the bar take 12; the others take 3. A tile of no complete word keeps 2 and 9 all
  // round.
  it.each([
    // あちら across: (2,3) start, (2,4) middle, (2,5) end.
    ['across start', 2, 3, ['w2'], [2, 0, 2, 2], [12, 3, 3, 12]],
    ['across middle', 2, 4, ['w2'], [2, 0, 2, 0], [3, 3, 3, 3]],
    ['across end', 2, 5, ['w2'], [2, 2, 2, 0], [3, 12, 12, 3]],
    // あさって down: (2,3) start, (3,3) middle, (5,3) end.
    ['down start', 2, 3, ['w5'], [2, 2, 0, 2], [12, 12, 3, 3]],
    ['down middle', 3, 3, ['w5'], [0, 2, 0, 2], [3, 3, 3, 3]],
    ['down end', 5, 3, ['w5'], [0, 2, 2, 2], [3, 3, 12, 12]],
    ['no complete word', 3, 3, [], [2, 2, 2, 2], [9, 9, 9, 9]],
  ])('joins complete words into one bar: %s', (_name, row, col, completed, inset, radii) => {
    const shape = tileShape(tile(row, col, play(allHolesRight, completed)));
    expect([shape.inset, shape.radii]).toEqual([inset, radii]);
    // Each completed word listed in the table covers its tile, so a non-empty list means a raised
    // tile.
    expect(shape.lift).toBe(completed.length > 0 ? 1.5 : 0);
  });
});
