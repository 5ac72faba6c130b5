import { describe, expect, it } from 'vitest';
import { moduleStats, readingDisagreements } from './contentStats';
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
