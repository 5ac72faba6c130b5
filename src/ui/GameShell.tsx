import type { ReactNode } from 'react';
import './GameShell.css';

export interface GameShellProps {
  readonly children?: ReactNode;
  /** Extra class of the content column, e.g. a screen's fixed-height layout. */
  readonly className?: string;
  /** The screen's identifier, on the content column, e.g. "screen_game". */
  readonly testId?: string;
}

/**
 * The frame of every screen: the washi paper background over the whole window, and the content
 * centred in a column at most 430 px wide, inside the safe area (notch, home indicator).
 */
export function GameShell({ children, className, testId }: GameShellProps) {
  return (
    <div className="game-shell">
      <div className={className ? `game-shell__content ${className}` : 'game-shell__content'} data-testid={testId}>
        {children}
      </div>
    </div>
  );
}
