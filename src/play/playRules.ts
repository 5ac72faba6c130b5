/**
 * The rules of a level being played, as pure functions of the board and the entries: which cells
 * and words are complete, where the selection goes, and how the clock reads. The play session
 * holds the state; these functions only look at it.
 */
import type { Kana } from '../board/kanaLabel';
import type { CellKey, YomiroCell } from '../board/yomiroCell';
import type { YomiroBoard } from '../board/yomiroBoard';
import { WordDirection, type YomiroLevel, type YomiroWord, type WordId } from '../content/records';
import { completionTargetMs } from './levelCompletionRecord';
import { isExpectedKana } from './kanaInput';

/** The player's entries: one hiragana letter per filled hole, right or wrong, in entry order. */
export type FilledCells = ReadonlyMap<CellKey, Kana>;

/** A shown cell always; a hole (or any other cell) when its entry is the expected kana. */
export function isCellCompleted(board: YomiroBoard, filled: FilledCells, cell: YomiroCell): boolean {
  if (board.isDisplayed(cell)) return true;
  return isExpectedKana(filled.get(cell.key), board.answerAt(cell));
}

/** Every cell of the word is complete. */
export function isWordCompleted(board: YomiroBoard, filled: FilledCells, word: Pick<YomiroWord, 'id'>): boolean {
  for (const cell of board.cellsForWord(word)) {
    if (!isCellCompleted(board, filled, cell)) return false;
  }
  return true;
}

/** The ids of the level's complete words, in level order. */
export function completedWordIds(level: YomiroLevel, board: YomiroBoard, filled: FilledCells): Set<WordId> {
  const ids = new Set<WordId>();
  for (const word of level.words) {
    if (isWordCompleted(board, filled, word)) ids.add(word.id);
  }
  return ids;
}

/** Every hole holds its expected kana. */
export function isLevelCompleted(board: YomiroBoard, filled: FilledCells): boolean {
  for (const hole of board.holeCells) {
    if (!isCellCompleted(board, filled, hole)) return false;
  }
  return true;
}

/**
 * The words covering the cell that are complete now and were not among `completedBefore`, across
 * words before down words, each group in board order.
 */
export function newlyCompletedWordsAt(
  board: YomiroBoard,
  filled: FilledCells,
  cell: YomiroCell,
  completedBefore: ReadonlySet<WordId>,
): YomiroWord[] {
  const words = board.wordsAt(cell).filter((word) => !completedBefore.has(word.id) && isWordCompleted(board, filled, word));
  // Array.prototype.sort is stable, so words of one direction keep their board order.
  return words.sort((a, b) => directionRank(a) - directionRank(b));
}

function directionRank(word: YomiroWord): number {
  return word.direction === WordDirection.across ? 0 : 1;
}

/**
 * The first hole in board order that is not complete; the first hole when all are.
 * Null only for a board without holes, which no playable level has.
 */
export function firstIncompleteCell(board: YomiroBoard, filled: FilledCells): YomiroCell | null {
  for (const hole of board.holeCells) {
    if (!isCellCompleted(board, filled, hole)) return hole;
  }
  return board.holeCells[0] ?? null;
}

/** The Manhattan distance between two cells. */
export function cellDistance(a: YomiroCell, b: YomiroCell): number {
  return Math.abs(a.row - b.row) + Math.abs(a.col - b.col);
}

/**
 * Where the selection goes after a correct entry at `from`: the open hole nearest to it anywhere on
 * the grid (word boundaries do not matter), ties to the smaller row, then the smaller column.
 * Null when no hole is open, and the selection stays.
 */
export function nearestOpenHole(board: YomiroBoard, filled: FilledCells, from: YomiroCell): YomiroCell | null {
  let best: YomiroCell | null = null;
  let bestDistance = Infinity;
  for (const hole of board.holeCells) {
    if (isCellCompleted(board, filled, hole)) continue;
    const distance = cellDistance(hole, from);
    if (
      best === null ||
      distance < bestDistance ||
      (distance === bestDistance && (hole.row < best.row || (hole.row === best.row && hole.col < best.col)))
    ) {
      best = hole;
      bestDistance = distance;
    }
  }
  return best;
}

/** The first word covering the selected cell, or the level's first word when none covers it. */
export function activeWord(level: YomiroLevel, board: YomiroBoard, selected: YomiroCell): YomiroWord | null {
  return board.wordsAt(selected)[0] ?? level.words[0] ?? null;
}

/** The longest time the clock shows, 99:59, in whole seconds. */
const maxClockSeconds = 99 * 60 + 59;

/** The clock text: minutes and seconds, two digits each, from "00:00" up to "99:59" where it stops. */
export function elapsedLabel(elapsedMs: number): string {
  const seconds = Math.min(Math.max(Math.trunc(elapsedMs / 1000), 0), maxClockSeconds);
  const minutes = Math.trunc(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The clock colours as CSS colours. */
export const clockGreen = '#7BAE7F';
export const clockAmber = '#F5B84B';

/** Amber once past the one-minute target, green up to it. */
export function elapsedColor(elapsedMs: number): string {
  return elapsedMs > completionTargetMs ? clockAmber : clockGreen;
}
