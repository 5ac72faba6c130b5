import { raisedShadow } from './gameTheme';
import { CloseIcon } from './icons';
import { usePressed } from './usePressed';
import './OverlayCloseButton.css';

export interface OverlayCloseButtonProps {
  /** Shown as the tooltip (on long press or hover) and read by assistive technology. */
  readonly tooltip: string;
  readonly onClick: () => void;
}

const restingShadow = raisedShadow(10, 5);
const pressedShadow = raisedShadow(4, 1);

/** The round close button of overlays: a coral disc 44 across with a light cross; sinks 2 px. */
export function OverlayCloseButton({ tooltip, onClick }: OverlayCloseButtonProps) {
  const { pressed, handlers } = usePressed();
  return (
    <button
      type="button"
      className="overlay-close-button"
      data-testid="learning_word_close_button"
      title={tooltip}
      aria-label={tooltip}
      data-pressed={pressed || undefined}
      style={{ boxShadow: pressed ? pressedShadow : restingShadow, transform: pressed ? 'translateY(2px)' : undefined }}
      onClick={onClick}
      {...handlers}
    >
      <CloseIcon size={26} />
    </button>
  );
}
