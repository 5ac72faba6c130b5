/*
 * Pins how a cell behaves as a value and as a map key, and which texts and numbers are accepted as
 * one. The round-trip cases lie on both sides of the square of shared instances.
 */
import { describe, expect, it } from 'vitest';
import { YomiroCell, cellKey, parseCellKey } from './yomiroCell';

describe('YomiroCell', () => {
  it('is equal by row and column, and keyed by both', () => {
    // Made with `new`, so it is not the shared instance and `equals` has to compare by value.
    const a = new YomiroCell(2, 3);
    expect(a.equals(YomiroCell.at(2, 3))).toBe(true);
    expect(a.equals({ row: 2, col: 3 })).toBe(true);
    expect(a.equals(YomiroCell.at(3, 2))).toBe(false);
    expect(a.equals(null)).toBe(false);
    expect(a.key).toBe('2,3');
    expect(cellKey({ row: 2, col: 3 })).toBe('2,3');
    expect(new Set([a.key, YomiroCell.at(2, 3).key, YomiroCell.at(3, 2).key]).size).toBe(2);
  });

  it('is frozen', () => {
    const cell = YomiroCell.at(1, 1);
    expect(Object.isFrozen(cell)).toBe(true);
    expect(() => {
      // The cast gets past `readonly`; the throw comes from the freeze, as modules run in strict
      // mode.
      (cell as { row: number }).row = 5;
    }).toThrow(TypeError);
  });

  // (63,63) is the last shared cell and (64,0) the first made anew; -0 must give the key "0,4".
  it.each([
    [0, 0],
    [63, 63],
    [64, 0],
    [-1, 7],
    [-0, 4],
    [1000, -1000],
  ])('round-trips (%i,%i) through its key', (row, col) => {
    const cell = YomiroCell.at(row, col);
    const parsed = parseCellKey(cell.key);
    expect(parsed?.equals(cell)).toBe(true);
    expect(parsed?.key).toBe(cell.key);
  });

  it.each([
    ['1, 2', 1, 2],
    [' 1,2 ', 1, 2],
    ['01,1', 1, 1],
    ['+1,-0', 1, 0],
  ])('reads the whole numbers of %j', (text, row, col) => {
    expect(parseCellKey(text)?.key).toBe(`${row},${col}`);
  });

  // '1' and '1,2,3' fail on the number of parts, '1e2,1' on its exponent.
  it.each(['', '1', '1,', ',1', 'a,b', '1.5,2', '1,2,3', '1e2,1'])('does not read %j as a cell', (text) => {
    expect(parseCellKey(text)).toBeNull();
  });

  it.each([
    [1.5, 0],
    [0, Number.NaN],
    [Number.POSITIVE_INFINITY, 0],
  ])('refuses the coordinates %d,%d', (row, col) => {
    expect(() => YomiroCell.at(row, col)).toThrow(RangeError);
  });
});
