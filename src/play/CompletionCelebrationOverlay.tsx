import { useL10n } from '../l10n/L10nContext';
import { GameButton } from '../ui/GameButton';
import { palette } from '../ui/gameTheme';
import { RaisedPanel } from '../ui/RaisedPanel';
import { FireworksCanvas } from './FireworksCanvas';
import './CompletionCelebrationOverlay.css';

export interface CompletionCelebrationOverlayProps {
  /** Play the fireworks: they run once each time this turns true. */
  readonly play: boolean;
  readonly onRedo: () => void;
  readonly onNext: () => void;
  readonly onStudy: () => void;
}

/**
 * Laid over the play area of a complete level: the fireworks (when playing) and the actions panel
 * at the bottom. Only the panel takes touches; the board above it stays usable.
 */
export function CompletionCelebrationOverlay({ play, onRedo, onNext, onStudy }: CompletionCelebrationOverlayProps) {
  const l10n = useL10n();
  return (
    <div className="completion-overlay">
      <FireworksCanvas play={play} />
      <RaisedPanel testId="completion_actions_panel" className="completion-actions-panel" padding="18px 18px 16px">
        <h2 className="completion-actions-panel__title">{l10n.congratsTitle}</h2>
        <p className="completion-actions-panel__body">{l10n.congratsBody}</p>
        <div className="completion-actions-panel__row">
          <GameButton
            label={l10n.redoAction}
            onClick={onRedo}
            color={palette.tan}
            textColor={palette.brownDark}
            height={48}
            className="completion-actions-panel__half"
            testId="completion_redo_button"
          />
          <GameButton
            label={l10n.nextLevelAction}
            onClick={onNext}
            color={palette.green}
            textColor={palette.brownDark}
            height={48}
            className="completion-actions-panel__half"
            testId="next_level_button"
          />
        </div>
        <GameButton
          label={l10n.studyWordsAction}
          onClick={onStudy}
          color={palette.darkBlue}
          textColor={palette.light}
          height={50}
          width="100%"
          testId="study_entry_button"
        />
      </RaisedPanel>
    </div>
  );
}
