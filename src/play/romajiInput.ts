/**
 * Romaji typed on a Latin keyboard, read one key at a time as the kana it spells. The table of
 * spellings is wanakana's (its IME mode, which keeps a lone "n" open); what is open, what a key
 * completes, and っ from a doubled consonant as soon as it is typed are read here. A module of its
 * own so that the conversion table loads with the game screen, not with the app's first screen.
 */
import { toHiragana } from 'wanakana';
import { normalizeKanaLabel, toKana, type Kana } from '../board/kanaLabel';

/** What the letters at the end of a typed text read as in romaji. */
export interface RomajiReading {
  /**
   * The kana of the syllable the last letter completes, in hiragana: none while it is still open
   * ("k", "ky", "n"), one for most ("ka" か, "nk" ん, "kk" っ), two for a syllable written with a
   * small kana ("kya" きゃ, "fa" ふぁ).
   */
  readonly kana: readonly Kana[];
  /** The letters after it that may still begin a kana, e.g. "k", "sh", "n"; "" when none. */
  readonly pending: string;
}

const noReading: RomajiReading = Object.freeze({ kana: Object.freeze([]), pending: '' });

/** Romaji letters, and the apostrophe that closes a syllabic ん ("n'"), at the end of a text. */
const romajiTail = /[A-Za-z']+$/;
/** Letters wanakana left unconverted at the end of its result. */
const latinTail = /[a-z']*$/;
/** Consonants that, typed twice, write っ before their syllable ("kk", "pp"); n, l and x do not. */
const doublingConsonants = new Set('bcdfghjkmpqrstvwyz');
/** Small kana that join the kana before them into one syllable (きゃ, ふぁ, くゎ). */
const smallGlides = new Set('ぁぃぅぇぉゃゅょゎ');
const SOKUON = 'っ' as Kana;
/** The longest letters that can still be open: "xts", "lts". */
const longestOpenSyllable = 3;

/**
 * Reads the romaji letters at the end of a text, as typed one key at a time on a Latin keyboard:
 * what the last letter completes, and what is left open. "ka" gives か; "k" and "ky" are still
 * open; "n" waits for the next key ("na" な, "nn" or "n'" ん, "nk" ん with "k" open); a doubled
 * consonant gives っ as soon as it is typed ("kk" っ with "k" open, and "tc" for the "tch" of
 * matcha); "kya" gives き and ゃ. Upper case reads as lower case. Anything before the letters
 * (digits, kana, spaces) is not read, letters that can never begin a kana ("b" in "bc") are
 * passed over, and a syllable completed before the last letter ("do" in "dok") is not read again.
 */
export function readRomaji(text: string): RomajiReading {
  const letters = romajiTail.exec(text)?.[0].toLowerCase() ?? '';
  if (letters === '') return noReading;
  const { formed, rest } = convertRomaji(letters);
  const open = openSuffix(rest);
  const before = rest.slice(0, rest.length - open.length);
  if (open.length === 2 && open[0] === open[1] && doublingConsonants.has(open[0] ?? '')) return { kana: [SOKUON], pending: open.slice(1) };
  if (open === 'c' && before.endsWith('t')) return { kana: [SOKUON], pending: open };
  // wanakana's IME mode keeps what it has converted when a letter is added, so the kana the last
  // letter formed are those beyond the conversion without it.
  const formedBefore = convertRomaji(letters.slice(0, -1)).formed;
  const added = formed.startsWith(formedBefore) ? formed.slice(formedBefore.length) : formed;
  return { kana: lastSyllable(added), pending: open };
}

/** Lower-case romaji through wanakana's IME mode: the converted part, and the letters left at its end. */
function convertRomaji(letters: string): { readonly formed: string; readonly rest: string } {
  // wanakana writes the small ヵ and ヶ in katakana; they are read like any other katakana.
  const converted = normalizeKanaLabel(toHiragana(letters, { IMEMode: true }));
  const rest = latinTail.exec(converted)?.[0] ?? '';
  return { formed: converted.slice(0, converted.length - rest.length), rest };
}

/** The kana of the last syllable of a converted text: its last kana, with the one before for a small glide. */
function lastSyllable(converted: string): Kana[] {
  const last = toKana(converted.slice(-1));
  if (last === null) return [];
  const first = smallGlides.has(last) ? toKana(converted.slice(-2, -1)) : null;
  return first !== null && !smallGlides.has(first) && first !== SOKUON ? [first, last] : [last];
}

/** The longest end of `letters` that a vowel could still turn into kana: "bc" gives "c", "1" gives "". */
function openSuffix(letters: string): string {
  for (let start = Math.max(0, letters.length - longestOpenSyllable); start < letters.length; start += 1) {
    const candidate = letters.slice(start);
    if (isOpenSyllable(candidate)) return candidate;
  }
  return '';
}

const openSyllables = new Map<string, boolean>();

function isOpenSyllable(letters: string): boolean {
  let open = openSyllables.get(letters);
  if (open === undefined) {
    open = !letters.includes("'") && ['a', 'i', 'u', 'e', 'o'].some((vowel) => /^[\u3041-\u3096\u30a1-\u30f6]+$/.test(toHiragana(letters + vowel, { IMEMode: true })));
    openSyllables.set(letters, open);
  }
  return open;
}
