import { logEvent } from '../app/duv2Logger';
import type { ExampleAudioLookup, ExampleKind } from '../audio/exampleAudioLookup';
import { buildStudyIntroAudioPlan, YomiroStudyAudioStepType } from '../audio/studyAudioPlan';
import type { YomiroAudioController } from '../audio/yomiroAudioController';
import type { YomiroWord } from '../content/records';
import type { Clock, TimerHandle } from '../platform/clock';
import type { Point } from './translationPopoverPosition';

/** What a translation popover translates. */
export type TranslationSource = 'word' | 'dictionary_example' | 'listening_example';

/** The part of the audio controller a card uses; each card owns one and disposes it. */
export type StudyCardAudio = Pick<
  YomiroAudioController,
  'speakWord' | 'playDeviceFile' | 'playAsset' | 'playUrl' | 'speakText' | 'stop' | 'dispose'
>;

export interface StudyWordCardDeps {
  readonly audio: StudyCardAudio;
  readonly audioCache: ExampleAudioLookup;
  /** Calls back once the next frame has been drawn (the view's `requestAnimationFrame`). */
  readonly afterNextFrame: (callback: () => void) => TimerHandle;
  /** Times how long a translation stays open. */
  readonly clock: Pick<Clock, 'monotonicMs'>;
}

/** The open translation popover: what it shows and where its button's top edge is. */
export interface TranslationPopoverState {
  readonly source: TranslationSource;
  readonly title: string;
  readonly text: string;
  readonly anchor: Point;
}

export interface StudyWordCardSnapshot {
  readonly word: YomiroWord;
  /** The example whose audio is playing; its plaque shows the sound-wave icon. */
  readonly playingExampleKind: ExampleKind | null;
  readonly translation: TranslationPopoverState | null;
}

/**
 * One study card's behaviour, without a view: the audio it plays by itself when it comes into view
 * (the word, then its examples, each to its end), the taps that cut that sequence off, example audio
 * from the cache, an asset, a URL or speech, and the translation popover. A generation counter decides
 * which sequence may go on: it rises whenever the sequence is scheduled or cancelled, and every step
 * checks it before it starts.
 */
export class StudyWordCardState {
  private readonly _audio: StudyCardAudio;
  private readonly _audioCache: ExampleAudioLookup;
  private readonly _afterNextFrame: (callback: () => void) => TimerHandle;
  private readonly _clock: Pick<Clock, 'monotonicMs'>;
  private _word: YomiroWord;
  private _introGeneration = 0;
  private _introFrame: TimerHandle | null = null;
  private _playingExampleKind: ExampleKind | null = null;
  private _translation: TranslationPopoverState | null = null;
  private _translationOpenedAt: number | null = null;
  private _shown = true;
  private readonly _listeners = new Set<() => void>();
  private _snapshot: StudyWordCardSnapshot | null = null;

  constructor(word: YomiroWord, deps: StudyWordCardDeps) {
    this._word = word;
    this._audio = deps.audio;
    this._audioCache = deps.audioCache;
    this._afterNextFrame = deps.afterNextFrame;
    this._clock = deps.clock;
    this._scheduleIntroAudio();
  }

  /** Calls `listener` after every state change; returns the function that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** The current state; the same object until the state changes. */
  readonly getSnapshot = (): StudyWordCardSnapshot => {
    this._snapshot ??= Object.freeze({
      word: this._word,
      playingExampleKind: this._playingExampleKind,
      translation: this._translation,
    });
    return this._snapshot;
  };

  get introGeneration(): number {
    return this._introGeneration;
  }

  /** Shows another word; a word with another id gets its intro audio again. */
  setWord(word: YomiroWord): void {
    if (!this._shown || word === this._word) return;
    const changed = word.id !== this._word.id;
    this._word = word;
    this._changed();
    if (changed) this._scheduleIntroAudio();
  }

  // ---- intro audio -------------------------------------------------------------------------

  /** Starts the intro sequence after the next frame, unless something newer has happened by then. */
  _scheduleIntroAudio(): void {
    const generation = ++this._introGeneration;
    this._introFrame?.cancel();
    this._introFrame = this._afterNextFrame(() => {
      this._introFrame = null;
      if (!this._shown || generation !== this._introGeneration) return;
      void this._playIntroAudioSequence(generation, this._word);
    });
  }

  async _playIntroAudioSequence(generation: number, word: YomiroWord): Promise<void> {
    logEvent('StudyDeck', 'card_audio_sequence_start', { word_id: word.wordId });
    for (const step of buildStudyIntroAudioPlan(word)) {
      if (!this._sequenceIsCurrent(generation, word)) return;
      logEvent('StudyDeck', 'card_audio_sequence_step', { word_id: word.wordId, type: step.type });
      if (step.type === YomiroStudyAudioStepType.word) {
        await this._audio.speakWord(word, { waitForComplete: true });
      } else {
        const text = step.type === YomiroStudyAudioStepType.dictionaryExample ? word.dictionaryExample : word.listeningExample;
        await this._playExampleAudio(step.assetPath, step.url, text, step.kind ?? 'dictionary', step.reason ?? '', word.wordId);
      }
    }
  }

  /** Ends the intro sequence for good: the next step's check fails, and what sounds now stops. */
  _cancelIntroAudioSequence(): Promise<void> {
    this._introGeneration++;
    return this._audio.stop();
  }

  private _sequenceIsCurrent(generation: number, word: YomiroWord): boolean {
    return this._shown && generation === this._introGeneration && this._word.id === word.id;
  }

  // ---- taps --------------------------------------------------------------------------------

  /** The pronunciation button: the word, not waited for. */
  async tapPronunciation(): Promise<void> {
    const word = this._word;
    const stopped = this._cancelIntroAudioSequence();
    logEvent('StudyDeck', 'word_audio_tap', { word_id: word.wordId });
    await stopped;
    if (!this._shown) return;
    void this._audio.speakWord(word);
  }

  /** The dictionary plaque or its play button. */
  tapDictionaryExample(): Promise<void> {
    const word = this._word;
    return this._tapExample('dictionary_example_audio_tap', word, {
      assetPath: word.dictionaryExampleAudioAsset,
      url: word.dictionaryExampleAudioUrl,
      text: word.dictionaryExample,
      kind: 'dictionary',
      reason: 'dictionary_example',
    });
  }

  /** The listening plaque or its play button. */
  tapListeningExample(): Promise<void> {
    const word = this._word;
    return this._tapExample('listening_example_audio_tap', word, {
      assetPath: word.listeningExampleAudioAsset,
      url: word.listeningExampleAudioUrl,
      text: word.listeningExample,
      kind: 'listening',
      reason: 'listening_example',
    });
  }

  private async _tapExample(
    event: string,
    word: YomiroWord,
    example: { assetPath: string | null; url: string | null; text: string; kind: ExampleKind; reason: string },
  ): Promise<void> {
    const stopped = this._cancelIntroAudioSequence();
    logEvent('StudyDeck', event, { word_id: word.wordId });
    await stopped;
    if (!this._shown) return;
    await this._playExampleAudio(example.assetPath, example.url, example.text, example.kind, example.reason, word.wordId);
  }

  /**
   * Plays an example from the first source there is: a downloaded file, the content's asset, its
   * URL, else speech of the example text. The plaque shows its playing icon meanwhile.
   */
  async _playExampleAudio(
    assetPath: string | null,
    url: string | null,
    text: string,
    kind: ExampleKind,
    reason: string,
    wordId: number,
  ): Promise<void> {
    if (this._shown) this._setPlaying(kind);
    try {
      const cached = await this._audioCache.cachedExamplePath(kind, url, wordId).catch(() => null);
      if (cached !== null) {
        await this._audio.playDeviceFile(cached, `${reason}_cache`);
      } else if (assetPath != null && assetPath !== '') {
        await this._audio.playAsset(assetPath, reason, { waitForComplete: true });
      } else if (url != null && url !== '') {
        await this._audio.playUrl(url, reason, { waitForComplete: true });
      } else {
        await this._audio.speakText(text, `${reason}_tts`);
      }
    } finally {
      if (this._shown && this._playingExampleKind === kind) this._setPlaying(null);
    }
  }

  private _setPlaying(kind: ExampleKind | null): void {
    if (this._playingExampleKind === kind) return;
    this._playingExampleKind = kind;
    this._changed();
  }

  // ---- translation popover -----------------------------------------------------------------

  /**
   * Opens the popover of one translation button. `anchor` is the middle of the button's top edge in
   * the screen overlay's coordinates, or null when the button is not laid out. Does not touch audio.
   */
  showTranslation(source: TranslationSource, title: string, text: string, anchor: Point | null): void {
    const trimmed = text.trim();
    if (trimmed === '') {
      logEvent('StudyDeck', 'translation_blocked', { source, reason: 'empty' });
      return;
    }
    if (this._translation !== null) {
      logEvent('StudyDeck', 'translation_blocked', { source, reason: 'in_flight' });
      return;
    }
    if (!this._shown || anchor === null) {
      logEvent('StudyDeck', 'translation_blocked', { source, reason: 'anchor_unavailable' });
      return;
    }
    this._translation = { source, title, text: trimmed, anchor };
    this._translationOpenedAt = this._clock.monotonicMs();
    logEvent('StudyDeck', 'translation_open', { source });
    this._changed();
  }

  /** The anchor moved (a resize, a scroll): the popover is placed again. */
  moveTranslationAnchor(anchor: Point): void {
    const open = this._translation;
    if (open === null || (open.anchor.x === anchor.x && open.anchor.y === anchor.y)) return;
    this._translation = { ...open, anchor };
    this._changed();
  }

  /** Closes the popover; "dispose" closes it without an event. */
  hideTranslation(reason: string): void {
    if (this._translation === null) return;
    const source = this._translation.source;
    const openedAt = this._translationOpenedAt;
    const elapsedMs = openedAt === null ? 0 : Math.max(0, Math.round(this._clock.monotonicMs() - openedAt));
    this._translation = null;
    this._translationOpenedAt = null;
    if (reason !== 'dispose') logEvent('StudyDeck', 'translation_close', { source, reason, elapsed_ms: elapsedMs });
    this._changed();
  }

  // ---- lifecycle ---------------------------------------------------------------------------

  /** The card leaves the screen: its sequence ends, its popover closes silently, its audio is released. */
  dispose(): void {
    if (!this._shown) return;
    this.hideTranslation('dispose');
    this._shown = false;
    this._introGeneration++;
    this._introFrame?.cancel();
    this._introFrame = null;
    this._listeners.clear();
    void this._audio.dispose();
  }

  private _changed(): void {
    this._snapshot = null;
    for (const listener of [...this._listeners]) listener();
  }
}
