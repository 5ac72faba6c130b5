import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { type YomiroLevel, type YomiroWord, type WordId } from '../content/records';
import { raisedShadow } from '../ui/gameTheme';
import { buildYomiroBoard } from './buildBoard';
import { PuzzleTile } from './PuzzleTile';
import { boardTileStates, tileTap, type TileState } from './tileStates';
import type { CellKey, YomiroCell } from './yomiroCell';
import type { YomiroBoard } from './yomiroBoard';
import './PuzzleBoard.css';

export interface PuzzleBoardProps {
  readonly level: YomiroLevel;
  /** The level's board when the caller has it already; built from `level` otherwise. */
  readonly board?: YomiroBoard;
  /** The player's entries by cell key, e.g. "0,5" → "ど". */
  readonly entries: ReadonlyMap<CellKey, string>;
  readonly selectedCell: YomiroCell | null;
  readonly completedWordIds: ReadonlySet<WordId>;
  /** Text being typed into the selected cell, drawn there faintly; null or absent when none. */
  readonly preview?: string | null;
  /** A tap on an answer cell of no completed word. Runs inside the tap's own event handler. */
  readonly onSelectCell: (cell: YomiroCell) => void;
  /** A tap on a blocked cell. */
  readonly onBlockedTap: () => void;
  /** A tap on a cell of a completed word, with that word. */
  readonly onOpenWordDetail: (word: YomiroWord) => void;
}

const boardShadow = raisedShadow(18, 9);

/**
 * The puzzle grid: a square wooden panel with one tile per cell, `cols` tiles to a row. Redrawn
 * only when one of its inputs changes, so a clock tick of the screen around it leaves it alone.
 */
export const PuzzleBoard = memo(function PuzzleBoard(props: PuzzleBoardProps) {
  const { level, entries, selectedCell, completedWordIds, preview = null } = props;
  const given = props.board;
  const board = useMemo(() => given ?? buildYomiroBoard(level), [given, level]);
  const { rows, cols } = level;

  // The tap handler stays the same function for the life of the board, so tiles are redrawn only
  // when their own values change; it reaches the newest actions through a ref.
  const actions = useRef(props);
  useLayoutEffect(() => {
    actions.current = props;
  });
  const onTap = useCallback((tile: TileState) => {
    const tap = tileTap(tile);
    const current = actions.current;
    if (tap.kind === 'blocked') current.onBlockedTap();
    else if (tap.kind === 'openWord') current.onOpenWordDetail(tap.word);
    else current.onSelectCell(tap.cell);
  }, []);

  const tiles = boardTileStates(board, rows, cols, { entries, selectedCell, completedWordIds, preview });
  const side = Math.max(rows, cols, 1);
  return (
    <div
      className="puzzle-board"
      data-testid="puzzle_board"
      style={{ boxShadow: boardShadow, ['--board-side' as string]: side }}
    >
      <div
        className="puzzle-board__grid"
        style={{
          width: `${(100 * cols) / side}%`,
          height: `${(100 * rows) / side}%`,
          gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))`,
          gridTemplateRows: `repeat(${rows}, minmax(0, 1fr))`,
        }}
      >
        {tiles.map((tile) => (
          <PuzzleTile key={tile.cell.key} tile={tile} onTap={onTap} />
        ))}
      </div>
    </div>
  );
});
