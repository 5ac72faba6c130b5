import { WordDirection, YomiroWord, type YomiroWordFields } from '../content/records';

/**
 * A word for tests: どこ (何処) with no audio and no examples, changed by `overrides`.
 */
export function makeTestWord(overrides: Partial<YomiroWordFields> = {}): YomiroWord {
  return new YomiroWord({
    id: 'w1',
    wordId: 240,
    answer: 'どこ',
    surface: '何処',
    reading: 'どこ',
    meaningZh: '哪里',
    clue: '「何処」のよみ',
    jlptLevel: 'N5',
    row: 0,
    col: 0,
    direction: WordDirection.across,
    dictionaryExample: '',
    dictionaryExampleZh: '',
    listeningExample: '',
    listeningExampleZh: '',
    listeningExampleSubCategory: '',
    listeningExampleTrackTitle: '',
    listeningExampleIndexInTrack: null,
    dictionaryExampleRuby: [],
    listeningExampleRuby: [],
    audioAsset: null,
    dictionaryExampleAudioAsset: null,
    listeningExampleAudioAsset: null,
    dictionaryExampleAudioUrl: null,
    listeningExampleAudioUrl: null,
    audioUrl: null,
    ...overrides,
  });
}
