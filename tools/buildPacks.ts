/**
 * The pack builder: vocabulary sources in, one content pack per module and the manifest out.
 *
 *   npm run content:build                    content/ → public/assets/yomiro_zarev/
 *   tsx tools/buildPacks.ts <input> <output>  any two folders
 */
import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { generateLevel, isPlaceable, type GeneratorWord, type LevelIdentity, type LevelJson } from './levelGenerator';
import { createRubyTokenizer, type RubyTokenizer } from './rubyTokens';
import { checkVocabulary, formatProblem, readVocabularyFolder, type VocabularyEntry, type VocabularyModule } from './vocabulary';

/** Asset folder of the packs, as the manifest names them. */
export const assetFolder = 'assets/yomiro_zarev';
export const categorySize = 20;
/** Bumped whenever the generator's output changes for the same vocabulary. */
const generatorVersion = 1;

export interface CategoryJson {
  readonly category_id: string;
  readonly title: string;
  readonly description: string;
  readonly word_count: number;
  readonly covered_word_count: number;
  readonly levels: readonly LevelJson[];
}

export interface PackJson {
  readonly pack_id: string;
  readonly title: string;
  readonly content_version: string;
  readonly categories: readonly CategoryJson[];
}

export interface ManifestJson {
  readonly pack_id: string;
  readonly title: string;
  readonly content_version: string;
  readonly packs: readonly { readonly asset: string }[];
}

export interface BuildResult {
  readonly manifest: ManifestJson;
  readonly packs: ReadonlyMap<string, PackJson>;
  /** Words that no level could hold, with the reason; for the build log. */
  readonly warnings: readonly string[];
}

/**
 * Splits a list in order into groups of about `size` (at most a quarter more), the sizes differing
 * by one at most.
 */
export function splitIntoGroups<T>(items: readonly T[], size = categorySize): T[][] {
  if (items.length === 0) return [];
  const count = Math.ceil(items.length / (size * 1.25));
  const groups: T[][] = [];
  let start = 0;
  for (let g = 0; g < count; g += 1) {
    const end = start + Math.floor(items.length / count) + (g < items.length % count ? 1 : 0);
    groups.push(items.slice(start, end));
    start = end;
  }
  return groups;
}

/** The first sense of a meaning: "朋友；友人" gives "朋友". */
function firstSense(meaning: string): string {
  return meaning.split(/[；;，,、／/]/)[0]?.trim() ?? meaning;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * Levels for one category until every word that can be placed is used at least once; each level
 * starts from words no earlier level used.
 */
function categoryLevels(
  words: readonly GeneratorWord[],
  makeIdentity: (index: number, chosen: readonly { readonly surface: string }[]) => LevelIdentity,
  seed: number,
  warnings: string[],
): LevelJson[] {
  const placeable = words.filter((w) => isPlaceable(w));
  for (const w of words) if (!isPlaceable(w)) warnings.push(`word ${w.wordId} ${w.surface} (${w.reading}) does not fit a level`);
  const uncovered = new Set(placeable.map((w) => w.wordId));
  const levels: LevelJson[] = [];
  // A level that holds at least one word no earlier level used, or null.
  const attempt = (preferred: ReadonlySet<number>, salt: number): LevelJson | null => {
    const level = generateLevel(placeable, makeIdentity(levels.length, []), { seed: (seed + levels.length * 7919 + salt * 104729) >>> 0, preferred });
    return level !== null && level.words.some((w) => uncovered.has(w.word_id)) ? level : null;
  };
  while (uncovered.size > 0) {
    let level = attempt(uncovered, 0);
    // The words placed first may be the ones that cross nothing: give each a turn of its own, and
    // set aside those that find no partner at all.
    for (const id of [...uncovered]) {
      if (level !== null) break;
      level = attempt(new Set([id]), id);
      if (level === null) {
        uncovered.delete(id);
        const w = placeable.find((p) => p.wordId === id);
        warnings.push(`word ${id} ${w?.surface ?? ''} (${w?.reading ?? ''}) crosses no other word of its category`);
      }
    }
    if (level === null) break;
    for (const w of level.words) uncovered.delete(w.word_id);
    levels.push({ ...level, title: makeIdentity(levels.length, level.words).title });
  }
  return levels;
}

function generatorWords(entries: readonly VocabularyEntry[], ruby: RubyTokenizer): GeneratorWord[] {
  return entries.map((e) => ({
    wordId: e.wordId,
    surface: e.surface,
    reading: e.reading,
    meaningZh: e.meaningZh,
    example: e.example,
    exampleZh: e.exampleZh,
    exampleRuby: ruby(e.example, e),
  }));
}

/** A version tag that changes whenever the vocabulary or the generator changes. */
export function contentVersionOf(modules: readonly VocabularyModule[]): string {
  const hash = createHash('sha256');
  hash.update(`generator ${generatorVersion}\n`);
  for (const m of modules) for (const e of m.entries) hash.update(JSON.stringify([m.module, e.wordId, e.surface, e.reading, e.meaningZh, e.example, e.exampleZh]) + '\n');
  return `gridora_${hash.digest('hex').slice(0, 12)}`;
}

/** Packs and manifest for a set of modules; the same vocabulary always gives the same output. */
export function buildContent(modules: readonly VocabularyModule[], ruby: RubyTokenizer): BuildResult {
  const problems = checkVocabulary(modules);
  if (problems.length > 0) throw new Error(`Vocabulary has ${problems.length} problem(s):\n${problems.map(formatProblem).join('\n')}`);
  const contentVersion = contentVersionOf(modules);
  const packs = new Map<string, PackJson>();
  const warnings: string[] = [];
  for (const { module, entries } of modules) {
    if (entries.length === 0) continue;
    const prefix = module.toLowerCase();
    const packId = `gridora_${prefix}`;
    let levelNumber = 0;
    const categories = splitIntoGroups(generatorWords(entries, ruby)).map((words, c): CategoryJson => {
      const lesson = c + 1;
      const levels = categoryLevels(
        words,
        (index, chosen) => ({
          levelId: `${prefix}_${pad(levelNumber + index + 1, 3)}`,
          title: chosen.map((w) => w.surface).slice(0, 3).join('・'),
          packId,
          jlptLevel: module,
          contentVersion,
        }),
        // A seed per module and lesson, so that one lesson's change leaves the others as they were.
        (module.charCodeAt(1) * 1_000_003 + lesson * 9973) >>> 0,
        warnings,
      );
      levelNumber += levels.length;
      const covered = new Set(levels.flatMap((l) => l.words.map((w) => w.word_id)));
      const first = words[0];
      return {
        category_id: `${prefix}_c${pad(lesson, 2)}`,
        title: `第${lesson}课 · ${first === undefined ? module : firstSense(first.meaningZh)}`,
        description: `${words.slice(0, 4).map((w) => w.surface).join('、')}等${words.length}个词`,
        word_count: words.length,
        covered_word_count: covered.size,
        levels,
      };
    });
    packs.set(`${assetFolder}/${packId}.json`, { pack_id: packId, title: `Gridora ${module}`, content_version: contentVersion, categories });
  }
  const manifest: ManifestJson = {
    pack_id: 'gridora',
    title: 'Gridora',
    content_version: contentVersion,
    packs: [...packs.keys()].map((asset) => ({ asset })),
  };
  return { manifest, packs, warnings };
}

/** Reads the sources of `inputFolder` and writes manifest.json and the packs into `outputFolder`. */
export async function buildPacks(inputFolder: string, outputFolder: string, ruby?: RubyTokenizer): Promise<BuildResult> {
  const modules = await readVocabularyFolder(inputFolder);
  const result = buildContent(modules, ruby ?? (await createRubyTokenizer()));
  await mkdir(outputFolder, { recursive: true });
  for (const [asset, pack] of result.packs) {
    await writeFile(join(outputFolder, asset.slice(assetFolder.length + 1)), JSON.stringify(pack, null, 2) + '\n');
  }
  await writeFile(join(outputFolder, 'manifest.json'), JSON.stringify(result.manifest, null, 2) + '\n');
  return result;
}

async function main(): Promise<void> {
  const [input = 'content', output = join('public', assetFolder)] = process.argv.slice(2);
  const result = await buildPacks(resolve(input), resolve(output));
  for (const warning of result.warnings) console.warn(`warning: ${warning}`);
  for (const [asset, pack] of result.packs) {
    const levels = pack.categories.reduce((n, c) => n + c.levels.length, 0);
    console.log(`${asset}: ${pack.categories.length} categories, ${levels} levels`);
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
