/**
 * Readings of numbers written in kanji, alone or with the counter that follows them: 三百 さんびゃく,
 * 一本 いっぽん, 二人 ふたり, 四日 よっか, 十分 じゅっぷん, 三階 さんがい, 何人 なんにん. The analyser
 * reads each digit and the counter apart (一/いち 本/ほん), which misses the sound changes a number
 * and its counter make together; this reads them as one word.
 */

const digits: Readonly<Record<string, number>> = { 〇: 0, 零: 0, 一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 };
const units: Readonly<Record<string, number>> = { 十: 10, 百: 100, 千: 1000 };

/** The characters a number in kanji is written with; 何 stands for "how many" before a counter. */
export const numeralCharacters = /^[〇零一二三四五六七八九十百千万]+$/;

/**
 * The value of a number in kanji: 二十五 is 25, 三百 300, 十万 100000, 二〇二四 2024 (digits written
 * one by one); null for anything else. Numbers up to 9999 万 are read.
 */
export function parseKanjiNumber(text: string): number | null {
  if (!numeralCharacters.test(text)) return null;
  const chars = [...text];
  // Digits written place by place, as in years: 二〇二四.
  if (chars.length > 1 && chars.every((c) => c in digits) && chars.some((c) => digits[c] === 0)) return Number(chars.map((c) => digits[c]).join(''));
  let total = 0;
  let group = 0;
  let pending: number | null = null;
  for (const c of chars) {
    if (c in digits) {
      if (pending !== null) return null;
      pending = digits[c]!;
    } else if (c in units) {
      const unit = units[c]!;
      const multiplier = pending ?? 1;
      // Units must fall from left to right within a group: 百十 is fine, 十百 is not.
      if (group % (unit * 10) !== 0) return null;
      group += multiplier * unit;
      pending = null;
    } else {
      // 万
      const value = group + (pending ?? 0);
      if (value === 0 || total !== 0) return null;
      total = value * 10000;
      group = 0;
      pending = null;
    }
  }
  const value = total + group + (pending ?? 0);
  return value === 0 && !chars.every((c) => digits[c] === 0) ? null : value;
}

/** One spoken piece of a number: a digit, a unit with its multiplier, or 何. */
interface Morph {
  readonly kana: string;
  /** What the number ends in, for the counter's sound changes. */
  readonly kind: 'digit' | 'ten' | 'hundred' | 'thousand' | 'man' | 'nan';
  readonly digit: number;
}

const digitKana = ['ぜろ', 'いち', 'に', 'さん', 'よん', 'ご', 'ろく', 'なな', 'はち', 'きゅう'] as const;

function groupMorphs(n: number): Morph[] {
  const morphs: Morph[] = [];
  const thousands = Math.floor(n / 1000);
  const hundreds = Math.floor(n / 100) % 10;
  const tens = Math.floor(n / 10) % 10;
  const ones = n % 10;
  if (thousands > 0) {
    const kana = thousands === 1 ? 'せん' : thousands === 3 ? 'さんぜん' : thousands === 8 ? 'はっせん' : `${digitKana[thousands]}せん`;
    morphs.push({ kana, kind: 'thousand', digit: thousands });
  }
  if (hundreds > 0) {
    const kana = hundreds === 1 ? 'ひゃく' : hundreds === 3 ? 'さんびゃく' : hundreds === 6 ? 'ろっぴゃく' : hundreds === 8 ? 'はっぴゃく' : `${digitKana[hundreds]}ひゃく`;
    morphs.push({ kana, kind: 'hundred', digit: hundreds });
  }
  if (tens > 0) morphs.push({ kana: tens === 1 ? 'じゅう' : `${digitKana[tens]}じゅう`, kind: 'ten', digit: tens });
  if (ones > 0) morphs.push({ kana: digitKana[ones]!, kind: 'digit', digit: ones });
  return morphs;
}

function numberMorphs(n: number): Morph[] {
  if (n === 0) return [{ kana: 'ぜろ', kind: 'digit', digit: 0 }];
  const man = Math.floor(n / 10000);
  const rest = n % 10000;
  const morphs: Morph[] = [];
  if (man > 0) {
    const head = groupMorphs(man).map((m) => m.kana).join('');
    // 千万 is read いっせんまん only in longer numbers; alone it is せんまん.
    morphs.push({ kana: `${man === 1 ? 'いち' : head}まん`, kind: 'man', digit: man });
  }
  morphs.push(...groupMorphs(rest));
  return morphs;
}

/** A number read on its own: 三百 さんびゃく, 二十五 にじゅうご. */
export function readNumber(n: number): string {
  return numberMorphs(n)
    .map((m) => m.kana)
    .join('');
}

/** How the first sound of a counter joins the number before it. */
type CounterSound = 'h' | 'k' | 's' | 't' | 'plain';

interface CounterRule {
  readonly kana: string;
  readonly sound: CounterSound;
  /** The counter after ん (三, 何, 千, 万): 三本 さんぼん, 三階 さんがい. */
  readonly afterN?: string;
  /** Readings of the whole word for some values: 二人 ふたり, 二十歳 はたち. */
  readonly whole?: Readonly<Record<number, string>>;
  /** Readings of the last digit and the counter together: 四時 よじ, 十四日 じゅうよっか. */
  readonly lastDigit?: Readonly<Record<number, string>>;
  /** With 何: 何人 なんにん; without, なん and the counter as after 三. */
  readonly nan?: string;
  /** Counters that count only up to a bound read just those values (つ: one to nine). */
  readonly wholeOnly?: boolean;
}

const hourDigits = { 4: 'よ', 7: 'しち', 9: 'く' } as const;
const withDigits = (table: Readonly<Record<number, string>>, suffix: string): Record<number, string> =>
  Object.fromEntries(Object.entries(table).map(([d, kana]) => [d, kana + suffix]));

const dayWhole: Readonly<Record<number, string>> = {
  1: 'いちにち',
  2: 'ふつか',
  3: 'みっか',
  4: 'よっか',
  5: 'いつか',
  6: 'むいか',
  7: 'なのか',
  8: 'ようか',
  9: 'ここのか',
  10: 'とおか',
  20: 'はつか',
};
const dayDigits = { 4: 'よっか', 7: 'しちにち', 9: 'くにち' } as const;

/**
 * Counters by their written form. A counter's sound class gives the usual changes (一本 いっぽん,
 * 六回 ろっかい, 八歳 はっさい, 十点 じゅってん, 百本 ひゃっぽん); the tables hold the words learners
 * meet that follow no pattern.
 */
const counters: Readonly<Record<string, CounterRule>> = {
  人: { kana: 'にん', sound: 'plain', whole: { 1: 'ひとり', 2: 'ふたり' }, lastDigit: { 4: 'よにん' } },
  本: { kana: 'ほん', sound: 'h', afterN: 'ぼん' },
  杯: { kana: 'はい', sound: 'h', afterN: 'ばい' },
  匹: { kana: 'ひき', sound: 'h', afterN: 'びき' },
  分: { kana: 'ふん', sound: 'h', afterN: 'ぷん', lastDigit: { 4: 'よんぷん' } },
  泊: { kana: 'はく', sound: 'h', afterN: 'ぱく' },
  枚: { kana: 'まい', sound: 'plain' },
  個: { kana: 'こ', sound: 'k' },
  回: { kana: 'かい', sound: 'k' },
  回目: { kana: 'かいめ', sound: 'k' },
  階: { kana: 'かい', sound: 'k', afterN: 'がい' },
  軒: { kana: 'けん', sound: 'k', afterN: 'げん' },
  か月: { kana: 'かげつ', sound: 'k' },
  ヶ月: { kana: 'かげつ', sound: 'k' },
  カ月: { kana: 'かげつ', sound: 'k' },
  ケ月: { kana: 'かげつ', sound: 'k' },
  箇月: { kana: 'かげつ', sound: 'k' },
  歳: { kana: 'さい', sound: 's', whole: { 20: 'はたち' } },
  才: { kana: 'さい', sound: 's', whole: { 20: 'はたち' } },
  冊: { kana: 'さつ', sound: 's' },
  足: { kana: 'そく', sound: 's', afterN: 'ぞく' },
  週間: { kana: 'しゅうかん', sound: 's' },
  世紀: { kana: 'せいき', sound: 's' },
  点: { kana: 'てん', sound: 't' },
  通: { kana: 'つう', sound: 't' },
  頭: { kana: 'とう', sound: 't' },
  時: { kana: 'じ', sound: 'plain', lastDigit: withDigits(hourDigits, 'じ') },
  時半: { kana: 'じはん', sound: 'plain', lastDigit: withDigits(hourDigits, 'じはん') },
  時間: { kana: 'じかん', sound: 'plain', lastDigit: withDigits(hourDigits, 'じかん') },
  日: { kana: 'にち', sound: 'plain', whole: dayWhole, lastDigit: dayDigits },
  日間: { kana: 'にちかん', sound: 'plain', whole: withDigits(dayWhole, 'かん'), lastDigit: withDigits(dayDigits, 'かん') },
  月: { kana: 'がつ', sound: 'plain', lastDigit: { 4: 'しがつ', 7: 'しちがつ', 9: 'くがつ' } },
  年: { kana: 'ねん', sound: 'plain', lastDigit: { 4: 'よねん' } },
  年間: { kana: 'ねんかん', sound: 'plain', lastDigit: { 4: 'よねんかん' } },
  年生: { kana: 'ねんせい', sound: 'plain', lastDigit: { 4: 'よねんせい' } },
  円: { kana: 'えん', sound: 'plain', lastDigit: { 4: 'よえん' } },
  台: { kana: 'だい', sound: 'plain' },
  番: { kana: 'ばん', sound: 'plain' },
  番目: { kana: 'ばんめ', sound: 'plain' },
  度: { kana: 'ど', sound: 'plain' },
  倍: { kana: 'ばい', sound: 'plain' },
  割: { kana: 'わり', sound: 'plain' },
  秒: { kana: 'びょう', sound: 'plain' },
  // A fraction: 三分の一 さんぶんのいち, with no sound change.
  分の: { kana: 'ぶんの', sound: 'plain' },
  曜日: { kana: 'ようび', sound: 'plain', nan: 'なんようび' },
  つ: {
    kana: 'つ',
    sound: 'plain',
    wholeOnly: true,
    whole: { 1: 'ひとつ', 2: 'ふたつ', 3: 'みっつ', 4: 'よっつ', 5: 'いつつ', 6: 'むっつ', 7: 'ななつ', 8: 'やっつ', 9: 'ここのつ' },
  },
};

/** Counter forms, longest first, so that 時間 is taken before 時. */
export const counterForms: readonly string[] = Object.keys(counters).sort((a, b) => b.length - a.length || (a < b ? -1 : 1));

/**
 * The last digits that geminate before a counter of each sound: 一本 いっぽん, 六回 ろっかい, 八歳
 * はっさい. A number ending in 十 geminates before all of them, one ending in 百 before h and k.
 */
const geminatingDigits: Readonly<Record<CounterSound, readonly number[]>> = {
  h: [1, 6, 8],
  k: [1, 6, 8],
  s: [1, 8],
  t: [1, 8],
  plain: [],
};

const toPSound: Readonly<Record<string, string>> = { は: 'ぱ', ひ: 'ぴ', ふ: 'ぷ', へ: 'ぺ', ほ: 'ぽ' };

/** The last mora geminated: いち いっ, ろく ろっ, じゅう じゅっ, ひゃく ひゃっ. */
function geminate(kana: string): string {
  return kana.slice(0, -1) + 'っ';
}

export interface NumberReadingOptions {
  /** The number is a day of a month (after 四月): 一日 is ついたち, not いちにち. */
  readonly dateOfMonth?: boolean;
}

/**
 * The reading of a number and the counter after it (null for none), or null when the counter is
 * not one this knows or the value does not take it (十つ). `value` is "nan" for 何.
 */
export function readCounted(value: number | 'nan', counter: string | null, options: NumberReadingOptions = {}): string | null {
  if (counter === null) return value === 'nan' ? null : readNumber(value);
  const rule = counters[counter];
  if (rule === undefined) return null;
  if (value === 'nan') {
    if (rule.wholeOnly === true) return null;
    if (rule.nan !== undefined) return rule.nan;
    return `なん${rule.afterN ?? rule.kana}`;
  }
  if (value === 1 && counter === '日' && options.dateOfMonth === true) return 'ついたち';
  const whole = rule.whole?.[value];
  if (whole !== undefined) return whole;
  if (rule.wholeOnly === true) return null;
  const morphs = numberMorphs(value);
  const last = morphs[morphs.length - 1]!;
  const head = morphs
    .slice(0, -1)
    .map((m) => m.kana)
    .join('');
  if (last.kind === 'digit') {
    const special = rule.lastDigit?.[last.digit];
    if (special !== undefined) return head + special;
  }
  const geminates =
    (last.kind === 'digit' && geminatingDigits[rule.sound].includes(last.digit)) ||
    (last.kind === 'ten' && rule.sound !== 'plain') ||
    (last.kind === 'hundred' && (rule.sound === 'h' || rule.sound === 'k'));
  if (geminates) {
    const first = rule.kana[0]!;
    const counterKana = rule.sound === 'h' ? (toPSound[first] ?? first) + rule.kana.slice(1) : rule.kana;
    return head + geminate(last.kana) + counterKana;
  }
  if (last.kana.endsWith('ん') && last.kind !== 'digit') return head + last.kana + (rule.afterN ?? rule.kana);
  if (last.kind === 'digit' && last.digit === 3) return head + last.kana + (rule.afterN ?? rule.kana);
  return head + last.kana + rule.kana;
}

/** Whether a counter form is known: 本, 時間, か月. */
export function isCounter(text: string): boolean {
  return text in counters;
}

const geminatingKana = /^[かきくけこさしすせそたちつてとぱぴぷぺぽカキクケコサシスセソタチツテトパピプペポ]/;

/**
 * A number before a counter that has no entry here, such as a unit in katakana (キロ, センチ,
 * ページ): read as a number, with a final 十 geminated before k, s, t and p sounds (十ページ
 * じゅっページ), as it is said.
 */
export function readBeforeKana(value: number, following: string): string {
  const reading = readNumber(value);
  return reading.endsWith('じゅう') && geminatingKana.test(following) ? reading.slice(0, -1) + 'っ' : reading;
}
