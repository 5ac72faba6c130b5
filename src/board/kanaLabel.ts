/**
 * The kana rule shared by the board and the play state: a katakana letter stands for the
 * hiragana letter 0x60 below it, so "カ" and "か" are the same label and the same entry.
 * Texts are taken apart into user-perceived characters (extended grapheme clusters), so a
 * letter followed by a combining mark is one character and is not mapped.
 */

/** A single hiragana letter, U+3041 ぁ to U+3096 ゖ, e.g. "ど". Made only by `toKana`. */
export type Kana = string & { readonly __brand: 'Kana' };

const KATAKANA_FIRST = 0x30a1; // ァ
const KATAKANA_LAST = 0x30f6; // ヶ
const HIRAGANA_FIRST = 0x3041; // ぁ
const HIRAGANA_LAST = 0x3096; // ゖ
const KATAKANA_TO_HIRAGANA = 0x60;

// One instance for the whole program: building a segmenter is far dearer than using one. The
// first one a page builds loads the break rules, about 30 ms at full speed on a desktop, so it
// is built when first needed (or ahead of play by `prepareGraphemes`), not while the page loads.
// Grapheme boundaries do not depend on the locale; Japanese is named for clarity only.
let graphemeSegmenter: Intl.Segmenter | null = null;

function segmenter(): Intl.Segmenter {
  graphemeSegmenter ??= new Intl.Segmenter('ja', { granularity: 'grapheme' });
  return graphemeSegmenter;
}

/** Builds the segmenter now, so that the first word or key taken apart does not wait for it. */
export function prepareGraphemes(): void {
  segmenter();
}

function isMappedKatakana(unit: number): boolean {
  return unit >= KATAKANA_FIRST && unit <= KATAKANA_LAST;
}

/** The user-perceived characters of a text, in order. */
export function graphemes(text: string): string[] {
  const out: string[] = [];
  for (const { segment } of segmenter().segment(text)) out.push(segment);
  return out;
}

/**
 * The text with every character that is exactly one katakana code point from ァ to ヶ replaced by
 * its hiragana letter. Everything else stays: ー, ・, ヷ and the other letters above ヶ, half-width
 * katakana, and a letter that carries a combining mark (it is then a character of two code points).
 */
export function normalizeKanaLabel(text: string): string {
  const length = text.length;
  if (length === 1) {
    // One UTF-16 unit is one character; every mapped letter is a single unit.
    const unit = text.charCodeAt(0);
    return isMappedKatakana(unit) ? String.fromCharCode(unit - KATAKANA_TO_HIRAGANA) : text;
  }
  // Only a text that holds a mapped letter can change; most do not, and need no segmenting.
  let i = 0;
  while (i < length && !isMappedKatakana(text.charCodeAt(i))) i += 1;
  if (i === length) return text;

  let out = '';
  for (const { segment } of segmenter().segment(text)) {
    if (segment.length === 1) {
      const unit = segment.charCodeAt(0);
      out += isMappedKatakana(unit) ? String.fromCharCode(unit - KATAKANA_TO_HIRAGANA) : segment;
    } else {
      out += segment;
    }
  }
  return out;
}

/** Whether two texts are the same label once katakana letters are read as hiragana. */
export function sameKanaLabel(a: string, b: string): boolean {
  if (a === b) return true;
  if (a.length === 1 && b.length === 1) {
    const x = a.charCodeAt(0);
    const y = b.charCodeAt(0);
    return (isMappedKatakana(x) ? x - KATAKANA_TO_HIRAGANA : x) === (isMappedKatakana(y) ? y - KATAKANA_TO_HIRAGANA : y);
  }
  return normalizeKanaLabel(a) === normalizeKanaLabel(b);
}

/**
 * The entry a text stands for: it must be exactly one code point, which after the katakana mapping
 * lies in ぁ to ゖ. "カ" gives "か"; "かか", "a", "ー", "ヷ" and "か" with a combining mark give null.
 */
export function toKana(text: string): Kana | null {
  // Every accepted code point lies in the Basic Multilingual Plane, so it is one UTF-16 unit.
  if (text.length !== 1) return null;
  let unit = text.charCodeAt(0);
  if (isMappedKatakana(unit)) unit -= KATAKANA_TO_HIRAGANA;
  return unit >= HIRAGANA_FIRST && unit <= HIRAGANA_LAST ? (String.fromCharCode(unit) as Kana) : null;
}

/** Whether a text is already one hiragana letter in ぁ to ゖ (katakana is not). */
export function isKana(text: string): text is Kana {
  if (text.length !== 1) return false;
  const unit = text.charCodeAt(0);
  return unit >= HIRAGANA_FIRST && unit <= HIRAGANA_LAST;
}

/**
 * An entry as the board draws it: in katakana where the answer is a katakana letter, so a player
 * who types す into テスト sees ス. Entries are kept in hiragana; anything else is drawn as it is.
 */
export function entryInScriptOf(entry: string, answer: string | null): string {
  if (answer === null || answer.length !== 1 || !isMappedKatakana(answer.charCodeAt(0)) || entry.length !== 1) return entry;
  const katakana = entry.charCodeAt(0) + KATAKANA_TO_HIRAGANA;
  return isMappedKatakana(katakana) ? String.fromCharCode(katakana) : entry;
}
