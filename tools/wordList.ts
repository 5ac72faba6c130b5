/**
 * The word list a hole is checked against: every reading a learner could mean when typing a kana
 * into a grid word. It holds the dictionary forms of the analyser's dictionary (kuromoji's IPADIC,
 * read from the token dictionary it ships) and our own vocabulary, read under the game's kana rule:
 * katakana letters as hiragana, small and large kana apart.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { normalizeKanaLabel, toKana } from '../src/board/kanaLabel';

export interface WordList {
  /** Whether a reading is a word. */
  has(reading: string): boolean;
  /**
   * The words, as letters under the kana rule, that fit a pattern of the same length: the given
   * letter where one is given, any letter the player can type where the pattern holds null. A
   * pattern gives one letter at least.
   */
  fitting(pattern: readonly (string | null)[]): readonly (readonly string[])[];
  /** The share of the list's letters that are this letter, from 0 to 1: small for a distinctive letter. */
  letterShare(letter: string): number;
}

/** The letters of a reading under the kana rule: "テスト" gives て, す, と. */
export function letterKeys(reading: string): string[] {
  return [...normalizeKanaLabel(reading)];
}

/** A letter the player can type: one kana, once katakana is read as hiragana (ー is not). */
export function isTypableLetter(letter: string): boolean {
  return letter !== 'ー' && toKana(letter) !== null;
}

/** Words longer than this never sit in a grid, so patterns need no index of them. */
const longestIndexed = 12;

/** A word list of the given readings; a reading given twice counts once. */
export function createWordList(readings: Iterable<string>): WordList {
  const words = new Set<string>();
  // For each length, position and letter, the words with that letter there.
  const index = new Map<string, string[][]>();
  for (const reading of readings) {
    const letters = letterKeys(reading);
    const word = letters.join('');
    if (word === '' || words.has(word)) continue;
    words.add(word);
    if (letters.length > longestIndexed) continue;
    letters.forEach((letter, i) => {
      const k = `${letters.length}|${i}|${letter}`;
      const list = index.get(k);
      if (list === undefined) index.set(k, [letters]);
      else list.push(letters);
    });
  }
  const cache = new Map<string, readonly (readonly string[])[]>();
  const letterCounts = new Map<string, number>();
  let letterTotal = 0;
  for (const word of words) {
    for (const letter of word) letterCounts.set(letter, (letterCounts.get(letter) ?? 0) + 1);
    letterTotal += [...word].length;
  }
  return {
    letterShare: (letter) => (letterTotal === 0 ? 0 : (letterCounts.get(normalizeKanaLabel(letter)) ?? 0) / letterTotal),
    has: (reading) => words.has(normalizeKanaLabel(reading)),
    fitting(pattern) {
      const given = pattern.map((letter) => (letter === null ? null : normalizeKanaLabel(letter)));
      const cacheKey = given.map((letter) => letter ?? '?').join('') + `|${given.length}`;
      const cached = cache.get(cacheKey);
      if (cached !== undefined) return cached;
      // Start from the smallest list of one given letter, then test the rest of the pattern.
      let start: readonly string[][] | null = null;
      for (const [i, letter] of given.entries()) {
        if (letter === null) continue;
        const list = index.get(`${given.length}|${i}|${letter}`) ?? [];
        if (start === null || list.length < start.length) start = list;
      }
      const found = (start ?? []).filter((letters) =>
        given.every((letter, i) => (letter === null ? isTypableLetter(letters[i]!) : letters[i] === letter)),
      );
      cache.set(cacheKey, found);
      return found;
    },
  };
}

const conjugatedFormField = 6;
const readingField = 8;

/**
 * The reading of one entry of the analyser's token dictionary ("surface,pos,pos2,pos3,pos4,
 * conjugation type,conjugation form,base form,reading,pronunciation"), or null when the entry is not
 * a word a learner would write in a grid: a conjugated form other than the dictionary form, a proper
 * noun (names of people and places), a prefix or suffix, a symbol, or an entry without a reading.
 */
export function dictionaryEntryReading(entry: string): string | null {
  const fields = entry.split(',');
  // A surface that holds a comma shifts the fields; such entries are symbols, never words.
  if (fields.length !== 10) return null;
  const [, pos, pos2] = fields;
  const form = fields[conjugatedFormField];
  const reading = fields[readingField] ?? '*';
  if (reading === '*' || reading === '') return null;
  if (form !== '*' && form !== '基本形') return null;
  if (pos === '記号' || pos === '接頭詞' || pos2 === '固有名詞' || pos2 === '接尾') return null;
  return reading;
}

/** The readings of the words of the analyser's dictionary, from the files kuromoji ships. */
export async function readDictionaryReadings(): Promise<string[]> {
  const require = createRequire(import.meta.url);
  const file = join(dirname(require.resolve('kuromoji/package.json')), 'dict', 'tid_pos.dat.gz');
  // The token features: NUL-terminated UTF-8 strings, the buffer padded with NULs at the end.
  const text = gunzipSync(await readFile(file)).toString('utf8');
  const readings: string[] = [];
  for (const entry of text.split('\0')) {
    if (entry === '') continue;
    const reading = dictionaryEntryReading(entry);
    if (reading !== null) readings.push(reading);
  }
  return readings;
}

let dictionaryReadings: Promise<string[]> | null = null;

/** The dictionary's words and the given readings (our vocabulary); the dictionary is read once per process. */
export async function loadWordList(vocabulary: Iterable<string>): Promise<WordList> {
  dictionaryReadings ??= readDictionaryReadings();
  return createWordList([...(await dictionaryReadings), ...vocabulary]);
}
