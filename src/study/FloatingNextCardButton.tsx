/*
 * Draws a round icon button whose shadow and 2px drop both switch on the pressed flag from
 * usePressed, while a click goes straight to the caller's onNext.
 */
import { raisedShadow } from '../ui/gameTheme';
import { ChevronRightIcon } from '../ui/icons';
import { usePressed } from '../ui/usePressed';

/**
 * Both shadows are built once when the module loads, so a press only swaps between two ready
 * strings of style.
 */
const restingShadow = raisedShadow(14, 7);
const pressedShadow = raisedShadow(6, 2);

/** The round button at the pager's bottom right that leads to the next card; sinks 2 while pressed. */
export function FloatingNextCardButton({ onNext, label }: { readonly onNext: () => void; readonly label: string }) {
  // The handlers are spread after onClick on the button, so an onClick among them would replace
  // onNext.
  const { pressed, handlers } = usePressed();
  return (
    <div className="floating-next-card" data-testid="study_next_card_button_position">
      <button
        type="button"
        className="floating-next-card__button"
        data-testid="study_next_card_button"
        aria-label={label}
        title={label}
        data-pressed={pressed || undefined}
        style={{ boxShadow: pressed ? pressedShadow : restingShadow, transform: pressed ? 'translateY(2px)' : undefined }}
        onClick={onNext}
        {...handlers}
      >
        <ChevronRightIcon size={28} />
      </button>
    </div>
  );
}
