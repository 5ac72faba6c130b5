/**
 * Typed text as the game reads it: one user-perceived character at a time, katakana ァ to ヶ read
 * as the hiragana letter 0x60 below it, and only the last kana of a text counting as the entry.
 */
import { graphemes, isKana, normalizeKanaLabel, toKana, type Kana } from '../board/kanaLabel';

export { isKana };

/**
 * One user-perceived character with the katakana mapping: exactly one code point from ァ to ヶ
 * becomes its hiragana letter; anything else (ー, ヷ, half-width forms, a letter with a combining
 * mark) is returned unchanged.
 */
export function normalizeKana(character: string): string {
  return character.length === 1 ? normalizeKanaLabel(character) : character;
}

/** `normalizeKana` applied to every user-perceived character of the text. */
export function normalizeKanaText(text: string): string {
  return normalizeKanaLabel(text);
}

/**
 * Whether an entry matches an answer letter once both are read in hiragana, so "か" matches an
 * answer written "カ". A missing or empty entry or answer never matches.
 */
export function isExpectedKana(entry: string | null | undefined, answer: string | null | undefined): boolean {
  if (entry == null || answer == null || entry === '' || answer === '') return false;
  return entry === answer || normalizeKanaText(entry) === normalizeKanaText(answer);
}

/**
 * The last kana of a text, in hiragana: the characters are tried from the last to the first, and
 * the first that is a kana after the katakana mapping wins. Letters, digits, punctuation, ー and
 * small or half-width forms outside ぁ to ゖ are passed over; a text without a kana gives null.
 * "kaか" gives "か", "どこ" gives "こ", "ドー" gives "ど", "abc" gives null.
 */
export function lastKanaCharacter(text: string): Kana | null {
  if (text === '') return null;
  const characters = graphemes(text);
  for (let i = characters.length - 1; i >= 0; i -= 1) {
    // `toKana` maps katakana and accepts exactly one code point in ぁ to ゖ.
    const kana = toKana(characters[i] ?? '');
    if (kana !== null) return kana;
  }
  return null;
}
