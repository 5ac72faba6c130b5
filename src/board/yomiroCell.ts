import { nullableIntValue } from '../content/valueReaders';

/**
 * Grid coordinates. A cell is an immutable value; maps and sets of cells are keyed by its
 * `CellKey` ("row,col"), because JavaScript collections compare objects by identity.
 */

/** "row,col" in decimal, e.g. "2,3" or "-1,0". */
export type CellKey = `${number},${number}`;

/** Anything with a row and a column, such as a cell or a level's hole record. */
export interface CellLike {
  readonly row: number;
  readonly col: number;
}

// Cells of ordinary grids are shared instances, so hot loops that look up neighbours or hole
// records neither allocate cells nor build key strings. Outside this square cells are made anew.
const SHARED_SIDE = 64;
const shared: (YomiroCell | undefined)[] = new Array<YomiroCell | undefined>(SHARED_SIDE * SHARED_SIDE);

export class YomiroCell implements CellLike {
  /** 0-based row, 0 at the top. */
  readonly row: number;
  /** 0-based column, 0 at the left. */
  readonly col: number;
  /** The key this cell is stored under in maps and sets, e.g. "2,3". */
  readonly key: CellKey;

  /** Prefer `YomiroCell.at`, which hands out shared instances for ordinary grids. */
  constructor(row: number, col: number) {
    if (!Number.isSafeInteger(row) || !Number.isSafeInteger(col)) {
      throw new RangeError(`Cell coordinates must be integers, got ${String(row)},${String(col)}`);
    }
    // `+ 0` turns -0 into 0, so a cell at -0 equals, and keys like, the cell at 0.
    this.row = row + 0;
    this.col = col + 0;
    this.key = `${this.row},${this.col}`;
    Object.freeze(this);
  }

  /** The cell at (row, col). */
  static at(row: number, col: number): YomiroCell {
    if (row >= 0 && row < SHARED_SIDE && col >= 0 && col < SHARED_SIDE && (row | 0) === row && (col | 0) === col) {
      const index = row * SHARED_SIDE + col;
      let cell = shared[index];
      if (cell === undefined) {
        cell = new YomiroCell(row, col);
        shared[index] = cell;
      }
      return cell;
    }
    return new YomiroCell(row, col);
  }

  /** The cell of a record with a row and a column (for example a level's hole). */
  static of(at: CellLike): YomiroCell {
    return at instanceof YomiroCell ? at : YomiroCell.at(at.row, at.col);
  }

  /** Equal exactly when both row and column are equal. */
  equals(other: CellLike | null | undefined): boolean {
    return other != null && other.row === this.row && other.col === this.col;
  }

  toString(): CellKey {
    return this.key;
  }
}

/** The key of a cell or of any row and column pair. */
export function cellKey(at: CellLike): CellKey {
  return at instanceof YomiroCell ? at.key : YomiroCell.at(at.row, at.col).key;
}

/** The key of (row, col), without allocating for ordinary grids. */
export function cellKeyAt(row: number, col: number): CellKey {
  return YomiroCell.at(row, col).key;
}

/**
 * The cell a stored key names: the text split at every ",", exactly two parts, each a whole number
 * (optional sign, decimal digits, surrounding blanks ignored). "2,5" and " 2, 5" give (2,5);
 * "2", "2,5,1", "a,b" and "1.5,2" give null.
 */
export function parseCellKey(text: string): YomiroCell | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const row = typeof parts[0] === 'string' ? nullableIntValue(parts[0]) : null;
  const col = typeof parts[1] === 'string' ? nullableIntValue(parts[1]) : null;
  if (row === null || col === null) return null;
  return YomiroCell.at(row, col);
}
