import type { MouseEvent, ReactNode } from 'react';
import { raisedShadow } from '../ui/gameTheme';
import { usePressed } from '../ui/usePressed';
import './GameToolButtons.css';

// A press on these buttons must not take the focus from the hidden input: the keyboard stays up.
function keepFocus(event: MouseEvent): void {
  event.preventDefault();
}

export interface TopToolButtonProps {
  readonly icon: ReactNode;
  /** What the button does, for assistive technology and as its tooltip. */
  readonly label: string;
  /** Background colour. */
  readonly color: string;
  readonly onClick: () => void;
  readonly testId: string;
  /** For a toggle: whether it is on. */
  readonly active?: boolean;
}

const toolShadow = raisedShadow(8, 4);
const toolPressedShadow = raisedShadow(4, 1);

/** A tool of the game screen's top bar: 44 × 44, corners 13, a 22 px icon; sinks 2 px while pressed. */
export function TopToolButton({ icon, label, color, onClick, testId, active }: TopToolButtonProps) {
  const { pressed, handlers } = usePressed();
  return (
    <button
      type="button"
      className="top-tool-button"
      data-testid={testId}
      aria-label={label}
      title={label}
      aria-pressed={active}
      data-pressed={pressed || undefined}
      style={{
        backgroundColor: color,
        boxShadow: pressed ? toolPressedShadow : toolShadow,
        transform: pressed ? 'translateY(2px)' : undefined,
      }}
      onMouseDown={keepFocus}
      onClick={onClick}
      {...handlers}
    >
      {icon}
    </button>
  );
}

export interface FloatingToolButtonProps {
  readonly label: string;
  readonly color: string;
  readonly onClick: () => void;
  readonly testId: string;
  readonly side: 'left' | 'right';
  /** Distance from the bottom of the play area, in px. */
  readonly bottom: number;
}

const floatingShadow = raisedShadow(12, 6);
const floatingPressedShadow = raisedShadow(5, 2);

/** The answer and hint buttons floating over the play area's bottom corners: 72 × 42. */
export function FloatingToolButton({ label, color, onClick, testId, side, bottom }: FloatingToolButtonProps) {
  const { pressed, handlers } = usePressed();
  return (
    <button
      type="button"
      className={`floating-tool-button floating-tool-button--${side}`}
      data-testid={testId}
      data-pressed={pressed || undefined}
      style={{
        bottom,
        backgroundColor: color,
        boxShadow: pressed ? floatingPressedShadow : floatingShadow,
        transform: pressed ? 'translateY(3px)' : undefined,
      }}
      onMouseDown={keepFocus}
      onClick={onClick}
      {...handlers}
    >
      <span className="floating-tool-button__label">{label}</span>
    </button>
  );
}
