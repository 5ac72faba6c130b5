/**
 * One pure step from a level to its board: letters, crossings, word cells and holes, checked for
 * agreeing crossings and then by the hole rules. A board exists only for a level that passes.
 */
import { WordDirection, type WordId, type YomiroLevel, type YomiroWord } from '../content/records';
import { sameKanaLabel } from './kanaLabel';
import { LevelError } from './levelError';
import { validateHoles } from './validation';
import { YomiroCell, type CellKey } from './yomiroCell';
import { YomiroBoard } from './yomiroBoard';

export { LevelError } from './levelError';

// The kana block as one-unit texts, made once, so that reading a letter does not allocate.
const KANA_BLOCK_START = 0x3000;
const kanaBlockLetters: readonly string[] = Array.from({ length: 0x100 }, (_, i) => String.fromCharCode(KANA_BLOCK_START + i));

/**
 * Whether a cell coordinate keeps its neighbours exact: a whole number strictly inside the range
 * a double holds exactly. The content reader clamps coordinates to that range, so a word far off
 * the grid would otherwise reach cells (or neighbours of holes) that cannot be made.
 */
function isPlaceable(coordinate: number): boolean {
  return Number.isSafeInteger(coordinate) && Math.abs(coordinate) < Number.MAX_SAFE_INTEGER;
}

function letterAt(answer: string, i: number): string {
  const unit = answer.charCodeAt(i);
  return kanaBlockLetters[unit - KANA_BLOCK_START] ?? answer.charAt(i);
}

/**
 * The board of a level, or a `LevelError` for the first fault: a word beyond the range of cell
 * coordinates, a crossing whose letters differ (katakana and hiragana of one letter agree; the
 * first word to reach a cell keeps its spelling), then the hole rules in their order.
 */
/** The longest side of a grid the board view draws. */
export const maxGridSide = 40;

export function buildYomiroBoard(level: YomiroLevel): YomiroBoard {
  // The view draws rows × cols tiles: a grid of absurd size would hang it, not show a level.
  for (const side of [level.rows, level.cols]) {
    if (!Number.isInteger(side) || side < 1 || side > maxGridSide) {
      throw new LevelError(`Level ${level.levelId} has a grid of ${level.rows} × ${level.cols}; a side must be 1 to ${maxGridSide}.`);
    }
  }
  const answers = new Map<CellKey, string>();
  const wordsByCell = new Map<CellKey, readonly YomiroWord[]>();
  const cellsByWord = new Map<WordId, readonly YomiroCell[]>();
  const answerCells: YomiroCell[] = [];

  for (const word of level.words) {
    const { answer, row, col } = word;
    const across = word.direction === WordDirection.across;
    const last = answer.length - 1;
    if (last >= 0 && ![row, col, across ? col + last : row + last].every(isPlaceable)) {
      throw new LevelError(`Level ${level.levelId} word ${word.id} lies beyond the range of cell coordinates.`);
    }
    const cells: YomiroCell[] = [];
    // Cells that only this word covers share one list.
    let alone: readonly YomiroWord[] | null = null;
    // Positions count UTF-16 units: content writes one unit per cell.
    for (let i = 0; i < answer.length; i += 1) {
      const cell = across ? YomiroCell.at(row, col + i) : YomiroCell.at(row + i, col);
      const key = cell.key;
      const letter = letterAt(answer, i);
      const present = answers.get(key);
      if (present === undefined) {
        answers.set(key, letter);
        answerCells.push(cell);
        alone ??= Object.freeze([word]);
        wordsByCell.set(key, alone);
      } else if (sameKanaLabel(present, letter)) {
        // A fresh list, since the one there may be shared; setting a present key keeps its place.
        wordsByCell.set(key, Object.freeze([...(wordsByCell.get(key) ?? []), word]));
      } else {
        throw new LevelError(`Conflicting level cell ${cell.row},${cell.col}`);
      }
      cells.push(cell);
    }
    // A later word with the same id takes over the entry (its place in the order stays).
    cellsByWord.set(word.id, Object.freeze(cells));
  }

  const holes = new Set<CellKey>();
  const holeCells: YomiroCell[] = [];
  for (const hole of level.holes) {
    const cell = YomiroCell.of(hole);
    if (!holes.has(cell.key)) {
      holes.add(cell.key);
      holeCells.push(cell);
    }
  }

  const board = new YomiroBoard({
    answers,
    wordsByCell,
    cellsByWord,
    holes,
    answerCells: Object.freeze(answerCells),
    holeCells: Object.freeze(holeCells),
  });
  validateHoles(level, board);
  return board;
}
