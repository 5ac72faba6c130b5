/**
 * Word counts per module of the vocabulary sources, against the counts each module should reach.
 * With --readings it also lists, for review, the words whose reading differs from the analyser's
 * reading of the surface (often the analyser is wrong; the list is not a failure).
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
import { toHiragana } from './rubyTokens';
import type { VocabularyEntry } from './vocabulary';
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
  if (withReadings) {
    const lines = readingDisagreements(modules.flatMap((m) => m.entries), await createSurfaceReader());
    console.log(`\n${lines.length} reading(s) to review:`);
    for (const line of lines) console.log(line);
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
