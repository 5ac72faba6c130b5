/**
 * Example sentences split into ruby tokens: a reading in hiragana on tokens with kanji, none on
 * kana-only tokens.
 *
 * The kuromoji analyser reads each token on its own, which goes wrong in ways a learner notices, so
 * its readings pass through these steps, each taking precedence over the ones below it:
 *   1. the word the example illustrates, read as the vocabulary reads it, in its inflected forms too
 *      (降りました from 降りる おりる gives 降 お), unless it is part of a number (人 in 五人);
 *   2. numbers read together with their counter (一本 いっぽん, 二人 ふたり, 四日 よっか);
 *   3. a small table of context rules (何です なん, ご飯の後 あと, 日本 にほん, 来月国へ くに);
 *   4. words the vocabulary teaches with one reading, read that way (昨夜 ゆうべ, 大勢 おおぜい).
 * An example whose ruby no rule gets right carries its own in the vocabulary (example_ruby), which
 * replaces all of this.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import kuromoji from 'kuromoji';
import type { YomiroRubyToken } from '../src/content/records';
import { isCounter, numeralCharacters, parseKanjiNumber, readBeforeKana, readCounted } from './numberReadings';

/** Bumped whenever the readings change for the same sentences, so the content version changes too. */
export const rubyRulesVersion = 2;

/** A vocabulary word: its written form and its reading in kana. */
export interface RubyWord {
  readonly surface: string;
  readonly reading: string;
}

/** Readings the vocabulary teaches, by written form, for the forms it gives one reading only. */
export type TaughtReadings = ReadonlyMap<string, string>;

export type RubyTokenizer = (sentence: string, word?: RubyWord, taught?: TaughtReadings) => YomiroRubyToken[];

const kanji = /[\u3005\u3006\u4E00-\u9FFF\u3400-\u4DBF\uF900-\uFAFF]/;
// Kanji, and the small ヶ of 三ヶ月, which reads as a kanji does.
const kanjiLike = /[\u3005\u3006\u4E00-\u9FFF\u3400-\u4DBF\uF900-\uFAFF\u30F5\u30F6]/;

export function hasKanji(text: string): boolean {
  return kanji.test(text);
}

export function toHiragana(text: string): string {
  return text.replace(/[\u30A1-\u30F6]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0x60));
}

/** One token from the analyser. Only surface and reading are needed; the rest sharpens the rules. */
export interface AnalysedToken {
  readonly surface: string;
  /** Hiragana reading from the analyser, or "" when it has none. */
  readonly reading: string;
  /** Part of speech and its details, e.g. 名詞 / 数, 名詞 / 接尾 / 助数詞. */
  readonly pos?: string;
  readonly posDetail?: string;
  readonly posDetail2?: string;
  /** Dictionary form, e.g. 降りる for 降り. */
  readonly basicForm?: string;
  /** Inflected form, e.g. 連用形. */
  readonly conjugatedForm?: string;
}

/** An entry of the analyser's dictionary for a written form. */
export interface DictionaryEntry {
  readonly pos: string;
  readonly posDetail: string;
  readonly conjugatedForm: string;
  /** Hiragana. */
  readonly reading: string;
  /** The dictionary's cost of the entry: the lower, the likelier the analyser takes it. */
  readonly cost: number;
}

export type DictionaryLookup = (surface: string) => readonly DictionaryEntry[];

/** Where a token's reading came from. */
export type ReadingSource = 'override' | 'word' | 'number' | 'rule' | 'vocabulary' | 'analyser';

export interface ExplainedToken extends YomiroRubyToken {
  /** Null on tokens without a reading. */
  readonly source: ReadingSource | null;
  /** The context rule that gave the reading, for source "rule". */
  readonly rule?: string;
  /** The analysed token, for source "analyser". */
  readonly analysed?: AnalysedToken;
}

export interface ExplainedExample {
  readonly tokens: readonly ExplainedToken[];
  /** Whether the word the example illustrates was found in it, as written or inflected. */
  readonly wordFound: boolean;
}

export interface RubyOptions {
  readonly taught?: TaughtReadings;
  /** The analyser's dictionary; without it, the rules that ask it do not apply. */
  readonly lookup?: DictionaryLookup;
}

/**
 * The readings the vocabulary teaches: each written form with kanji that the vocabulary lists with
 * one reading only (日本 にほん, 昨夜 ゆうべ), in hiragana.
 */
export function taughtReadings(words: Iterable<RubyWord>): TaughtReadings {
  const readings = new Map<string, Set<string>>();
  for (const { surface, reading } of words) {
    if (!hasKanji(surface) || reading === '') continue;
    readings.set(surface, (readings.get(surface) ?? new Set()).add(toHiragana(reading)));
  }
  const taught = new Map<string, string>();
  for (const [surface, set] of readings) if (set.size === 1) taught.set(surface, [...set][0]!);
  return taught;
}

// ---------------------------------------------------------------------------------------------
// Splitting a reading over a written form

interface Run {
  readonly text: string;
  readonly kanji: boolean;
}

function runsOf(surface: string): Run[] {
  const runs: Run[] = [];
  for (const c of surface) {
    const isKanji = kanjiLike.test(c);
    const last = runs[runs.length - 1];
    if (last !== undefined && last.kanji === isKanji) runs[runs.length - 1] = { text: last.text + c, kanji: isKanji };
    else runs.push({ text: c, kanji: isKanji });
  }
  return runs;
}

/**
 * The reading of each kanji run of a written form, when the kana between them place it in one way
 * only: 乗り換え のりかえ gives 乗 の, 換 か; 山の上 やまのうえ gives 山 やま, 上 うえ. Null when the
 * kana do not match the reading or leave more than one way.
 */
export function alignReading(surface: string, reading: string): string[] | null {
  const runs = runsOf(surface);
  const read = toHiragana(reading);
  const found: string[][] = [];
  const walk = (r: number, at: number, parts: string[]): void => {
    if (found.length > 1) return;
    if (r === runs.length) {
      if (at === read.length) found.push([...parts]);
      return;
    }
    const run = runs[r]!;
    if (!run.kanji) {
      const kana = toHiragana(run.text);
      if (read.startsWith(kana, at)) walk(r + 1, at + kana.length, [...parts, kana]);
      return;
    }
    // A kanji run reads as one kana at least; the last run takes whatever is left.
    for (let end = at + 1; end <= read.length; end += 1) walk(r + 1, end, [...parts, read.slice(at, end)]);
  };
  walk(0, 0, []);
  return found.length === 1 ? found[0]! : null;
}

/** Ruby tokens of a written form and its reading: a token per kanji run, kana runs without ruby. */
function rubyOf(surface: string, reading: string): YomiroRubyToken[] {
  if (!hasKanji(surface) || reading === '') return [{ surface, ruby: null }];
  const parts = alignReading(surface, reading);
  if (parts !== null) {
    return runsOf(surface).map((run, i) => (run.kanji ? { surface: run.text, ruby: parts[i]! } : { surface: run.text, ruby: null }));
  }
  return withReading(surface, toHiragana(reading));
}

/**
 * A token with kanji and its reading, with the kana it shares with its reading at either end split
 * off as tokens of their own: "食べ" read "たべ" gives "食" (た) and "べ".
 */
function withReading(surface: string, reading: string): YomiroRubyToken[] {
  const chars = [...surface];
  const read = [...reading];
  let head = 0;
  while (head < chars.length - 1 && head < read.length - 1 && !hasKanji(chars[head]!) && toHiragana(chars[head]!) === read[head]) head += 1;
  let tail = 0;
  while (
    tail < chars.length - head - 1 &&
    tail < read.length - head - 1 &&
    !hasKanji(chars[chars.length - 1 - tail]!) &&
    toHiragana(chars[chars.length - 1 - tail]!) === read[read.length - 1 - tail]
  ) {
    tail += 1;
  }
  const core = chars.slice(head, chars.length - tail).join('');
  const coreReading = read.slice(head, read.length - tail).join('');
  const out: YomiroRubyToken[] = [];
  if (head > 0) out.push({ surface: chars.slice(0, head).join(''), ruby: null });
  out.push({ surface: core, ruby: hasKanji(core) && coreReading !== '' ? coreReading : null });
  if (tail > 0) out.push({ surface: chars.slice(chars.length - tail).join(''), ruby: null });
  return out;
}

/** Neighbouring tokens without ruby joined into one, as a reader sees them. */
export function joinPlain<T extends YomiroRubyToken>(tokens: readonly T[], plain: (surface: string) => T): T[] {
  const out: T[] = [];
  for (const token of tokens) {
    const last = out[out.length - 1];
    if (last !== undefined && last.ruby === null && token.ruby === null) out[out.length - 1] = plain(last.surface + token.surface);
    else out.push(token);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// The word the example illustrates

/** Kana that may follow the stem of a word ending in this kana, by the way it inflects. */
const inflections: Readonly<Record<string, string>> = {
  う: 'わいうえおっ',
  く: 'かきくけこいっ',
  ぐ: 'がぎぐげごい',
  す: 'さしすせそ',
  つ: 'たちつてとっ',
  ぬ: 'なにぬねのん',
  ぶ: 'ばびぶべぼん',
  む: 'まみむめもん',
  // Godan verbs (帰ります) and ichidan verbs (見ます, 降りない) both end in る.
  る: 'らりるれろっなまたてよずさ',
  // Adjectives: 高く, 高かった, 高ければ, 高さ, 高そう, 高すぎる.
  い: 'いくかけさそすみ',
};

/** Words whose stem changes its reading as they inflect: 来る く, 来ます き. */
const irregular = new Set(['来る', '為る']);

interface WordForm {
  /** The written form up to the inflecting kana: 降り for 降りる. */
  readonly stem: string;
  readonly stemReading: string;
  /** Kana that may follow the stem. */
  readonly next: string;
}

/**
 * The stem of a word that inflects: its written form and its reading less the last kana, which
 * changes as the word inflects. 降りる おりる gives 降り おり, so the kanji 降 reads お before its
 * okurigana り; 弾く ひく gives 弾 ひ. Null for words that do not end in an inflecting kana.
 */
export function wordForm(word: RubyWord): WordForm | null {
  const surface = [...word.surface];
  const reading = [...toHiragana(word.reading)];
  const last = surface[surface.length - 1] ?? '';
  const next = inflections[last];
  if (next === undefined || irregular.has(word.surface) || !hasKanji(word.surface) || reading.length < 2 || reading[reading.length - 1] !== last) return null;
  return { stem: surface.slice(0, -1).join(''), stemReading: reading.slice(0, -1).join(''), next };
}

interface Span {
  /** Token indices, end excluded. */
  readonly from: number;
  readonly to: number;
  /** Reading of the whole span in hiragana. */
  readonly reading: string;
  readonly source: ReadingSource;
}

/** Where the word stands in the tokens, as written or inflected, each place it does. */
function wordSpans(tokens: readonly AnalysedToken[], word: RubyWord): Span[] {
  if (word.surface === '' || !hasKanji(word.surface)) return [];
  const form = wordForm(word);
  const spans: Span[] = [];
  let i = 0;
  while (i < tokens.length) {
    const rest = tokens.slice(i).map((t) => t.surface).join('');
    let span: Span | null = null;
    // As written, on token boundaries.
    let text = '';
    let j = i;
    while (j < tokens.length && text.length < word.surface.length) text += tokens[j++]!.surface;
    if (text === word.surface) span = { from: i, to: j, reading: toHiragana(word.reading), source: 'word' };
    // Inflected: the stem, then a kana its inflection allows; the token that ends the stem must end in kana only.
    if (span === null && form !== null && rest.startsWith(form.stem) && form.next.includes(rest[form.stem.length] ?? '')) {
      let length = 0;
      let k = i;
      while (k < tokens.length && length < form.stem.length) length += tokens[k++]!.surface.length;
      const tail = rest.slice(form.stem.length, length);
      if (!hasKanji(tail)) span = { from: i, to: k, reading: form.stemReading + toHiragana(tail), source: 'word' };
    }
    if (span !== null) {
      spans.push(span);
      i = span.to;
    } else {
      i += 1;
    }
  }
  return spans;
}

// ---------------------------------------------------------------------------------------------
// Numbers and their counters

function isNumeral(token: AnalysedToken): boolean {
  return numeralCharacters.test(token.surface) && (token.posDetail === undefined || token.posDetail === '数');
}

const katakana = /^[\u30A1-\u30FA\u30FC]+$/;

/** Each number in the tokens with the counter after it, read as one word. */
function numberSpans(tokens: readonly AnalysedToken[]): Span[] {
  const spans: Span[] = [];
  let i = 0;
  while (i < tokens.length) {
    const nan = tokens[i]!.surface === '何';
    let k = i;
    if (nan) k = i + 1;
    else while (k < tokens.length && isNumeral(tokens[k]!)) k += 1;
    if (k === i) {
      i += 1;
      continue;
    }
    // The longest counter made of whole tokens right after the number.
    let counter: string | null = null;
    let end = k;
    let text = '';
    for (let m = k; m < Math.min(tokens.length, k + 3); m += 1) {
      text += tokens[m]!.surface;
      if (isCounter(text)) {
        counter = text;
        end = m + 1;
      }
    }
    const written = tokens
      .slice(i, k)
      .map((t) => t.surface)
      .join('');
    const value = nan ? 'nan' : parseKanjiNumber(written);
    if (value === null || (value === 'nan' && counter === null)) {
      i = k;
      continue;
    }
    const before = tokens[i - 1]?.surface ?? '';
    let reading = readCounted(value, counter, { dateOfMonth: before.endsWith('月') });
    if (reading === null || counter === null) {
      // A number alone, or before a counter this does not know (キロ, ページ): the number only.
      end = k;
      const next = tokens[k];
      reading = value === 'nan' ? null : next !== undefined && katakana.test(next.surface) ? readBeforeKana(value, next.surface) : readCounted(value, null);
    }
    if (reading !== null) spans.push({ from: i, to: end, reading, source: 'number' });
    i = end;
  }
  return spans;
}

// ---------------------------------------------------------------------------------------------
// Context rules

interface RuleContext {
  readonly tokens: readonly AnalysedToken[];
  readonly index: number;
  readonly options: RubyOptions;
}

interface ContextRule {
  readonly name: string;
  /** The new reading of the token, or null when the rule does not apply. */
  readonly apply: (token: AnalysedToken, context: RuleContext) => string | null;
}

const at = (context: RuleContext, offset: number): AnalysedToken | undefined => context.tokens[context.index + offset];
const surfaceAt = (context: RuleContext, offset: number): string => at(context, offset)?.surface ?? '';
const caseParticle = /^(を|に|へ|が|で|と|から|まで|は|も|の)$/;

/** Whether the analyser's dictionary lists the word as one that can stand as an adverb (来月, 毎日, 大抵). */
function canBeAdverb(token: AnalysedToken | undefined, lookup: DictionaryLookup | undefined): boolean {
  if (token === undefined) return false;
  if (token.pos === '副詞' || token.posDetail === '副詞可能') return true;
  return lookup?.(token.surface).some((e) => e.pos === '副詞' || e.posDetail === '副詞可能') ?? false;
}

// Nouns that take 今 read こん: 今学期, 今世紀.
const konNouns = new Set(['学期', '世紀', '年度', '大会', '季', 'シーズン', '場所', '期', '会期', '国会']);

/**
 * Rules for words the analyser reads without looking at their neighbours. Each names the case it
 * mends; they apply to readings from the analyser only.
 */
export const contextRules: readonly ContextRule[] = [
  {
    // 何です, 何の, 何と: なん before t, d and n sounds; 何を, 何が, 何か: なに.
    name: '何 before です/だ/の/と',
    apply: (token, c) => {
      if (token.surface !== '何') return null;
      const next = surfaceAt(c, 1);
      if (/^(です|だ|で|の|と|て|なら|なん)/.test(next)) return 'なん';
      if (/^(を|が|も|か|に|は|へ|や|から|まで|より)/.test(next)) return 'なに';
      return null;
    },
  },
  {
    // ご飯の後で, 事故の後: あと; のち is the written style of weather forecasts.
    name: '後 as あと',
    apply: (token) => (token.surface === '後' && token.reading === 'のち' ? 'あと' : null),
  },
  {
    // The vocabulary teaches 日本 にほん; the analyser says にっぽん, in 日本人 too.
    name: '日本 as にほん',
    apply: (token) => (token.surface.startsWith('日本') && token.reading.startsWith('にっぽん') ? 'にほん' + token.reading.slice(4) : null),
  },
  {
    // 駅まで十分です, 十分かかります: ten minutes, not "enough".
    name: '十分 as minutes',
    apply: (token, c) => {
      if (token.surface !== '十分') return null;
      const next = at(c, 1);
      const takes = next !== undefined && (next.basicForm === 'かかる' || next.surface.startsWith('かか'));
      const distance = c.tokens.slice(0, c.index).some((t) => t.surface === 'まで');
      return takes || distance ? 'じゅっぷん' : null;
    },
  },
  {
    // 雨が降りました: ふる, not 降りる おりる.
    name: '降 of rain and snow',
    apply: (token, c) => {
      if (!token.surface.startsWith('降') || !token.reading.startsWith('お')) return null;
      const subject = /^(雨|雪|大雨|小雨|大雪)$/;
      const falls = subject.test(surfaceAt(c, -1)) || (subject.test(surfaceAt(c, -2)) && /^(が|も|は)$/.test(surfaceAt(c, -1)));
      return falls ? 'ふ' + token.reading.slice(1) : null;
    },
  },
  {
    // お腹が空きました: すく.
    name: '空 of an empty stomach',
    apply: (token, c) => {
      if (!token.surface.startsWith('空') || !token.reading.startsWith('あ')) return null;
      return /^(お腹|腹)$/.test(surfaceAt(c, -2)) && /^(が|も|は)$/.test(surfaceAt(c, -1)) ? 'す' + token.reading.slice(1) : null;
    },
  },
  {
    // 絵を描きます: かく.
    name: '描 of pictures',
    apply: (token, c) => (token.surface.startsWith('描') && token.reading.startsWith('えが') && surfaceAt(c, -2) === '絵' ? 'か' + token.reading.slice(2) : null),
  },
  {
    // この辺: へん; 辺り is あたり.
    name: 'この辺 as へん',
    apply: (token, c) => (token.surface === '辺' && /^(この|その|あの|どの)$/.test(surfaceAt(c, -1)) ? 'へん' : null),
  },
  {
    // 今在庫がありません: いま; the analyser takes 今 for the prefix of 今学期.
    name: '今 as いま',
    apply: (token, c) => (token.surface === '今' && token.reading === 'こん' && !konNouns.has(surfaceAt(c, 1)) ? 'いま' : null),
  },
  {
    // 来月国へ帰ります, 毎日車を運転します, 大抵家にいます: a word of its own after a time word,
    // not the suffix of 中国, 自動車, 作家; read as the vocabulary teaches it.
    name: 'noun after a time word',
    apply: (token, c) => {
      // Suffixes that make time words (午前中, 三日間) stay as they are.
      if (token.posDetail !== '接尾' || token.posDetail2 !== '一般' || !/^(を|に|へ|が|で|と|から|まで)$/.test(surfaceAt(c, 1))) return null;
      if (!canBeAdverb(at(c, -1), c.options.lookup)) return null;
      const reading = c.options.taught?.get(token.surface);
      return reading !== undefined && reading !== token.reading && [...reading].length > 1 ? reading : null;
    },
  },
  {
    // その角を曲がる: かど, the corner.
    name: '角 as かど',
    apply: (token, c) => (token.surface === '角' && token.reading === 'かく' && /^(の|この|その|あの|次の)$/.test(surfaceAt(c, -1)) ? 'かど' : null),
  },
  {
    // 雲の間から: あいだ.
    name: 'の間 as あいだ',
    apply: (token, c) => (token.surface === '間' && token.reading === 'ま' && surfaceAt(c, -1) === 'の' && caseParticle.test(surfaceAt(c, 1)) ? 'あいだ' : null),
  },
];

// ---------------------------------------------------------------------------------------------
// Putting it together

/**
 * Whether a word the vocabulary teaches is read its way wherever the analyser finds it: written in
 * two kanji or more, with no kana (a verb's reading depends on its sense, 店を開く ひらく) and no
 * numeral (一日 is ついたち or いちにち).
 */
function taughtApplies(surface: string): boolean {
  return /^[\u3005\u4E00-\u9FFF]{2,}$/.test(surface) && !/[一二三四五六七八九十百千万]/.test(surface);
}

function overlaps(a: Span, b: Span): boolean {
  return a.from < b.to && b.from < a.to;
}

/**
 * The ruby of analysed tokens with the source of each reading. The word's spans take precedence
 * over numbers, except where a number and its counter hold the word (人 in 五人, 十 in 十時).
 */
export function explainAnalysis(tokens: readonly AnalysedToken[], word?: RubyWord, options: RubyOptions = {}): ExplainedExample {
  const words = word === undefined ? [] : wordSpans(tokens, word);
  const numbers = numberSpans(tokens);
  // A number holds a word when it spans the word and more: 五人 holds 人.
  const holds = (n: Span, w: Span): boolean => n.from <= w.from && n.to >= w.to && n.to - n.from > w.to - w.from;
  const kept = [...words.filter((w) => !numbers.some((n) => holds(n, w))), ...numbers.filter((n) => !words.some((w) => overlaps(n, w) && !holds(n, w)))].sort(
    (a, b) => a.from - b.from,
  );

  const out: ExplainedToken[] = [];
  const push = (surface: string, reading: string, source: ReadingSource, extra: Partial<ExplainedToken> = {}): void => {
    for (const piece of rubyOf(surface, reading)) out.push({ ...piece, source: piece.ruby === null ? null : source, ...(piece.ruby === null ? {} : extra) });
  };
  let next = 0;
  for (let i = 0; i < tokens.length; ) {
    const span = kept[next];
    if (span !== undefined && span.from === i) {
      push(
        tokens
          .slice(span.from, span.to)
          .map((t) => t.surface)
          .join(''),
        span.reading,
        span.source,
      );
      next += 1;
      i = span.to;
      continue;
    }
    const token = tokens[i]!;
    if (hasKanji(token.surface) && token.reading !== '') {
      const context: RuleContext = { tokens, index: i, options };
      let ruled: { rule: string; reading: string } | null = null;
      for (const rule of contextRules) {
        // A rule that agrees with the analyser still vouches for the reading.
        const reading = rule.apply(token, context);
        if (reading !== null) {
          ruled = { rule: rule.name, reading };
          break;
        }
      }
      const taught = options.taught?.get(token.surface);
      if (ruled !== null) push(token.surface, ruled.reading, 'rule', { rule: ruled.rule });
      else if (taught !== undefined && taught !== token.reading && taughtApplies(token.surface)) {
        push(token.surface, taught, 'vocabulary');
      } else push(token.surface, token.reading, 'analyser', { analysed: token });
    } else {
      out.push({ surface: token.surface, ruby: null, source: null });
    }
    i += 1;
  }
  // A word in kana needs no ruby; 来る, whose stem changes its reading, is left to the analyser.
  const wordFound =
    words.length > 0 ||
    (word !== undefined && word.surface !== '' && (tokens.map((t) => t.surface).join('').includes(word.surface) || tokens.some((t) => t.basicForm === word.surface)));
  return { tokens: joinPlain(out, (surface) => ({ surface, ruby: null, source: null })), wordFound };
}

/** Ruby tokens from analysed tokens; see explainAnalysis. */
export function rubyFromAnalysis(tokens: readonly AnalysedToken[], word?: RubyWord, options: RubyOptions = {}): YomiroRubyToken[] {
  return explainAnalysis(tokens, word, options).tokens.map(({ surface, ruby }) => ({ surface, ruby }));
}

/** The kuromoji analyser with its dictionary loaded. */
export interface RubyAnalyser {
  readonly tokenize: RubyTokenizer;
  readonly explain: (sentence: string, word?: RubyWord, taught?: TaughtReadings) => ExplainedExample;
  readonly analyse: (sentence: string) => AnalysedToken[];
  readonly lookup: DictionaryLookup;
}

interface KuromojiInternals {
  readonly viterbi_builder: {
    readonly trie: { commonPrefixSearch(text: string): { k: string; v: number }[] };
    readonly token_info_dictionary: {
      readonly target_map: Record<number, number[]>;
      readonly dictionary: { getShort(offset: number): number };
      getFeatures(id: number): string;
    };
  };
}

/** Loads the kuromoji analyser and its dictionary; loading takes about a second. */
export async function createRubyAnalyser(): Promise<RubyAnalyser> {
  const require = createRequire(import.meta.url);
  const dicPath = join(dirname(require.resolve('kuromoji/package.json')), 'dict');
  const tokenizer = await new Promise<kuromoji.Tokenizer<kuromoji.IpadicFeatures>>((resolve, reject) => {
    kuromoji.builder({ dicPath }).build((error, built) => {
      if (error) reject(error instanceof Error ? error : new Error(String(error)));
      else resolve(built);
    });
  });
  const analyse = (sentence: string): AnalysedToken[] =>
    tokenizer.tokenize(sentence).map((t) => ({
      surface: t.surface_form,
      reading: t.reading === undefined || t.reading === '*' ? '' : toHiragana(t.reading),
      pos: t.pos,
      posDetail: t.pos_detail_1,
      posDetail2: t.pos_detail_2,
      basicForm: t.basic_form,
      conjugatedForm: t.conjugated_form,
    }));
  // The dictionary's entries for a written form, read from kuromoji's lattice builder, which has no
  // public lookup.
  const internals = tokenizer as unknown as KuromojiInternals;
  const cache = new Map<string, DictionaryEntry[]>();
  const lookup: DictionaryLookup = (surface) => {
    const cached = cache.get(surface);
    if (cached !== undefined) return cached;
    const { trie, token_info_dictionary: dictionary } = internals.viterbi_builder;
    const entries = trie
      .commonPrefixSearch(surface)
      .filter((hit) => hit.k === surface)
      .flatMap((hit) => dictionary.target_map[hit.v] ?? [])
      .map((id) => ({ f: dictionary.getFeatures(id).split(','), cost: dictionary.dictionary.getShort(id + 4) }))
      .map(({ f, cost }) => ({ pos: f[1] ?? '', posDetail: f[2] ?? '', conjugatedForm: f[6] ?? '', reading: toHiragana(f[8] ?? ''), cost }));
    cache.set(surface, entries);
    return entries;
  };
  const explain = (sentence: string, word?: RubyWord, taught?: TaughtReadings): ExplainedExample =>
    sentence === '' ? { tokens: [], wordFound: false } : explainAnalysis(analyse(sentence), word, { taught, lookup });
  const tokenize: RubyTokenizer = (sentence, word, taught) => explain(sentence, word, taught).tokens.map(({ surface, ruby }) => ({ surface, ruby }));
  return { tokenize, explain, analyse, lookup };
}

/** The kuromoji analyser as a tokenizer; loading takes about a second. */
export async function createRubyTokenizer(): Promise<RubyTokenizer> {
  return (await createRubyAnalyser()).tokenize;
}
