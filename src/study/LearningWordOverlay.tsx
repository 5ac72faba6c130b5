import type { YomiroWord } from '../content/records';
import { useL10n } from '../l10n/L10nContext';
import { OverlayCloseButton } from '../ui/OverlayCloseButton';
import { StudyWordCard, type StudyCardDeps } from './StudyWordCard';
import './LearningWordOverlay.css';

export interface LearningWordOverlayProps {
  readonly word: YomiroWord;
  readonly deps: StudyCardDeps;
  /** The close button and the veil; the shell closes with the reason "close_button". */
  readonly onClose: () => void;
}

/**
 * A completed word's study card above the game: a 30 % veil over the screen, the card in the middle
 * (at most 410 wide, scrolling when taller than the screen), and a round close button on its top
 * right corner. Taps on the card stay on the card.
 */
export function LearningWordOverlay({ word, deps, onClose }: LearningWordOverlayProps) {
  const l10n = useL10n();
  return (
    <div className="learning-word-overlay" data-testid="learning_word_overlay">
      <button type="button" className="learning-word-overlay__veil" data-testid="learning_word_veil" aria-label={l10n.close} tabIndex={-1} onClick={onClose} />
      <div className="learning-word-overlay__card" role="dialog" aria-modal="true" aria-label={word.surface || word.answer}>
        <div className="learning-word-overlay__scroll">
          <StudyWordCard word={word} deps={deps} />
        </div>
        <span className="learning-word-overlay__close">
          <OverlayCloseButton tooltip={l10n.close} onClick={onClose} />
        </span>
      </div>
    </div>
  );
}
