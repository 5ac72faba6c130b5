import type { YomiroWord } from '../content/records';
import { useL10n } from '../l10n/L10nContext';
import { OverlayCloseButton } from '../ui/OverlayCloseButton';
import { RaisedPanel } from '../ui/RaisedPanel';
import './WordDetailPlaceholder.css';

export interface WordDetailPlaceholderProps {
  readonly word: YomiroWord;
  readonly onClose: () => void;
}

/**
 * The word detail above the screen, until the study card comes: the word, its reading and meaning
 * on a card over a veil. A tap on the veil or the close button closes it.
 */
export function WordDetailPlaceholder({ word, onClose }: WordDetailPlaceholderProps) {
  const l10n = useL10n();
  return (
    <div className="word-detail" data-testid="learning_word_overlay">
      <button type="button" className="word-detail__veil" aria-label={l10n.close} tabIndex={-1} onClick={onClose} />
      <div className="word-detail__card" role="dialog" aria-modal="true" aria-label={word.surface || word.answer}>
        <RaisedPanel className="word-detail__panel" padding="28px 22px 24px">
          <p className="word-detail__surface" lang="ja">
            {word.surface || word.answer}
          </p>
          {word.reading ? (
            <p className="word-detail__reading" lang="ja">
              {word.reading}
            </p>
          ) : null}
          {word.meaningZh ? (
            <p className="word-detail__meaning" lang="zh">
              {word.meaningZh}
            </p>
          ) : null}
        </RaisedPanel>
        <span className="word-detail__close">
          <OverlayCloseButton tooltip={l10n.close} onClick={onClose} />
        </span>
      </div>
    </div>
  );
}
