import type { Ref } from 'react';
import type { YomiroRubyToken } from '../content/rubyToken';
import { useL10n } from '../l10n/L10nContext';
import { SoundWaveIcon, SpeakerIcon, TranslateIcon } from '../ui/icons';
import { RubySentenceText } from './RubySentenceText';

export interface ExamplePlaqueProps {
  /** "dictionary_example" or "listening_example"; the plaque's view keys start with it. */
  readonly id: 'dictionary_example' | 'listening_example';
  readonly title: string;
  /** The plaque's accent: its edge and its play button. */
  readonly accent: string;
  readonly sentence: string;
  readonly translation: string;
  readonly tokens: readonly YomiroRubyToken[];
  readonly metadata: string | null;
  readonly playing: boolean;
  readonly onPlay: () => void;
  readonly onTranslate: () => void;
  /** Marks the translation button, so the popover can be placed at it. */
  readonly translationAnchor: Ref<HTMLButtonElement>;
}

/** One example of the word: title, play and translation buttons, the listening line, the sentence. */
export function ExamplePlaque(props: ExamplePlaqueProps) {
  const { id, title, accent, sentence, translation, tokens, metadata, playing, onPlay, onTranslate, translationAnchor } = props;
  const l10n = useL10n();
  return (
    <div
      className="example-plaque"
      data-testid={`${id}_card`}
      data-playing={playing || undefined}
      style={{ borderColor: accent }}
      onClick={onPlay}
    >
      <div className="example-plaque__header">
        <h3 className="example-plaque__title">{title}</h3>
        <button
          type="button"
          className="example-plaque__play"
          data-testid={`${id}_play_button`}
          title={title}
          aria-label={title}
          style={{ backgroundColor: accent }}
          onClick={(event) => {
            event.stopPropagation();
            onPlay();
          }}
        >
          <span className="example-plaque__icon" data-shown={!playing || undefined}>
            <SpeakerIcon size={20} />
          </span>
          <span className="example-plaque__icon" data-shown={playing || undefined}>
            <SoundWaveIcon size={20} />
          </span>
        </button>
        {translation !== '' ? (
          <button
            type="button"
            ref={translationAnchor}
            className="example-plaque__translate"
            data-testid={`${id}_translation_button`}
            title={l10n.translationAction}
            aria-label={l10n.translationAction}
            onClick={(event) => {
              event.stopPropagation();
              onTranslate();
            }}
          >
            <TranslateIcon size={18} />
          </button>
        ) : null}
      </div>
      {metadata !== null ? <p className="example-plaque__metadata">{metadata}</p> : null}
      <RubySentenceText sentence={sentence} tokens={tokens} />
    </div>
  );
}
