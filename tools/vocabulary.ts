/**
 * The vocabulary sources of the content pipeline: one TSV file per module (content/n5.tsv …),
 * read into typed entries, and the checks every source must pass before packs are built.
 */
import { readdir, readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { YomiroRubyToken } from '../src/content/records';

export const moduleNames = ['N5', 'N4', 'N3', 'N2', 'N1'] as const;
export type ModuleName = (typeof moduleNames)[number];

/** One vocabulary word as its source file lists it. */
export interface VocabularyEntry {
  /** Vocabulary id, unique across all modules, e.g. 10001. */
  readonly wordId: number;
  /** Written form, e.g. "友達". */
  readonly surface: string;
  /** Reading in kana, e.g. "ともだち". */
  readonly reading: string;
  readonly meaningZh: string;
  /** e.g. "N5"; must equal the module of the file. */
  readonly grade: string;
  /** Dictionary example sentence; "" when the source has none. */
  readonly example: string;
  readonly exampleZh: string;
  /**
   * The example's ruby as the source writes it (column example_ruby, `友達[ともだち]と映画[えいが]を見[み]ました。`),
   * for an example whose readings the analyser and its rules get wrong; absent when the source gives none.
   */
  readonly exampleRuby?: readonly YomiroRubyToken[];
  /** Theme of the nearest `# theme: …` line above the word, e.g. "家人"; null when there is none. */
  readonly theme: string | null;
  /** Source file and 1-based line, for messages. */
  readonly file: string;
  readonly line: number;
}

/** The words of one module, in source order. */
export interface VocabularyModule {
  readonly module: ModuleName;
  readonly file: string;
  readonly entries: readonly VocabularyEntry[];
}

/** A source file that cannot be read as vocabulary; the message names file and line. */
export class VocabularyFormatError extends Error {
  constructor(file: string, line: number, detail: string) {
    super(`${file}:${line}: ${detail}`);
    this.name = 'VocabularyFormatError';
  }
}

const columns = ['word_id', 'surface', 'reading', 'meaning_zh', 'grade', 'example', 'example_zh'] as const;
/** Columns a source may leave out of its header. */
const optionalColumns = ['example_ruby'] as const;
type Column = (typeof columns)[number] | (typeof optionalColumns)[number];
// A source may leave out the example columns at the end of a row when a word has no example.
const requiredColumns: readonly Column[] = ['word_id', 'surface', 'reading', 'meaning_zh', 'grade'];

function isSkipped(line: string): boolean {
  const trimmed = line.trim();
  return trimmed === '' || trimmed.startsWith('#');
}

const themeMarker = /^#\s*theme\s*:(.*)$/i;

/** The theme a `# theme: 家人` line starts, or null for any other line. */
function themeOf(line: string, file: string, lineNumber: number): string | null {
  const match = themeMarker.exec(line.trim());
  if (match === null) return null;
  const theme = (match[1] ?? '').trim();
  if (theme === '') throw new VocabularyFormatError(file, lineNumber, 'theme line without a theme name');
  return theme;
}

/**
 * Entries of one TSV text: a header row naming the columns, then one word a line; `#` lines and
 * blank lines are skipped. A `# theme: 家人` line gives its theme to the words below it, up to the
 * next such line.
 */
export function parseVocabularyTsv(text: string, file: string): VocabularyEntry[] {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  const headerIndex = lines.findIndex((line) => !isSkipped(line));
  if (headerIndex < 0) throw new VocabularyFormatError(file, 1, 'missing header row');
  const header = (lines[headerIndex] ?? '').split('\t').map((name) => name.trim());
  const position = new Map<Column, number>();
  for (const column of columns) {
    const index = header.indexOf(column);
    if (index < 0) throw new VocabularyFormatError(file, headerIndex + 1, `header lacks column "${column}"`);
    position.set(column, index);
  }
  for (const column of optionalColumns) {
    const index = header.indexOf(column);
    if (index >= 0) position.set(column, index);
  }
  const required = Math.max(...requiredColumns.map((column) => position.get(column) ?? 0)) + 1;

  let theme: string | null = null;
  for (let i = 0; i < headerIndex; i += 1) theme = themeOf(lines[i] ?? '', file, i + 1) ?? theme;

  const entries: VocabularyEntry[] = [];
  for (let i = headerIndex + 1; i < lines.length; i += 1) {
    const raw = lines[i] ?? '';
    const lineNumber = i + 1;
    if (isSkipped(raw)) {
      theme = themeOf(raw, file, lineNumber) ?? theme;
      continue;
    }
    const cells = raw.split('\t');
    if (cells.length < required) {
      throw new VocabularyFormatError(file, lineNumber, `expected at least ${required} tab-separated fields, found ${cells.length}`);
    }
    if (cells.length > header.length) {
      throw new VocabularyFormatError(file, lineNumber, `expected at most ${header.length} tab-separated fields, found ${cells.length}`);
    }
    const cell = (column: Column): string => (cells[position.get(column) ?? -1] ?? '').trim();
    const idText = cell('word_id');
    if (!/^[1-9][0-9]*$/.test(idText) || !Number.isSafeInteger(Number(idText))) {
      throw new VocabularyFormatError(file, lineNumber, `word_id "${idText}" is not a positive whole number`);
    }
    const rubyText = cell('example_ruby');
    let exampleRuby: YomiroRubyToken[] | undefined;
    if (rubyText !== '') {
      const parsed = parseRubyNotation(rubyText);
      if ('error' in parsed) throw new VocabularyFormatError(file, lineNumber, `example_ruby of word ${idText}: ${parsed.error}`);
      exampleRuby = parsed.tokens;
    }
    entries.push({
      wordId: Number(idText),
      surface: cell('surface'),
      reading: cell('reading'),
      meaningZh: cell('meaning_zh'),
      grade: cell('grade'),
      example: cell('example'),
      exampleZh: cell('example_zh'),
      ...(exampleRuby === undefined ? {} : { exampleRuby }),
      theme,
      file,
      line: lineNumber,
    });
  }
  return entries;
}

// Kanji, 々 and 〆, and the small ヶ of 三ヶ月: the characters a reading in brackets belongs to.
const rubyBase = /[\u3005\u3006\u4E00-\u9FFF\u3400-\u4DBF\uF900-\uFAFF\u30F5\u30F6]/;
const hiraganaReading = /^[\u3041-\u3096\u30FC]+$/;

/**
 * Ruby tokens from the compact notation of the example_ruby column: each run of kanji followed by
 * its reading in brackets, in hiragana, and kana and punctuation as they are:
 * `毎朝[まいあさ]顔[かお]を洗[あら]います。`. A reading belongs to the whole run of kanji before it,
 * so neighbouring runs with readings of their own are written one after the other (毎朝[まいあさ]顔[かお]).
 * Every kanji needs a reading. The error names what is wrong.
 */
export function parseRubyNotation(text: string): { readonly tokens: YomiroRubyToken[] } | { readonly error: string } {
  const tokens: YomiroRubyToken[] = [];
  let plain = '';
  let base = '';
  const flushPlain = (): void => {
    if (plain !== '') tokens.push({ surface: plain, ruby: null });
    plain = '';
  };
  const chars = [...text];
  for (let i = 0; i < chars.length; i += 1) {
    const c = chars[i]!;
    if (c === '[') {
      const close = chars.indexOf(']', i + 1);
      if (close < 0) return { error: `"[" after "${base}" is not closed` };
      const reading = chars.slice(i + 1, close).join('');
      if (base === '') return { error: `reading [${reading}] follows no kanji` };
      if (reading === '') return { error: `${base} has an empty reading` };
      if (reading.includes('[')) return { error: `reading of ${base} holds a "["` };
      if (!hiraganaReading.test(reading)) return { error: `reading [${reading}] of ${base} is not in hiragana` };
      flushPlain();
      tokens.push({ surface: base, ruby: reading });
      base = '';
      i = close;
    } else if (c === ']') {
      return { error: `"]" without its "["` };
    } else if (rubyBase.test(c)) {
      base += c;
    } else {
      if (base !== '') return { error: `${base} has no reading` };
      plain += c;
    }
  }
  if (base !== '') return { error: `${base} has no reading` };
  flushPlain();
  return { tokens };
}

/** The module a source file belongs to, from its name: "n5.tsv" is N5. */
export function moduleOfFile(file: string): ModuleName | null {
  const match = /^(n[1-5])\.tsv$/i.exec(basename(file));
  return match?.[1] === undefined ? null : (match[1].toUpperCase() as ModuleName);
}

/** Every module source in a folder (files named n1.tsv … n5.tsv), from N5 to N1. */
export async function readVocabularyFolder(folder: string): Promise<VocabularyModule[]> {
  const names = (await readdir(folder)).filter((name) => moduleOfFile(name) !== null);
  const modules: VocabularyModule[] = [];
  for (const name of names) {
    const file = join(folder, name);
    const module = moduleOfFile(name) as ModuleName;
    modules.push({ module, file, entries: parseVocabularyTsv(await readFile(file, 'utf8'), file) });
  }
  return modules.sort((a, b) => moduleNames.indexOf(a.module) - moduleNames.indexOf(b.module));
}

/** One fault in the vocabulary, located by file and line. */
export interface VocabularyProblem {
  readonly file: string;
  readonly line: number;
  readonly message: string;
}

/** Kinds of finding that leave a word out of the game without making its source wrong. */
export type VocabularyWarningKind = 'one-kana reading';

/** A finding to review that does not fail the checks. */
export interface VocabularyWarning extends VocabularyProblem {
  readonly kind: VocabularyWarningKind;
}

export function formatProblem(problem: VocabularyProblem): string {
  return `${problem.file}:${problem.line}: ${problem.message}`;
}

// Hiragana ぁ–ゖ, katakana ァ–ヺ, the long-vowel mark and the iteration marks.
const kanaOnly = /^[\u3041-\u3096\u309D\u309E\u30A1-\u30FA\u30FC-\u30FE]+$/;

/** Whether a text is kana only (hiragana, katakana, ー). */
export function isKanaText(text: string): boolean {
  return kanaOnly.test(text);
}

/**
 * The faults of a set of modules, in source order: empty required fields, a reading that is not kana
 * only, a grade other than the module, an example without its translation (or the reverse), an
 * example_ruby that does not spell the example, a (surface, reading) pair listed twice in a module,
 * and a word id used twice anywhere.
 */
export function checkVocabulary(modules: readonly VocabularyModule[]): VocabularyProblem[] {
  const problems: VocabularyProblem[] = [];
  const idsSeen = new Map<number, VocabularyEntry>();
  for (const { module, entries } of modules) {
    const pairsSeen = new Map<string, VocabularyEntry>();
    for (const entry of entries) {
      const report = (message: string): void => {
        problems.push({ file: entry.file, line: entry.line, message });
      };
      for (const [field, value] of [
        ['surface', entry.surface],
        ['reading', entry.reading],
        ['meaning_zh', entry.meaningZh],
        ['grade', entry.grade],
      ] as const) {
        if (value === '') report(`word ${entry.wordId} has an empty ${field}`);
      }
      if (entry.reading !== '' && !isKanaText(entry.reading)) {
        report(`word ${entry.wordId} reading "${entry.reading}" is not kana only`);
      }
      if (entry.grade !== '' && entry.grade !== module) {
        report(`word ${entry.wordId} has grade ${entry.grade} but is listed in module ${module}`);
      }
      if ((entry.example === '') !== (entry.exampleZh === '')) {
        report(`word ${entry.wordId} has an example without its translation or a translation without its example`);
      }
      if (entry.exampleRuby !== undefined) {
        const spelled = entry.exampleRuby.map((t) => t.surface).join('');
        if (spelled !== entry.example) report(`word ${entry.wordId} has example_ruby that spells "${spelled}", not its example "${entry.example}"`);
      }
      const pair = `${entry.surface}\t${entry.reading}`;
      const earlierPair = pairsSeen.get(pair);
      if (earlierPair === undefined) pairsSeen.set(pair, entry);
      else report(`word ${entry.wordId} repeats ${entry.surface} (${entry.reading}) of line ${earlierPair.line}`);
      const earlierId = idsSeen.get(entry.wordId);
      if (earlierId === undefined) idsSeen.set(entry.wordId, entry);
      else report(`word id ${entry.wordId} is already used at ${earlierId.file}:${earlierId.line}`);
    }
  }
  return problems;
}

/**
 * Findings that do not fail the checks, in source order: a reading of one kana (目 め, 度 ど) is
 * sound vocabulary, but no crossword grid can hold it, so the packs leave it out.
 */
export function checkVocabularyWarnings(modules: readonly VocabularyModule[]): VocabularyWarning[] {
  const warnings: VocabularyWarning[] = [];
  for (const { entries } of modules) {
    for (const entry of entries) {
      if ([...entry.reading].length === 1) {
        warnings.push({
          kind: 'one-kana reading',
          file: entry.file,
          line: entry.line,
          message: `word ${entry.wordId} ${entry.surface} (${entry.reading}) has a one-kana reading and is left out of the levels`,
        });
      }
    }
  }
  return warnings;
}
