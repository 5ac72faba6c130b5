/**
 * The hole rules every level must pass. They run on the level and the board just built from it;
 * the first rule that fails ends with a `LevelError`, so a level with several faults reports one.
 */
import type { YomiroLevel } from '../content/records';
import { LevelError } from './levelError';
import { YomiroCell, cellKeyAt, type CellKey } from './yomiroCell';
import type { YomiroBoard } from './yomiroBoard';

/**
 * Every hole once and on an answer cell, checked hole by hole in the level's order (so a blocked
 * cell listed before a repeat is reported first); then the word, adjacency and degree rules.
 */
export function validateHoles(level: YomiroLevel, board: YomiroBoard): void {
  const seen = new Set<CellKey>();
  for (const hole of level.holes) {
    const cell = YomiroCell.of(hole);
    if (seen.has(cell.key)) {
      throw new LevelError(`Level ${level.levelId} has duplicate hole at ${cell.row},${cell.col}.`);
    }
    seen.add(cell.key);
    if (!board.answers.has(cell.key)) {
      throw new LevelError(
        `Level ${level.levelId} has a hole at blocked cell ${cell.row},${cell.col}; holes must be answer cells.`,
      );
    }
  }
  validateEachWordHasHole(level, board);
  validateNoAdjacentHoles(level, board);
  validateNoDeadEndHole(level, board);
}

/** Each word, in level order, has at least one hole among its cells; a word without cells has none. */
export function validateEachWordHasHole(level: YomiroLevel, board: YomiroBoard): void {
  for (const word of level.words) {
    if (!anyHole(board, board.cellsForWord(word))) {
      throw new LevelError(`Level ${level.levelId} word ${word.id} has no hole.`);
    }
  }
}

function anyHole(board: YomiroBoard, cells: readonly YomiroCell[]): boolean {
  for (const cell of cells) {
    if (board.holes.has(cell.key)) return true;
  }
  return false;
}

/** No hole touches another side by side; neighbours are tried above, below, left, right. */
export function validateNoAdjacentHoles(level: YomiroLevel, board: YomiroBoard): void {
  for (const hole of board.holeCells) {
    const next = firstHoleNextTo(board, hole);
    if (next !== null) {
      throw new LevelError(
        `Level ${level.levelId} has adjacent holes at ${hole.row},${hole.col} and ${next.row},${next.col}.`,
      );
    }
  }
}

/** The first neighbour of the cell, above, below, left or right, that is a hole. */
function firstHoleNextTo(board: YomiroBoard, cell: YomiroCell): YomiroCell | null {
  const { row, col } = cell;
  const holes = board.holes;
  if (holes.has(cellKeyAt(row - 1, col))) return YomiroCell.at(row - 1, col);
  if (holes.has(cellKeyAt(row + 1, col))) return YomiroCell.at(row + 1, col);
  if (holes.has(cellKeyAt(row, col - 1))) return YomiroCell.at(row, col - 1);
  if (holes.has(cellKeyAt(row, col + 1))) return YomiroCell.at(row, col + 1);
  return null;
}

/** Every hole has at least two lettered neighbours: inside a word or on a crossing. */
export function validateNoDeadEndHole(level: YomiroLevel, board: YomiroBoard): void {
  for (const hole of board.holeCells) {
    const degree = board.getCellDegree(hole);
    if (degree < 2) {
      throw new LevelError(
        `Level ${level.levelId} hole ${hole.row},${hole.col} has degree ${degree}; holes need degree >= 2.`,
      );
    }
  }
}
