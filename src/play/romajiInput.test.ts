import { describe, expect, it } from 'vitest';
import { readRomaji } from './romajiInput';

describe('readRomaji: what the last letter typed forms', () => {
  it.each([
    // One kana for a syllable, in the spellings learners use.
    ['ka', 'か', ''],
    ['shi', 'し', ''],
    ['si', 'し', ''],
    ['chi', 'ち', ''],
    ['tsu', 'つ', ''],
    ['fu', 'ふ', ''],
    ['ji', 'じ', ''],
    ['wo', 'を', ''],
    ['a', 'あ', ''],
    ['KA', 'か', ''],
    ['xtsu', 'っ', ''],
    ['lya', 'ゃ', ''],
    ['xka', 'ゕ', ''],
    // Still open: the consonant waits in the cell.
    ['k', '', 'k'],
    ['ky', '', 'ky'],
    ['sh', '', 'sh'],
    ['ts', '', 'ts'],
    // ん: a lone n waits, and becomes ん with a second n, an apostrophe or a consonant.
    ['n', '', 'n'],
    ['na', 'な', ''],
    ['nn', 'ん', ''],
    ["n'", 'ん', ''],
    ['nk', 'ん', 'k'],
    ['ny', '', 'ny'],
    // っ: the second of a doubled consonant, which stays open for the next kana; "tch" too.
    ['kk', 'っ', 'k'],
    ['pp', 'っ', 'p'],
    ['tc', 'っ', 'c'],
    ['ll', '', 'l'],
    // Two kana: a syllable written with a small kana.
    ['kya', 'きゃ', ''],
    ['nya', 'にゃ', ''],
    ['fa', 'ふぁ', ''],
    ['vu', 'ゔ', ''],
    // Text before the letters, and letters that can never begin a kana, are not read.
    ['1k', '', 'k'],
    ['1ka', 'か', ''],
    ['bc', '', 'c'],
    ['bca', 'か', ''],
    ['どk', '', 'k'],
    ['dok', '', 'k'],
    ['1', '', ''],
    ["'", '', ''],
    ['', '', ''],
  ])('%j gives %j with %j open', (text, kana, pending) => {
    const reading = readRomaji(text);
    expect(reading.kana.join('')).toBe(kana);
    expect(reading.pending).toBe(pending);
  });
});
