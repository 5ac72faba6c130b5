/*
 * Shows one word with its examples and connects the buttons to a StudyWordCardState that is made
 * in an effect. Taps call that model, the model publishes snapshots, and the card redraws from
 * them, so playing and popover state are not held in the component. Until the effect has run there
 * is no model: the first render draws the word from the props and its taps do nothing. For a
 * translation, the pressed source's button is measured on the tap and again on scroll and resize,
 * so the popover stays with it.
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import type { YomiroWord } from '../content/records';
import { useL10n } from '../l10n/L10nContext';
import type { Clock, TimerHandle } from '../platform/clock';
import { GameButton } from '../ui/GameButton';
import { SpeakerIcon, TranslateIcon } from '../ui/icons';
import { RaisedPanel } from '../ui/RaisedPanel';
import { ExamplePlaque } from './ExamplePlaque';
import { hasDictionaryExample, hasListeningExample, listeningMetadataLabel } from './studyCardText';
import type { ExampleAudioLookup } from '../audio/exampleAudioLookup';
import { StudyWordCardState, type StudyCardAudio, type TranslationSource } from './studyWordCardState';
import { TranslationPopover } from './TranslationPopover';
import type { Point } from './translationPopoverPosition';
import './StudyWordCard.css';

/** What a study card needs from the app: its own audio controller, the example cache, the clock. */
export interface StudyCardDeps {
  /** Makes the card's own audio controller; the card disposes it when it leaves. */
  readonly createAudio: () => StudyCardAudio;
  readonly audioCache: ExampleAudioLookup;
  readonly clock: Clock;
}

/** After the next frame has been drawn: the frame callback runs before painting, the task after it. */
function afterNextFrame(callback: () => void): TimerHandle {
  // Stays null until the frame callback has run, which tells cancel whether there is a timeout to
  // clear.
  let timeout: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timeout = setTimeout(callback, 0);
  });
  // Cancelling has to cover both stages: before the frame it stops the frame callback, and between
  // the frame and the task it clears the timeout. Without the second part the callback could still
  // run after a cancel.
  return {
    cancel() {
      cancelAnimationFrame(frame);
      if (timeout !== null) clearTimeout(timeout);
    },
  };
}

/** The middle of an element's top edge on the screen, or null when it is not laid out. */
function anchorOf(element: HTMLElement | null): Point | null {
  if (element === null || !element.isConnected) return null;
  const box = element.getBoundingClientRect();
  // An element hidden with display: none reports an all-zero box, which would otherwise put the
  // popover at the screen's top left corner.
  if (box.width === 0 && box.height === 0) return null;
  // A button with left 100, width 80 and top 300 gives { x: 140, y: 300 }.
  return { x: box.left + box.width / 2, y: box.top };
}

const noSubscription = () => () => undefined;
const noSnapshot = () => null;

const dictionaryAccent = 'var(--color-green)';
const listeningAccent = 'var(--color-amber)';

/**
 * A word's study card: reading, word, pronunciation and translation buttons, and its examples. It
 * plays the word and its examples by itself once shown; its state lives in `StudyWordCardState`.
 */
export function StudyWordCard({ word, deps }: { readonly word: YomiroWord; readonly deps: StudyCardDeps }) {
  const l10n = useL10n();
  const [model, setModel] = useState<StudyWordCardState | null>(null);
  // Lets the effect below read the word without depending on it; as a dependency, each new word
  // would dispose the model and its audio instead of going through setWord.
  const firstWord = useRef(word);
  // The audio controller is made here and not during render, so each one made is paired with a
  // cleanup. The effect depends on the whole deps object: a caller that passes a new object on
  // every render would restart the card every time.
  useEffect(() => {
    const created = new StudyWordCardState(firstWord.current, {
      audio: deps.createAudio(),
      audioCache: deps.audioCache,
      afterNextFrame,
      clock: deps.clock,
    });
    setModel(created);
    return () => created.dispose();
  }, [deps]);
  // Also runs when the model changes. If deps and word change in the same render, the effect above
  // still builds from the old word in the ref; the render after setModel then brings the new model
  // here and gives it the current word.
  useEffect(() => {
    firstWord.current = word;
    model?.setWord(word);
  }, [model, word]);

  // Both members are passed detached from the model, so they must work without a `this` from the
  // caller, and getSnapshot has to return the same object until something changes.
  const snapshot = useSyncExternalStore(model?.subscribe ?? noSubscription, model?.getSnapshot ?? noSnapshot);

  // Each ref stays null while its button is not drawn, for example when the word has no
  // translation; anchorOf then returns null.
  const wordAnchor = useRef<HTMLSpanElement | null>(null);
  const dictionaryAnchor = useRef<HTMLButtonElement | null>(null);
  const listeningAnchor = useRef<HTMLButtonElement | null>(null);
  // Built once, so the effect that follows the button does not register its listeners again on
  // every render.
  const anchors = useMemo<Record<TranslationSource, RefObject<HTMLElement | null>>>(
    () => ({ word: wordAnchor, dictionary_example: dictionaryAnchor, listening_example: listeningAnchor }),
    [],
  );
  // The effect below depends on the source alone, so moving the anchor does not remove and add the
  // listeners.
  const openSource = snapshot?.translation?.source ?? null;

  // The popover follows its button when the card scrolls or the screen is resized.
  useEffect(() => {
    if (model === null || openSource === null) return;
    const follow = () => {
      const point = anchorOf(anchors[openSource].current);
      // When the button cannot be measured, the popover keeps its last position.
      if (point !== null) model.moveTranslationAnchor(point);
    };
    // Scroll events of inner elements do not bubble to the window, so only a capturing listener
    // hears the container around the card scroll.
    window.addEventListener('scroll', follow, true);
    window.addEventListener('resize', follow);
    return () => {
      // The capture flag has to match the one used when adding, or the listener would stay
      // registered.
      window.removeEventListener('scroll', follow, true);
      window.removeEventListener('resize', follow);
    };
  }, [model, openSource, anchors]);

  // Kept stable because the popover registers its document listener again whenever this callback
  // changes.
  const closeOnOutsideTap = useCallback(() => model?.hideTranslation('outside_tap'), [model]);

  // Once the model exists its word is drawn, so the text on the card and the word the taps act on
  // change together.
  const shown = snapshot?.word ?? word;
  // Measures at the moment of the tap, and passes a null anchor on for the model to refuse.
  const translate = (source: TranslationSource, title: string, text: string) =>
    model?.showTranslation(source, title, text, anchorOf(anchors[source].current));

  return (
    <RaisedPanel className="study-word-card" testId="study_word_card_surface" padding="22px 18px 20px">
      <p className="study-word-card__reading" lang="ja">
        {shown.reading}
      </p>
      <h2 className="study-word-card__surface" lang="ja">
        {shown.surface}
      </h2>
      <div className="study-word-card__buttons">
        <GameButton
          label={l10n.pronunciation}
          icon={<SpeakerIcon size={20} />}
          height={44}
          testId="study_word_play_button"
          onClick={() => void model?.tapPronunciation()}
        />
        {shown.wordTranslation !== '' ? (
          <span className="study-word-card__anchor" ref={wordAnchor}>
            <GameButton
              label={l10n.translationAction}
              icon={<TranslateIcon size={20} />}
              height={44}
              color="var(--color-tan)"
              testId="word_translation_button"
              onClick={() => translate('word', shown.surface, shown.wordTranslation)}
            />
          </span>
        ) : null}
      </div>
      {hasDictionaryExample(shown) ? (
        <ExamplePlaque
          id="dictionary_example"
          title={l10n.dictionaryExample}
          accent={dictionaryAccent}
          sentence={shown.dictionaryExample}
          translation={shown.dictionaryExampleZh}
          tokens={shown.dictionaryExampleRuby}
          metadata={null}
          playing={snapshot?.playingExampleKind === 'dictionary'}
          onPlay={() => void model?.tapDictionaryExample()}
          onTranslate={() => translate('dictionary_example', l10n.dictionaryExample, shown.dictionaryExampleZh)}
          translationAnchor={dictionaryAnchor}
        />
      ) : null}
      {hasListeningExample(shown) ? (
        <ExamplePlaque
          id="listening_example"
          title={l10n.listeningExample}
          accent={listeningAccent}
          sentence={shown.listeningExample}
          translation={shown.listeningExampleZh}
          tokens={shown.listeningExampleRuby}
          metadata={listeningMetadataLabel(shown)}
          playing={snapshot?.playingExampleKind === 'listening'}
          onPlay={() => void model?.tapListeningExample()}
          onTranslate={() => translate('listening_example', l10n.listeningExample, shown.listeningExampleZh)}
          translationAnchor={listeningAnchor}
        />
      ) : null}
      {snapshot?.translation ? <TranslationPopover popover={snapshot.translation} onOutsideTap={closeOnOutsideTap} /> : null}
    </RaisedPanel>
  );
}
