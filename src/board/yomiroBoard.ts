/**
 * The grid derived from a level: the letter of every answer cell, the words that cover each cell,
 * the cells of each word and the holes. Every map and the hole set keep insertion order, which
 * decides the first hole, the first incomplete cell and the order of validation messages.
 */
import { WordDirection, type WordId, type YomiroWord } from '../content/records';
import { YomiroCell, cellKeyAt, type CellKey } from './yomiroCell';

/** The parts a board is made of; `buildYomiroBoard` fills them in and hands them over. */
export interface YomiroBoardParts {
  readonly answers: ReadonlyMap<CellKey, string>;
  readonly wordsByCell: ReadonlyMap<CellKey, readonly YomiroWord[]>;
  readonly cellsByWord: ReadonlyMap<WordId, readonly YomiroCell[]>;
  readonly holes: ReadonlySet<CellKey>;
  /** The cell of each key of `answers`, in the same order. */
  readonly answerCells: readonly YomiroCell[];
  /** The cell of each key of `holes`, in the same order. */
  readonly holeCells: readonly YomiroCell[];
}

const NO_WORDS: readonly YomiroWord[] = Object.freeze([]);
const NO_CELLS: readonly YomiroCell[] = Object.freeze([]);

export class YomiroBoard {
  /** The letter of each answer cell, one UTF-16 unit, e.g. "0,5" → "ど"; other cells are blocked. */
  readonly answers: ReadonlyMap<CellKey, string>;
  /** The words covering each answer cell, in level word order, e.g. "0,5" → [w1, w4]. */
  readonly wordsByCell: ReadonlyMap<CellKey, readonly YomiroWord[]>;
  /** The cells of each word id, first letter first, e.g. "w1" → [0,5, 0,6]. */
  readonly cellsByWord: ReadonlyMap<WordId, readonly YomiroCell[]>;
  /** The hole cells in the level's hole order, each once. */
  readonly holes: ReadonlySet<CellKey>;
  /** The answer cells in the order of `answers`. */
  readonly answerCells: readonly YomiroCell[];
  /** The hole cells in the order of `holes`. */
  readonly holeCells: readonly YomiroCell[];

  /** Takes the parts over; nothing may change them afterwards. Use `buildYomiroBoard` to make a board. */
  constructor(parts: YomiroBoardParts) {
    this.answers = parts.answers;
    this.wordsByCell = parts.wordsByCell;
    this.cellsByWord = parts.cellsByWord;
    this.holes = parts.holes;
    this.answerCells = parts.answerCells;
    this.holeCells = parts.holeCells;
    Object.freeze(this);
  }

  /** The letter of the cell, or null for a blocked cell. */
  answerAt(cell: YomiroCell): string | null {
    return this.answers.get(cell.key) ?? null;
  }

  isHole(cell: YomiroCell): boolean {
    return this.holes.has(cell.key);
  }

  /** Whether the cell is shown from the start: it has a letter and is not a hole. */
  isDisplayed(cell: YomiroCell): boolean {
    return this.answers.has(cell.key) && !this.holes.has(cell.key);
  }

  /** The words covering the cell, or an empty list. The list is shared: do not change it. */
  wordsAt(cell: YomiroCell): readonly YomiroWord[] {
    return this.wordsByCell.get(cell.key) ?? NO_WORDS;
  }

  /** The cells of the word, looked up by its id, or an empty list. The list is shared. */
  cellsForWord(word: Pick<YomiroWord, 'id'>): readonly YomiroCell[] {
    return this.cellsByWord.get(word.id) ?? NO_CELLS;
  }

  /** How many of the four orthogonal neighbours of the cell have a letter (0 to 4). */
  getCellDegree(cell: YomiroCell): number {
    const { row, col } = cell;
    const answers = this.answers;
    return (
      (answers.has(cellKeyAt(row - 1, col)) ? 1 : 0) +
      (answers.has(cellKeyAt(row + 1, col)) ? 1 : 0) +
      (answers.has(cellKeyAt(row, col - 1)) ? 1 : 0) +
      (answers.has(cellKeyAt(row, col + 1)) ? 1 : 0)
    );
  }
}

/** The cells above, below, left and right of the cell, in exactly this order. */
export function orthogonalNeighbors(cell: YomiroCell): YomiroCell[] {
  const { row, col } = cell;
  return [YomiroCell.at(row - 1, col), YomiroCell.at(row + 1, col), YomiroCell.at(row, col - 1), YomiroCell.at(row, col + 1)];
}

/**
 * The word a cell is counted to when several cover it: the shorter answer (in UTF-16 units), then
 * across before down, then the smaller id by code-unit order. Null for an empty list.
 */
export function shortestWord(words: readonly YomiroWord[]): YomiroWord | null {
  let best: YomiroWord | null = null;
  for (const word of words) {
    if (best === null || comesBefore(word, best)) best = word;
  }
  return best;
}

function comesBefore(a: YomiroWord, b: YomiroWord): boolean {
  if (a.answer.length !== b.answer.length) return a.answer.length < b.answer.length;
  const aAcross = a.direction === WordDirection.across;
  const bAcross = b.direction === WordDirection.across;
  if (aAcross !== bAcross) return aAcross;
  return a.id < b.id;
}
