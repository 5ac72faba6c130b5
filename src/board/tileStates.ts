/**
 * Everything a board tile draws and what a tap on it means, derived from the board and the play
 * state alone. The board view renders these values; it decides nothing itself.
 */
import { WordDirection, type YomiroWord, type WordId } from '../content/records';
import { entryInScriptOf, sameKanaLabel } from './kanaLabel';
import { YomiroCell, type CellKey } from './yomiroCell';
import { shortestWord, type YomiroBoard } from './yomiroBoard';

/** The fill of a tile, by the first state that applies in this order. */
export type TileFill = 'blocked' | 'wrong' | 'shown' | 'completed' | 'correct' | 'empty';

export interface TileState {
  readonly cell: YomiroCell;
  /** The cell has no answer. */
  readonly blocked: boolean;
  /** The answer is shown from the start. */
  readonly shown: boolean;
  /** The completed word the tile is drawn as part of: the shortest complete word covering it, else null. */
  readonly completedWord: YomiroWord | null;
  /** The direction of `completedWord`, else null. */
  readonly direction: WordDirection | null;
  /** The tile is the first, or the last, cell of `completedWord`. */
  readonly wordStart: boolean;
  readonly wordEnd: boolean;
  /** The cell has an entry that is, or is not, its answer (katakana and hiragana agree). */
  readonly correct: boolean;
  readonly wrong: boolean;
  /** The answer of a shown cell, the entry of a hole in its word's script, else null (empty hole, blocked cell). */
  readonly label: string | null;
  readonly selected: boolean;
  /** Text being typed into the selected hole, drawn faintly in place of its label until it is entered; else null. */
  readonly preview: string | null;
  readonly fill: TileFill;
  /** The label is drawn light (on coral or green) rather than dark brown. */
  readonly lightLabel: boolean;
}

/** The play state a board is drawn from. */
export interface BoardPlayState {
  /** Entries by cell key, e.g. "0,5" → "ど". */
  readonly entries: ReadonlyMap<CellKey, string>;
  readonly selectedCell: YomiroCell | null;
  readonly completedWordIds: ReadonlySet<WordId>;
  /** Text being typed into the selected cell (composing text, open romaji letters), e.g. "ky". */
  readonly preview?: string | null;
}

/** The tile values of one cell. */
export function tileStateAt(board: YomiroBoard, play: BoardPlayState, cell: YomiroCell): TileState {
  const answer = board.answerAt(cell);
  const blocked = answer === null;
  const shown = board.isDisplayed(cell);
  const entry = play.entries.get(cell.key) ?? null;
  const selected = play.selectedCell?.equals(cell) ?? false;

  let completedWord: YomiroWord | null = null;
  let wordStart = false;
  let wordEnd = false;
  if (!blocked && play.completedWordIds.size > 0) {
    const ids = play.completedWordIds;
    const covering = board.wordsAt(cell);
    if (covering.length === 1) {
      // Most cells lie in one word; spare them the list.
      const only = covering[0];
      completedWord = only !== undefined && ids.has(only.id) ? only : null;
    } else {
      completedWord = shortestWord(covering.filter((word) => ids.has(word.id)));
    }
    if (completedWord !== null) {
      const cells = board.cellsForWord(completedWord);
      wordStart = cells[0]?.equals(cell) ?? false;
      wordEnd = cells[cells.length - 1]?.equals(cell) ?? false;
    }
  }

  const judged = entry !== null && answer !== null;
  const correct = judged && sameKanaLabel(entry, answer);
  const wrong = judged && !correct;
  const inCompletedWord = completedWord !== null;
  const fill: TileFill = blocked
    ? 'blocked'
    : wrong
      ? 'wrong'
      : shown
        ? 'shown'
        : inCompletedWord
          ? 'completed'
          : correct
            ? 'correct'
            : 'empty';

  return {
    cell,
    blocked,
    shown,
    completedWord,
    direction: completedWord?.direction ?? null,
    wordStart,
    wordEnd,
    correct,
    wrong,
    label: shown ? answer : entry === null ? null : entryInScriptOf(entry, answer),
    selected,
    preview: selected && !blocked && !shown ? (play.preview ?? null) : null,
    fill,
    // Light only on the deep coral of a wrong entry; dark brown reads better on the green of a completed word.
    lightLabel: wrong,
  };
}

/** The tiles of a `rows` × `cols` grid in row-major order: tile i is at row ⌊i / cols⌋, column i mod cols. */
export function boardTileStates(board: YomiroBoard, rows: number, cols: number, play: BoardPlayState): TileState[] {
  const tiles: TileState[] = [];
  for (let row = 0; row < rows; row += 1) {
    for (let col = 0; col < cols; col += 1) tiles.push(tileStateAt(board, play, YomiroCell.at(row, col)));
  }
  return tiles;
}

/** Whether two tile states draw the same tile; cheap enough to run for every tile on every keystroke. */
export function sameTileState(a: TileState, b: TileState): boolean {
  return (
    a.cell === b.cell &&
    a.fill === b.fill &&
    a.label === b.label &&
    a.selected === b.selected &&
    a.preview === b.preview &&
    a.completedWord === b.completedWord &&
    a.wordStart === b.wordStart &&
    a.wordEnd === b.wordEnd &&
    a.lightLabel === b.lightLabel &&
    a.blocked === b.blocked &&
    a.shown === b.shown &&
    a.correct === b.correct &&
    a.wrong === b.wrong
  );
}

/** What a tap on a tile does. */
export type TileTap =
  | { readonly kind: 'blocked' }
  | { readonly kind: 'openWord'; readonly word: YomiroWord }
  | { readonly kind: 'select'; readonly cell: YomiroCell };

/** Blocked → blocked tap; part of a completed word → that word's detail; any other answer cell → select it. */
export function tileTap(tile: TileState): TileTap {
  if (tile.blocked) return { kind: 'blocked' };
  if (tile.completedWord !== null) return { kind: 'openWord', word: tile.completedWord };
  return { kind: 'select', cell: tile.cell };
}

/** The tile's place within its grid slot and its corners, in px. */
export interface TileShape {
  /** Space between the slot's edge and the tile: top, right, bottom, left. */
  readonly inset: readonly [number, number, number, number];
  /** Corner radii: top left, top right, bottom right, bottom left. */
  readonly radii: readonly [number, number, number, number];
  /** How far the tile is raised above its slot. */
  readonly lift: number;
}

const gap = 2;
const plainRadius = 9;
const barEndRadius = 12;
const barInnerRadius = 3;
const completedLift = 1.5;

const plainShape: TileShape = Object.freeze({
  inset: Object.freeze([gap, gap, gap, gap] as const),
  radii: Object.freeze([plainRadius, plainRadius, plainRadius, plainRadius] as const),
  lift: 0,
});

/**
 * A tile of no completed word stands alone: a 2 px gap on every side, corners 9. The tiles of a
 * completed word join into one bar: no gap along the word, 2 px across it, corners 12 on the outer
 * side of its first and last tile and 3 elsewhere, and the bar raised 1.5 px.
 */
export function tileShape(tile: TileState): TileShape {
  if (tile.completedWord === null) return plainShape;
  const start = tile.wordStart;
  const end = tile.wordEnd;
  const r = (outer: boolean) => (outer ? barEndRadius : barInnerRadius);
  if (tile.direction === WordDirection.down) {
    return {
      inset: [start ? gap : 0, gap, end ? gap : 0, gap],
      radii: [r(start), r(start), r(end), r(end)],
      lift: completedLift,
    };
  }
  return {
    inset: [gap, end ? gap : 0, gap, start ? gap : 0],
    radii: [r(start), r(end), r(end), r(start)],
    lift: completedLift,
  };
}
