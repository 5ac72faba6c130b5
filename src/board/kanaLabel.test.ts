/*
 * Pins the katakana mapping and its limits through the exported functions, mostly as tables of
 * input and expected text. The rows sit on the edges of the mapped range, ァ (U+30A1) to ヶ
 * (U+30F6), and just outside them, since an off-by-one there would change which letters agree.
 * Combining marks are written as escapes, because か with U+3099 looks the same as the single
 * letter が but is a different text.
 */
import { describe, expect, it } from 'vitest';
import { entryInScriptOf, graphemes, isKana, normalizeKanaLabel, sameKanaLabel, toKana } from './kanaLabel';

// The rows cover both paths. A text of one unit is mapped directly; a longer one is segmented only
// if it holds a mapped unit. In コーヒー, コ (U+30B3) less 0x60 gives こ (U+3053), while ー (U+30FC) lies
// above the range and stays.
describe('normalizeKanaLabel', () => {
  it.each([
    ['katakana A', '\u30A2', '\u3042'],
    ['katakana small a, first of the range', '\u30A1', '\u3041'],
    ['katakana VU', '\u30F4', '\u3094'],
    ['katakana small ke, last of the range', '\u30F6', '\u3096'],
    ['katakana VA, above the range', '\u30F7', '\u30F7'],
    ['long-vowel mark', '\u30FC', '\u30FC'],
    ['middle dot', '\u30FB', '\u30FB'],
    ['half-width katakana A', '\uFF71', '\uFF71'],
    ['hiragana', 'どこ', 'どこ'],
    ['a mixed word', 'コーヒー', 'こーひー'],
    ['latin and digits', 'Tokyo 2', 'Tokyo 2'],
    ['empty', '', ''],
    ['katakana KA with a combining voiced mark stays one unmapped character', '\u30AB\u3099', '\u30AB\u3099'],
    ['a mapped letter next to a marked one', '\u30AB\u3099\u30AB', '\u30AB\u3099\u304B'],
    ['an emoji before a katakana letter', '😀ア', '😀あ'],
  ])('%s', (_name, text, expected) => {
    expect(normalizeKanaLabel(text)).toBe(expected);
  });
});

// No Unicode normalization takes place: か with a combining mark and the single letter が (U+304C)
// stay different labels.
describe('sameKanaLabel', () => {
  it.each([
    ['カ', 'か', true],
    ['か', 'カ', true],
    ['カタカナ', 'かたかな', true],
    ['ヴ', 'ゔ', true],
    ['ヷ', 'わ\u3099', false],
    ['\u304B\u3099', '\u304C', false],
    ['か', 'が', false],
    ['ー', 'ー', true],
    ['', '', true],
    ['か', '', false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(sameKanaLabel(a, b)).toBe(expected);
  });
});

// The bounds are tested after the mapping, so ヴ (U+30F4) becomes U+3094 and is accepted.
describe('toKana', () => {
  it.each([
    ['hiragana', 'ど', 'ど'],
    ['katakana is mapped', 'ド', 'ど'],
    ['first hiragana ぁ', '\u3041', '\u3041'],
    ['last hiragana ゖ', '\u3096', '\u3096'],
    ['ゔ', '\u3094', '\u3094'],
    ['katakana ヴ gives ゔ', '\u30F4', '\u3094'],
    ['katakana ヶ gives ゖ', '\u30F6', '\u3096'],
    ['below the range (U+3040)', '\u3040', null],
    ['above the range (U+3097)', '\u3097', null],
    ['combining voiced mark alone', '\u3099', null],
    ['katakana VA', '\u30F7', null],
    ['long-vowel mark', 'ー', null],
    ['two kana', 'どこ', null],
    ['kana with a combining mark', '\u304B\u3099', null],
    ['Latin', 'a', null],
    ['half-width katakana', '\uFF71', null],
    ['empty', '', null],
  ])('%s', (_name, text, expected) => {
    expect(toKana(text)).toBe(expected);
  });

  // Only toKana maps: ア comes back as あ, which isKana accepts, while ア itself is refused.
  it('agrees with isKana on what it returns', () => {
    const kana = toKana('ア');
    expect(kana).not.toBeNull();
    expect(isKana(kana!)).toBe(true);
    expect(isKana('ア')).toBe(false);
  });
});

describe('graphemes', () => {
  it('keeps a letter and its combining mark together', () => {
    // Five UTF-16 units give three characters, the emoji being a surrogate pair.
    expect(graphemes('か\u3099ア😀')).toEqual(['か\u3099', 'ア', '😀']);
  });
});

// The answer decides the script, not whether the entry is right: か against ス is still drawn as カ.
describe('entryInScriptOf', () => {
  it.each([
    ['a hiragana entry in a katakana word', 'す', 'ス', 'ス'],
    ['a wrong entry in a katakana word', 'か', 'ス', 'カ'],
    ['small ke, the last letter that maps', '\u3096', 'ヶ', '\u30F6'],
    ['an entry in a hiragana word', 'す', 'す', 'す'],
    ['an answer above the mapped range (ヷ)', 'わ', '\u30F7', 'わ'],
    ['a long-vowel mark answer', 'あ', 'ー', 'あ'],
    ['a cell of no answer', 'す', null, 'す'],
  ])('%s', (_name, entry, answer, drawn) => {
    expect(entryInScriptOf(entry, answer)).toBe(drawn);
  });
});
