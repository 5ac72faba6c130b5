import { memo, type MouseEvent } from 'react';
import { useL10n } from '../l10n/L10nContext';
import { tileAccessibleLabel } from './tileLabel';
import { sameTileState, tileShape, type TileState } from './tileStates';

export interface PuzzleTileProps {
  readonly tile: TileState;
  /** Called inside the click handler itself, so a focus request made there may open the soft keyboard. */
  readonly onTap: (tile: TileState) => void;
}

// A pressed tile must not take the focus: the hidden text input keeps it, and with it the keyboard.
function keepFocus(event: MouseEvent): void {
  event.preventDefault();
}

function PuzzleTileView({ tile, onTap }: PuzzleTileProps) {
  const l10n = useL10n();
  const { inset, radii, lift } = tileShape(tile);
  const { row, col } = tile.cell;
  let className = `puzzle-tile puzzle-tile--${tile.fill}`;
  if (tile.completedWord !== null) className += ' puzzle-tile--in-word';
  if (tile.selected) className += ' puzzle-tile--selected';
  if (tile.lightLabel) className += ' puzzle-tile--light';
  return (
    <div className="puzzle-tile-slot">
      <button
        type="button"
        className={className}
        data-testid={`cell_${row}_${col}`}
        aria-label={tileAccessibleLabel(tile, l10n)}
        data-entry={tile.label ?? ''}
        aria-pressed={tile.blocked ? undefined : tile.selected}
        style={{
          top: inset[0],
          right: inset[1],
          bottom: inset[2],
          left: inset[3],
          borderRadius: `${radii[0]}px ${radii[1]}px ${radii[2]}px ${radii[3]}px`,
          transform: lift === 0 ? undefined : `translateY(${-lift}px)`,
        }}
        onMouseDown={keepFocus}
        onClick={() => onTap(tile)}
      >
        {tile.preview !== null ? (
          <span
            className={tile.preview.length > 1 ? 'puzzle-tile__label puzzle-tile__preview puzzle-tile__preview--long' : 'puzzle-tile__label puzzle-tile__preview'}
            data-testid={`cell_${row}_${col}_preview`}
          >
            {tile.preview}
          </span>
        ) : tile.label !== null ? (
          <span className="puzzle-tile__label">{tile.label}</span>
        ) : null}
      </button>
    </div>
  );
}

/** One cell of the board. Redrawn only when its own values change, so a keystroke repaints one or two tiles. */
export const PuzzleTile = memo(PuzzleTileView, (before, after) => before.onTap === after.onTap && sameTileState(before.tile, after.tile));
