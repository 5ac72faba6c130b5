/*
 * Tests the word list in three steps: parsing one dictionary entry, searching a small list built
 * from literals, and loading the real kuromoji dictionary from disk together with a given
 * vocabulary.
 */
import { describe, expect, it } from 'vitest';
import { createWordList, dictionaryEntryReading, loadWordList } from './wordList';

describe('dictionaryEntryReading', () => {
  it.each([
    ['a noun', '大人,名詞,一般,*,*,*,*,大人,オトナ,オトナ', 'オトナ'],
    ['a verb in its dictionary form', '変わる,動詞,自立,*,*,五段・ラ行,基本形,変わる,カワル,カワル', 'カワル'],
    ['a conjugated form', '変わら,動詞,自立,*,*,五段・ラ行,未然形,変わる,カワラ,カワラ', null],
    ['a proper noun', '田中,名詞,固有名詞,人名,姓,*,*,田中,タナカ,タナカ', null],
    ['a prefix', 'お,接頭詞,名詞接続,*,*,*,*,お,オ,オ', null],
    ['a suffix', 'さん,名詞,接尾,人名,*,*,*,さん,サン,サン', null],
    ['a symbol', '、,記号,読点,*,*,*,*,、,、,、', null],
    ['an entry without a reading', 'ｗ,名詞,一般,*,*,*,*,*', null],
  ])('reads %s', (_name, entry, reading) => {
    expect(dictionaryEntryReading(entry)).toBe(reading);
  });
});

describe('createWordList', () => {
  const list = createWordList(['かえる', 'カエル', 'かける', 'きゃく', 'テスト', 'ゲーム']);

  it('reads katakana as hiragana, and keeps small and large kana apart', () => {
    expect([list.has('かえる'), list.has('テスト'), list.has('てすと'), list.has('きやく')]).toEqual([true, true, true, false]);
  });

  it('fits a pattern with letters the player can type in its holes, never ー', () => {
    const fit = (pattern: (string | null)[]): string[] => list.fitting(pattern).map((letters) => letters.join(''));
    // カエル normalises to かえる, which is already held, so the fit returns two words, not three.
    expect(fit(['か', null, 'る']).sort()).toEqual(['かえる', 'かける']);
    // キ in the pattern is read as き, and the small ゃ counts as a letter of its own, so it fills
    // the single hole.
    expect(fit(['キ', null, 'く'])).toEqual(['きゃく']);
    // ゲーム is held as げ, ー, む; its middle letter cannot fill a hole, but the next pattern gives ー
    // outright and matches.
    expect(fit(['げ', null, 'む'])).toEqual([]);
    expect(fit(['げ', 'ー', null])).toEqual(['げーむ']);
  });
});

describe('loadWordList', () => {
  it('holds the words of the analyser dictionary and the given vocabulary', async () => {
    const list = await loadWordList(['ぐりどら']);
    // Filtering for the absent words makes a failure name them.
    expect(['かえる', 'かわる', 'おとな', 'てんと', 'ぐりどら'].filter((w) => !list.has(w))).toEqual([]);
    // Names of people and places are not words a learner types into a grid.
    expect(list.has('たなか')).toBe(false);
  }, 30_000);
});
