import type { YomiroWord } from '../content/records';

/** What a step of a study card's intro audio plays. */
export enum YomiroStudyAudioStepType {
  word = 'word',
  dictionaryExample = 'dictionaryExample',
  listeningExample = 'listeningExample',
}

/** One step of the intro audio; the example fields are null on a `word` step. */
export interface YomiroStudyAudioStep {
  readonly type: YomiroStudyAudioStepType;
  readonly kind: 'dictionary' | 'listening' | null;
  /** The example's audio asset, if the content names one. */
  readonly assetPath: string | null;
  /** The example's audio URL, if the content names one. */
  readonly url: string | null;
  /** Carried into the audio events, e.g. "dictionary_example_auto". */
  readonly reason: string | null;
}

/**
 * The audio a study card plays on its own, in order: the word, then each example that has a
 * text. Whether audio exists is not checked: the card speaks the example text when there is none.
 */
export function buildStudyIntroAudioPlan(word: YomiroWord): readonly YomiroStudyAudioStep[] {
  const steps: YomiroStudyAudioStep[] = [
    { type: YomiroStudyAudioStepType.word, kind: null, assetPath: null, url: null, reason: null },
  ];
  if (word.dictionaryExample !== '') {
    steps.push({
      type: YomiroStudyAudioStepType.dictionaryExample,
      kind: 'dictionary',
      assetPath: word.dictionaryExampleAudioAsset,
      url: word.dictionaryExampleAudioUrl,
      reason: 'dictionary_example_auto',
    });
  }
  if (word.listeningExample !== '') {
    steps.push({
      type: YomiroStudyAudioStepType.listeningExample,
      kind: 'listening',
      assetPath: word.listeningExampleAudioAsset,
      url: word.listeningExampleAudioUrl,
      reason: 'listening_example_auto',
    });
  }
  return Object.freeze(steps.map((step) => Object.freeze(step)));
}
