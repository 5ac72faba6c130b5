import { describe, expect, it } from 'vitest';
import { isExpectedKana, lastKanaCharacter, normalizeKana, normalizeKanaText } from './kanaInput';

describe('lastKanaCharacter', () => {
  it.each([
    ['one hiragana', 'ど', 'ど'],
    ['katakana read as hiragana', 'ド', 'ど'],
    ['two kana: the last one', 'どこ', 'こ'],
    ['romaji left over before the kana', 'dど', 'ど'],
    ['letters after the kana are passed over', 'どa', 'ど'],
    ['the long-vowel mark is passed over', 'ドー', 'ど'],
    ['punctuation and digits are passed over', 'か。1!', 'か'],
    ['a letter with a combining mark is no kana', 'あか\u3099', 'あ'],
    ['katakana above ヶ is no kana', 'あヷ', 'あ'],
    ['half-width katakana is no kana', 'い\uFF71', 'い'],
    ['small kana count', 'ゃ', 'ゃ'],
    ['an emoji after the kana', 'て😀', 'て'],
    ['Latin only', 'do', null],
    ['empty', '', null],
    ['only marks', 'ー・', null],
  ])('%s: %j gives %j', (_name, text, expected) => {
    expect(lastKanaCharacter(text)).toBe(expected);
  });
});

describe('normalizeKana and normalizeKanaText', () => {
  it.each([
    ['ァ', 'ぁ'],
    ['ヶ', 'ゖ'],
    ['ー', 'ー'],
    ['ヷ', 'ヷ'],
    ['カ\u3099', 'カ\u3099'],
    ['a', 'a'],
  ])('normalizeKana(%j) is %j', (character, expected) => {
    expect(normalizeKana(character)).toBe(expected);
  });

  it('maps each character of a text', () => {
    expect(normalizeKanaText('コーヒーとカ\u3099')).toBe('こーひーとカ\u3099');
  });
});

describe('isExpectedKana', () => {
  it.each([
    ['か', 'か', true],
    ['か', 'カ', true],
    ['カ', 'か', true],
    ['か', 'が', false],
    [null, 'か', false],
    ['か', null, false],
    ['', '', false],
    [undefined, undefined, false],
  ])('%j against %j: %s', (entry, answer, expected) => {
    expect(isExpectedKana(entry, answer)).toBe(expected);
  });
});
