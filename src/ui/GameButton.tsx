import type { CSSProperties, ReactNode } from 'react';
import { raisedShadow } from './gameTheme';
import { usePressed } from './usePressed';
import './GameButton.css';

export interface GameButtonProps {
  readonly label: string;
  /** Runs on a completed tap. Without it the button is greyed and does not react. */
  readonly onClick?: (() => void) | undefined;
  /** Drawn at 20 px before the label. */
  readonly icon?: ReactNode;
  /** Background colour; coral unless given. */
  readonly color?: string;
  /** Label colour; the light label colour unless given. */
  readonly textColor?: string;
  /** Height in px; 52 unless given. */
  readonly height?: number;
  /** Width in px or any CSS width; the button's content width unless given. */
  readonly width?: number | string;
  readonly testId?: string;
  readonly className?: string;
}

const restingShadow = raisedShadow(12, 6);
const pressedShadow = raisedShadow(5, 2);
/** How far a pressed button sinks, in px. */
const sink = 3;

/** The game's filled button: corners rounded 16, a gloss strip, optional icon, heavy label. */
export function GameButton({ label, onClick, icon, color, textColor, height = 52, width, testId, className }: GameButtonProps) {
  const enabled = onClick !== undefined;
  const { pressed, handlers } = usePressed(enabled);
  const style: CSSProperties = {
    height,
    width,
    ...(enabled
      ? {
          backgroundColor: color,
          color: textColor,
          boxShadow: pressed ? pressedShadow : restingShadow,
          transform: pressed ? `translateY(${sink}px)` : undefined,
        }
      : null),
  };
  return (
    <button
      type="button"
      className={`game-button${enabled ? '' : ' game-button--disabled'}${className ? ` ${className}` : ''}`}
      data-testid={testId}
      data-pressed={pressed || undefined}
      disabled={!enabled}
      style={style}
      onClick={onClick}
      {...handlers}
    >
      {icon ? <span className="game-button__icon">{icon}</span> : null}
      <span className="game-button__label">{label}</span>
    </button>
  );
}
