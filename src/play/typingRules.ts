/**
 * The keyboard's rules beyond single kana, as pure functions of the board and the entries: which
 * keys move the selection and where to, and which kana of a syllable such as きゃ a cell takes.
 */
import type { Kana } from '../board/kanaLabel';
import { normalizeKanaLabel } from '../board/kanaLabel';
import type { YomiroCell } from '../board/yomiroCell';
import type { YomiroBoard } from '../board/yomiroBoard';
import type { WordId } from '../content/records';

/** The keys the game screen handles itself; every other key goes to the hidden input. */
export type TypingKey = 'Backspace' | 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight' | 'Tab' | 'ShiftTab' | 'Enter' | 'Space';

/** The direction of an arrow key. */
export type MoveDirection = 'up' | 'down' | 'left' | 'right';

/**
 * The typing key of a key press, by the DOM's `key` name; null for any other key, and for any key
 * held with Ctrl, Alt or Meta (those belong to the browser).
 */
export function typingKeyOf(press: { readonly key: string; readonly shiftKey: boolean; readonly ctrlKey: boolean; readonly altKey: boolean; readonly metaKey: boolean }): TypingKey | null {
  if (press.ctrlKey || press.altKey || press.metaKey) return null;
  switch (press.key) {
    case 'Backspace':
    case 'ArrowUp':
    case 'ArrowDown':
    case 'ArrowLeft':
    case 'ArrowRight':
    case 'Enter':
      return press.key;
    case 'Tab':
      return press.shiftKey ? 'ShiftTab' : 'Tab';
    case ' ':
      return 'Space';
    default:
      return null;
  }
}

/**
 * The holes the keyboard may select: those of no completed word. A completed word is locked, as
 * it is for a tap (which opens the word's detail instead).
 */
export function selectableHoles(board: YomiroBoard, completedWordIds: ReadonlySet<WordId>): YomiroCell[] {
  return board.holeCells.filter((hole) => !board.wordsAt(hole).some((word) => completedWordIds.has(word.id)));
}

const steps: Record<MoveDirection, { readonly row: number; readonly col: number }> = {
  up: { row: -1, col: 0 },
  down: { row: 1, col: 0 },
  left: { row: 0, col: -1 },
  right: { row: 0, col: 1 },
};

/**
 * Where an arrow key moves the selection: the selectable hole ahead of `from` in that direction
 * (any row below for down, any column to the right for right…) that is closest, counting a step
 * sideways twice a step ahead, so a hole straight ahead wins over a nearer one off to the side.
 * Ties go to the one less to the side, then to the earlier in reading order. Null when no hole
 * lies ahead; the selection then stays.
 */
export function holeInDirection(
  board: YomiroBoard,
  completedWordIds: ReadonlySet<WordId>,
  from: YomiroCell,
  direction: MoveDirection,
): YomiroCell | null {
  const step = steps[direction];
  let best: { readonly cell: YomiroCell; readonly score: number; readonly side: number } | null = null;
  for (const hole of selectableHoles(board, completedWordIds)) {
    const rows = hole.row - from.row;
    const cols = hole.col - from.col;
    const ahead = rows * step.row + cols * step.col;
    if (ahead <= 0) continue;
    const side = Math.abs(step.row === 0 ? rows : cols);
    const score = ahead + 2 * side;
    if (best === null || score < best.score || (score === best.score && (side < best.side || (side === best.side && readingOrder(hole, best.cell) < 0)))) {
      best = { cell: hole, score, side };
    }
  }
  return best?.cell ?? null;
}

/**
 * Where Tab (`step` 1) or Shift+Tab (`step` -1) moves the selection: the next or previous
 * selectable hole in reading order (rows top to bottom, each left to right). Null past the last
 * or before the first, so the key can take the focus on to the screen's buttons.
 */
export function adjacentHole(board: YomiroBoard, completedWordIds: ReadonlySet<WordId>, from: YomiroCell, step: 1 | -1): YomiroCell | null {
  const holes = selectableHoles(board, completedWordIds).sort(readingOrder);
  const target = step === 1 ? holes.find((hole) => readingOrder(hole, from) > 0) : holes.findLast((hole) => readingOrder(hole, from) < 0);
  return target ?? null;
}

function readingOrder(a: YomiroCell, b: YomiroCell): number {
  return a.row - b.row || a.col - b.col;
}

/**
 * The one kana a cell takes of a syllable typed as two (きゃ, ふぁ): a cell holds one kana, and no
 * two holes touch, so the syllable's other half is a shown letter next to the hole, or nothing.
 * When a word runs into `at` from a shown cell with the first kana (き), the syllable was begun
 * there and `at` takes the second (ゃ). Otherwise `at` takes the first; the second is the shown
 * letter after it, or has no place. Only shown letters are looked at, so no hidden letter is
 * given away.
 */
export function syllableKanaFor(board: YomiroBoard, at: YomiroCell, kana: readonly [Kana, Kana]): Kana {
  const [first, second] = kana;
  for (const word of board.wordsAt(at)) {
    const cells = board.cellsForWord(word);
    const index = cells.findIndex((cell) => cell.equals(at));
    const before = index > 0 ? cells[index - 1] : undefined;
    if (before !== undefined && board.isDisplayed(before) && normalizeKanaLabel(board.answerAt(before) ?? '') === first) return second;
  }
  return first;
}
