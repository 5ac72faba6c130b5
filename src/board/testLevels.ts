/**
 * Small level fixtures for tests: words and holes are given by position, everything else has a
 * plain default. Shared by the board, play and view tests.
 */
import { WordDirection, YomiroLevel, YomiroWord, type YomiroWordFields, type YomiroLevelFields } from '../content/records';

/** A word by its place in the grid; the study fields default to empty texts and no audio. */
export type WordInput = Pick<YomiroWordFields, 'id' | 'answer' | 'row' | 'col'> & Partial<YomiroWordFields>;

/** A hole as [row, col] or as a record. */
export type HoleInput = readonly [number, number] | { readonly row: number; readonly col: number };

function isPair(hole: HoleInput): hole is readonly [number, number] {
  return Array.isArray(hole);
}

export interface LevelInput extends Partial<Omit<YomiroLevelFields, 'words' | 'holes'>> {
  readonly words: readonly (YomiroWord | WordInput)[];
  readonly holes?: readonly HoleInput[];
}

export function word(input: WordInput): YomiroWord {
  return new YomiroWord({
    wordId: 0,
    surface: input.answer,
    reading: input.answer,
    meaningZh: '',
    clue: '',
    jlptLevel: 'N5',
    direction: WordDirection.across,
    dictionaryExample: '',
    dictionaryExampleZh: '',
    listeningExample: '',
    listeningExampleZh: '',
    listeningExampleSubCategory: '',
    listeningExampleTrackTitle: '',
    listeningExampleIndexInTrack: null,
    dictionaryExampleRuby: Object.freeze([]),
    listeningExampleRuby: Object.freeze([]),
    audioAsset: null,
    dictionaryExampleAudioAsset: null,
    listeningExampleAudioAsset: null,
    dictionaryExampleAudioUrl: null,
    listeningExampleAudioUrl: null,
    audioUrl: null,
    ...input,
  });
}

/** An across word starting at (row, col). */
export function across(id: string, row: number, col: number, answer: string, extra?: Partial<YomiroWordFields>): YomiroWord {
  return word({ ...extra, id, row, col, answer, direction: WordDirection.across });
}

/** A down word starting at (row, col). */
export function down(id: string, row: number, col: number, answer: string, extra?: Partial<YomiroWordFields>): YomiroWord {
  return word({ ...extra, id, row, col, answer, direction: WordDirection.down });
}

/**
 * A level of the given words and holes, id "t1" unless named. `rows` and `cols` default to the
 * smallest grid from (0,0) that holds every word.
 */
export function level(input: LevelInput): YomiroLevel {
  const words = input.words.map((w) => (w instanceof YomiroWord ? w : word(w)));
  let rows = 1;
  let cols = 1;
  for (const w of words) {
    const length = Math.max(w.answer.length, 1);
    const isAcross = w.direction === WordDirection.across;
    rows = Math.max(rows, w.row + (isAcross ? 1 : length));
    cols = Math.max(cols, w.col + (isAcross ? length : 1));
  }
  const holes = (input.holes ?? []).map((h) => Object.freeze(isPair(h) ? { row: h[0], col: h[1] } : { row: h.row, col: h.col }));
  return new YomiroLevel({
    levelId: 't1',
    title: 'Test level',
    packId: 'test_pack',
    jlptLevel: 'N5',
    contentVersion: 'test_v1',
    rows,
    cols,
    ...input,
    words: Object.freeze(words),
    holes: Object.freeze(holes),
  });
}
