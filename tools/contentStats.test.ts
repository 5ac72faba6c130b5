/*
 * Checks the word counts, the reading comparison and the doubt rules against small hand-made data.
 * The analyser and the dictionary are plain records passed in as lookup functions, so no tokenizer
 * is built and no folder is read. Results are compared whole and in order, so an extra, missing or
 * reordered line fails.
 */
import { describe, expect, it } from 'vitest';
import { moduleStats, readingDisagreements, readingDoubts } from './contentStats';
import type { DictionaryEntry, ExplainedToken } from './rubyTokens';
import type { VocabularyEntry } from './vocabulary';

const entry = (wordId: number, surface: string, reading: string, example = ''): VocabularyEntry => ({
  wordId,
  surface,
  reading,
  meaningZh: '意思',
  grade: 'N5',
  example,
  exampleZh: example,
  theme: null,
  file: 'n5.tsv',
  line: wordId + 1,
});

describe('content stats', () => {
  it('counts words and examples per module, every module listed', () => {
    const stats = moduleStats([{ module: 'N5', file: 'n5.tsv', entries: [entry(1, '山', 'やま', '山です。'), entry(2, '川', 'かわ')] }]);
    expect(stats.map((s) => [s.module, s.words, s.withExample, s.target])).toEqual([
      ['N5', 2, 1, 650],
      ['N4', 0, 0, 500],
      ['N3', 0, 0, 200],
      ['N2', 0, 0, 200],
      ['N1', 0, 0, 200],
    ]);
  });

  it('lists readings that differ from the analyser, katakana read as hiragana, unread surfaces skipped', () => {
    const analyser: Record<string, string | null> = { 山: 'やま', 川: 'せん', テレビ: 'てれび', 鬱: null };
    const lines = readingDisagreements([entry(1, '山', 'やま'), entry(2, '川', 'かわ'), entry(3, 'テレビ', 'テレビ'), entry(4, '鬱', 'うつ')], (s) => analyser[s] ?? null);
    expect(lines).toEqual(['n5.tsv:3: 川 かわ (analyser: せん)']);
  });
});

describe('example reading review', () => {
  const noun = (reading: string, cost: number): DictionaryEntry => ({ pos: '名詞', posDetail: '一般', conjugatedForm: '*', reading, cost });
  // A rival reading counts when its cost is below the chosen one plus 1500: for 角, 7495 < 7221 +
  // 1500, but for 私, 7802 is not below 3480 + 1500.
  const dictionary: Record<string, DictionaryEntry[]> = {
    角: [noun('かく', 7221), noun('かど', 7495), noun('つの', 7833)],
    私: [noun('わたし', 3480), noun('わたくし', 7802)],
    五月: [noun('ごがつ', 5000), noun('さつき', 9000)],
    一緒: [noun('いっしょ', 5000)],
  };
  const analysed = (surface: string, ruby: string, source: ExplainedToken['source'] = 'analyser', posDetail2 = '*'): ExplainedToken => ({
    surface,
    ruby,
    source,
    analysed: { surface, reading: ruby, pos: '名詞', posDetail: '一般', posDetail2, conjugatedForm: '*' },
  });

  // 一緒 starts with a numeral yet passes because its entries agree on one reading; 枚 has no
  // entries, and its counter detail alone flags it.
  it('lists the analyser\'s numbers, counters and one-kanji words read about as likely another way', () => {
    const tokens: ExplainedToken[] = [
      analysed('角', 'かく'),
      analysed('私', 'わたし'),
      analysed('五月', 'ごがつ'),
      analysed('一緒', 'いっしょ'),
      analysed('枚', 'まい', 'analyser', '助数詞'),
      { surface: 'を', ruby: null, source: null },
    ];
    expect(readingDoubts({ tokens, wordFound: true }, (s) => dictionary[s] ?? [])).toEqual([
      { surface: '角', ruby: 'かく', doubt: 'several readings' },
      { surface: '五月', ruby: 'ごがつ', doubt: 'number' },
      { surface: '枚', ruby: 'まい', doubt: 'counter' },
    ]);
  });

  it('trusts readings that a rule, the word or the vocabulary gave', () => {
    // With the source 'analyser' this token would be flagged, since かく costs less than かど, so the
    // source alone keeps the list empty.
    const tokens = (['word', 'number', 'rule', 'vocabulary', 'override'] as const).map((source) => analysed('角', 'かど', source));
    expect(readingDoubts({ tokens, wordFound: true }, (s) => dictionary[s] ?? [])).toEqual([]);
  });
});
