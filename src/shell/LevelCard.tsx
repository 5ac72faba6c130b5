import type { YomiroLevel } from '../content/records';
import { useL10n } from '../l10n/L10nContext';
import { raisedShadow } from '../ui/gameTheme';
import { usePressed } from '../ui/usePressed';
import { levelSelectViewKeys, type LevelCardEntry } from './levelSelect';
import { CheckIcon } from '../ui/icons';
import { EmptyCircleIcon, PadlockIcon } from './shellIcons';
import './LevelCard.css';

export interface LevelCardProps {
  readonly entry: LevelCardEntry;
  readonly onOpen: (level: YomiroLevel) => void;
  /** A tap on the card while it is locked. */
  readonly onLockedTap: (level: YomiroLevel) => void;
}

const restingShadow = raisedShadow(10, 5);
const pressedShadow = raisedShadow(4, 2);

/**
 * One level of the expanded category: badge, title, time when completed, word count and state icon,
 * coloured by its state. One button; a locked card is disabled, and a tap on it is answered by a
 * short message: a disabled button takes no clicks, so a catcher laid over it takes the tap instead.
 */
export function LevelCard({ entry, onOpen, onLockedTap }: LevelCardProps) {
  const l10n = useL10n();
  const { level, number, badge, state } = entry;
  const id = level.levelId;
  const { pressed, handlers } = usePressed(!state.locked);
  return (
    <div className="level-card-slot">
      <button
        type="button"
        className={`level-card level-card--${state.tone}${state.locked ? ' level-card--locked' : ''}`}
        data-testid={levelSelectViewKeys.level(id)}
        aria-label={l10n.levelSemantics(number, state.completed)}
        disabled={state.locked}
        onClick={() => onOpen(level)}
        {...handlers}
      >
        <span
          className="level-card__surface"
          data-testid={levelSelectViewKeys.levelCardSurface(id)}
          style={{ boxShadow: pressed ? pressedShadow : restingShadow, transform: pressed ? 'translateY(2px)' : undefined }}
        >
          <span className="level-card__badge" data-testid={levelSelectViewKeys.levelBadge(id)}>
            {badge}
          </span>
          <span className="level-card__text">
            <span className="level-card__title">{l10n.levelNumber(number)}</span>
            <span className="level-card__meta">
              {state.elapsedText !== null ? (
                <span className="level-card__elapsed" data-testid={levelSelectViewKeys.levelElapsed(id)}>
                  {state.elapsedText}
                </span>
              ) : null}
              <span className="level-card__words">{l10n.wordCount(level.words.length)}</span>
            </span>
          </span>
          <span className="level-card__icon" data-icon={state.icon}>
            {state.icon === 'check' ? <CheckIcon size={22} /> : state.icon === 'lock' ? <PadlockIcon size={22} /> : <EmptyCircleIcon size={22} />}
          </span>
        </span>
      </button>
      {state.locked ? (
        // Assistive technology already reads the card as a disabled button; the catcher is for fingers.
        <span className="level-card__lock-catcher" data-testid={levelSelectViewKeys.levelLockCatcher(id)} aria-hidden="true" onClick={() => onLockedTap(level)} />
      ) : null}
    </div>
  );
}
