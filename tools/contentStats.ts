/**
 * Word counts per module of the vocabulary sources, against the counts each module should reach.
 * With --readings it also lists, for review, the words whose reading differs from the analyser's
 * reading of the surface (often the analyser is wrong; the list is not a failure), and the tokens of
 * the example sentences whose reading is the analyser's guess of a doubtful kind: a number, a
 * counter, a word of one kanji that the dictionary reads in several ways; and the examples in which
 * the word they illustrate was not found. Fix one by a rule in tools/rubyTokens.ts where the rule is
 * sound, or by the example's example_ruby column.
 *
 * It then prints the figures of the built packs (public/assets/yomiro_zarev, or --packs=<dir>): holes
 * with a second answer, crossings of two scripts, holes per level, themes per category, levels with
 * a loop, and the words in grids and on study cards only, per module.
 *
 *   npm run content:stats                          content/
 *   npm run content:stats -- --readings            with the reading review
 *   tsx tools/contentStats.ts [--readings] <dir>   any folder
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import kuromoji from 'kuromoji';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createRubyAnalyser, taughtReadings, toHiragana, type DictionaryLookup, type ExplainedExample } from './rubyTokens';
import type { VocabularyEntry } from './vocabulary';
import { assetFolder } from './buildPacks';
import { formatFigures, moduleFigures, readPacks } from './packFigures';
import { loadWordList } from './wordList';
import { moduleNames, readVocabularyFolder, type ModuleName, type VocabularyModule } from './vocabulary';

/** Words each module should hold at least. */
export const wordTargets: Readonly<Record<ModuleName, number>> = { N5: 650, N4: 500, N3: 200, N2: 200, N1: 200 };

export interface ModuleStats {
  readonly module: ModuleName;
  readonly words: number;
  readonly withExample: number;
  readonly target: number;
}

export function moduleStats(modules: readonly VocabularyModule[]): ModuleStats[] {
  return moduleNames.map((module) => {
    const entries = modules.filter((m) => m.module === module).flatMap((m) => m.entries);
    return { module, words: entries.length, withExample: entries.filter((e) => e.example !== '').length, target: wordTargets[module] };
  });
}

/** Reads a surface with the analyser: its tokens' readings in hiragana, or null where one has none. */
async function createSurfaceReader(): Promise<(surface: string) => string | null> {
  const require = createRequire(import.meta.url);
  const dicPath = join(dirname(require.resolve('kuromoji/package.json')), 'dict');
  const tokenizer = await new Promise<kuromoji.Tokenizer<kuromoji.IpadicFeatures>>((resolveTokenizer, reject) => {
    kuromoji.builder({ dicPath }).build((error, built) => {
      if (error) reject(error instanceof Error ? error : new Error(String(error)));
      else resolveTokenizer(built);
    });
  });
  return (surface) => {
    const readings = tokenizer.tokenize(surface).map((t) => (t.reading === undefined || t.reading === '*' ? null : toHiragana(t.reading)));
    return readings.includes(null) ? null : readings.join('');
  };
}

/** Words whose reading is not the analyser's reading of their surface. */
export function readingDisagreements(entries: readonly VocabularyEntry[], read: (surface: string) => string | null): string[] {
  return entries.flatMap((e) => {
    const analysed = read(e.surface);
    return analysed === null || analysed === toHiragana(e.reading) ? [] : [`${e.file}:${e.line}: ${e.surface} ${e.reading} (analyser: ${analysed})`];
  });
}

/** Why an example token's reading is worth a look. */
export type ReadingDoubt = 'number' | 'counter' | 'several readings';

const numeral = /^[〇一二三四五六七八九十百千万]/;

/**
 * How much likelier, in dictionary cost, the analyser's reading must be than every other reading of
 * the same kind for the reading to pass unreviewed: 角 かく and かど differ by about 300, 私 わたし and
 * わたくし by 4300.
 */
const closeCost = 1500;

/**
 * The doubtful tokens of an explained example: readings the analyser guessed (no rule, no word of
 * the vocabulary, no override gave them) of a number, of a counter, or of a word with one kanji
 * whose dictionary entries of the same kind (part of speech and inflection) read it in another way
 * about as likely, such as 角 (かく, かど) or 降り (ふり, おり).
 */
export function readingDoubts(example: ExplainedExample, lookup: DictionaryLookup): { surface: string; ruby: string; doubt: ReadingDoubt }[] {
  const doubts: { surface: string; ruby: string; doubt: ReadingDoubt }[] = [];
  for (const token of example.tokens) {
    const analysed = token.analysed;
    if (token.source !== 'analyser' || token.ruby === null || analysed === undefined) continue;
    const entries = lookup(analysed.surface);
    const sameKind = entries.filter((e) => e.pos === analysed.pos && e.posDetail === analysed.posDetail && e.conjugatedForm === (analysed.conjugatedForm ?? e.conjugatedForm));
    const chosen = Math.min(...sameKind.filter((e) => e.reading === analysed.reading).map((e) => e.cost));
    const rival = sameKind.some((e) => e.reading !== analysed.reading && e.cost < chosen + closeCost);
    let doubt: ReadingDoubt | null = null;
    if (numeral.test(analysed.surface) && new Set(entries.map((e) => e.reading)).size !== 1) doubt = 'number';
    else if (analysed.posDetail2 === '助数詞') doubt = 'counter';
    else if ([...analysed.surface].filter((c) => /[\u4E00-\u9FFF]/.test(c)).length === 1 && rival) doubt = 'several readings';
    if (doubt !== null) doubts.push({ surface: token.surface, ruby: token.ruby, doubt });
  }
  return doubts;
}

/** Review lines for the example sentences: doubtful tokens, and examples where the word was not found. */
async function exampleReadingReview(modules: readonly VocabularyModule[]): Promise<string[]> {
  const analyser = await createRubyAnalyser();
  const entries = modules.flatMap((m) => m.entries);
  const taught = taughtReadings(entries);
  return entries.flatMap((e) => {
    if (e.example === '' || e.exampleRuby !== undefined) return [];
    const where = `${e.file}:${e.line}: ${e.wordId} ${e.surface}`;
    const explained = analyser.explain(e.example, e, taught);
    const lines = readingDoubts(explained, analyser.lookup).map((d) => `${where}: ${d.surface} ${d.ruby} (${d.doubt}) in ${e.example}`);
    if (!explained.wordFound) lines.push(`${where}: the word is not found in ${e.example}`);
    return lines;
  });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const withReadings = args.includes('--readings');
  const folder = resolve(args.find((a) => !a.startsWith('--')) ?? 'content');
  const modules = await readVocabularyFolder(folder);
  const stats = moduleStats(modules);
  for (const s of stats) {
    const mark = s.words >= s.target ? 'ok' : `short of ${s.target}`;
    console.log(`${s.module}: ${s.words} words, ${s.withExample} with example (${mark})`);
  }
  console.log(`total: ${stats.reduce((n, s) => n + s.words, 0)} words`);
  const packsFolder = resolve(args.find((a) => a.startsWith('--packs='))?.slice('--packs='.length) ?? join('public', assetFolder));
  const themeOf = new Map(modules.flatMap((m) => m.entries.map((e) => [e.wordId, e.theme] as const)));
  const list = await loadWordList(modules.flatMap((m) => m.entries.map((e) => e.reading)));
  console.log(`\nbuilt packs in ${packsFolder}:`);
  for (const line of formatFigures((await readPacks(packsFolder)).map((pack) => moduleFigures(pack, list, (id) => themeOf.get(id) ?? null)))) console.log(line);
  if (withReadings) {
    const lines = readingDisagreements(modules.flatMap((m) => m.entries), await createSurfaceReader());
    console.log(`\n${lines.length} reading(s) to review:`);
    for (const line of lines) console.log(line);
    const review = await exampleReadingReview(modules);
    console.log(`\n${review.length} example reading(s) to review:`);
    for (const line of review) console.log(line);
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
