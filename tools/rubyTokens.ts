/**
 * Example sentences split into ruby tokens with the kuromoji analyser: a reading in hiragana on
 * tokens with kanji, none on kana-only tokens, and the vocabulary's own reading on the word the
 * example illustrates.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import kuromoji from 'kuromoji';
import type { YomiroRubyToken } from '../src/content/records';

export type RubyTokenizer = (sentence: string, word?: { readonly surface: string; readonly reading: string }) => YomiroRubyToken[];

const kanji = /[\u3005\u3006\u4E00-\u9FFF\u3400-\u4DBF\uF900-\uFAFF]/;

export function hasKanji(text: string): boolean {
  return kanji.test(text);
}

export function toHiragana(text: string): string {
  return text.replace(/[\u30A1-\u30F6]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0x60));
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

/** Neighbouring kana-only tokens joined into one, as a reader sees them. */
function joinPlain(tokens: readonly YomiroRubyToken[]): YomiroRubyToken[] {
  const out: YomiroRubyToken[] = [];
  for (const token of tokens) {
    const last = out[out.length - 1];
    if (last !== undefined && last.ruby === null && token.ruby === null) out[out.length - 1] = { surface: last.surface + token.surface, ruby: null };
    else out.push(token);
  }
  return out;
}

interface AnalysedToken {
  readonly surface: string;
  /** Hiragana reading from the analyser, or "" when it has none. */
  readonly reading: string;
}

/**
 * Ruby tokens from analysed tokens. Where the word's surface spans whole tokens it becomes one token
 * with the word's own reading; elsewhere each token with kanji carries the analyser's reading.
 */
export function rubyFromAnalysis(tokens: readonly AnalysedToken[], word?: { readonly surface: string; readonly reading: string }): YomiroRubyToken[] {
  const out: YomiroRubyToken[] = [];
  let i = 0;
  let spanDone = word === undefined || word.surface === '';
  while (i < tokens.length) {
    if (!spanDone && word !== undefined) {
      // Does the word start here and end on a token boundary?
      let text = '';
      let j = i;
      while (j < tokens.length && text.length < word.surface.length) {
        text += tokens[j]!.surface;
        j += 1;
      }
      if (text === word.surface) {
        out.push(...(hasKanji(word.surface) ? withReading(word.surface, toHiragana(word.reading)) : [{ surface: word.surface, ruby: null }]));
        spanDone = true;
        i = j;
        continue;
      }
    }
    const token = tokens[i]!;
    out.push(...(hasKanji(token.surface) && token.reading !== '' ? withReading(token.surface, token.reading) : [{ surface: token.surface, ruby: null }]));
    i += 1;
  }
  return joinPlain(out);
}

/** The kuromoji analyser with its dictionary loaded; loading takes about a second. */
export async function createRubyTokenizer(): Promise<RubyTokenizer> {
  const require = createRequire(import.meta.url);
  const dicPath = join(dirname(require.resolve('kuromoji/package.json')), 'dict');
  const tokenizer = await new Promise<kuromoji.Tokenizer<kuromoji.IpadicFeatures>>((resolve, reject) => {
    kuromoji.builder({ dicPath }).build((error, built) => {
      if (error) reject(error instanceof Error ? error : new Error(String(error)));
      else resolve(built);
    });
  });
  return (sentence, word) => {
    if (sentence === '') return [];
    const analysed = tokenizer.tokenize(sentence).map((t) => ({
      surface: t.surface_form,
      reading: t.reading === undefined || t.reading === '*' ? '' : toHiragana(t.reading),
    }));
    return rubyFromAnalysis(analysed, word);
  };
}
