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
import { sameKanaLabel } from '../src/board/kanaLabel';
import { generateLevel, unplaceableReason, type GeneratorWord, type LevelIdentity, type LevelJson } from './levelGenerator';
import { createRubyTokenizer, type RubyTokenizer } from './rubyTokens';
import { checkVocabulary, formatProblem, readVocabularyFolder, type VocabularyEntry, type VocabularyModule } from './vocabulary';

/** Asset folder of the packs, as the manifest names them. */
export const assetFolder = 'assets/yomiro_zarev';
export const categorySize = 20;
/** A category may grow to this size when words move into it to find a crossing. */
export const maxCategorySize = 25;
/** Seeds tried for a level that starts from one given word. */
const soloTries = 3;
/** Bumped whenever the generator's output changes for the same vocabulary. */
const generatorVersion = 2;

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
  /** Words left out of every category, one line per module and reason; for the build log. */
  readonly warnings: readonly string[];
  /** How many words the warnings leave out. */
  readonly unplaceableCount: number;
  /** Words moved to a neighbouring category to find a crossing; for the build log. */
  readonly moves: readonly string[];
  /** The word ids of each category, by category id. */
  readonly categoryWords: ReadonlyMap<string, readonly number[]>;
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

/**
 * The theme of most of a category's words, given their themes in order; a tie goes to the theme
 * met first. Words without a theme take no part; null when none has one.
 */
export function categoryTheme(themes: readonly (string | null)[]): string | null {
  const counts = new Map<string, number>();
  for (const theme of themes) if (theme !== null) counts.set(theme, (counts.get(theme) ?? 0) + 1);
  let best: string | null = null;
  // Map order is first-met order, so a strict comparison keeps the earlier theme on a tie.
  for (const [theme, count] of counts) if (best === null || count > (counts.get(best) ?? 0)) best = theme;
  return best;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

const wordLabel = (w: GeneratorWord): string => `word ${w.wordId} ${w.surface} (${w.reading})`;

/** The seed of a lesson's levels, so that one lesson's change leaves the others as they were. */
function lessonSeed(module: string, lesson: number): number {
  return (module.charCodeAt(1) * 1_000_003 + lesson * 9973) >>> 0;
}

const probeIdentity: LevelIdentity = { levelId: 'probe', title: 'probe', packId: 'probe', jlptLevel: 'N5', contentVersion: 'probe' };

/**
 * A level of these words that starts from the given one, or null when none is found. The seeds
 * depend only on the lesson seed and the word, so the grouping's check and the level builder
 * find the same level for the same words.
 */
function soloLevel(words: readonly GeneratorWord[], wordId: number, identity: LevelIdentity, seed: number): LevelJson | null {
  for (let k = 0; k < soloTries; k += 1) {
    const level = generateLevel(words, identity, { seed: (seed + wordId * 104729 + k * 15485863) >>> 0, preferred: new Set([wordId]) });
    if (level !== null) return level;
  }
  return null;
}

/** Whether a level of the group can be built around the word: it must share a letter with another word, and the generator must place them. */
function fitsGroup(word: GeneratorWord, group: readonly GeneratorWord[], seed: number): boolean {
  const letters = [...word.reading];
  const shares = group.some((other) => other.wordId !== word.wordId && [...other.reading].some((a) => letters.some((b) => sameKanaLabel(a, b))));
  return shares && soloLevel(group, word.wordId, probeIdentity, seed) !== null;
}

export interface CategoryPlan {
  readonly groups: readonly (readonly GeneratorWord[])[];
  /** Words no category within reach can place. */
  readonly stuck: readonly GeneratorWord[];
  readonly moves: readonly string[];
}

/**
 * Splits placeable words in file order into groups of about `categorySize`, then moves each word
 * that no level of its group can hold to the nearest group (previous or next, the smaller first)
 * that can, as long as that group stays within `maxCategorySize`. A move changes both groups, so
 * both are checked again, until nothing moves.
 */
export function planCategories(words: readonly GeneratorWord[], seedOf: (lesson: number) => number): CategoryPlan {
  // Groups of at most `categorySize` (sizes of a quarter more than 16), leaving room for moved words.
  const groups = splitIntoGroups(words, categorySize / 1.25);
  const moves: string[] = [];
  const left = new Map<number, Set<number>>();
  const dirty = new Set(groups.keys());
  const seed = (index: number): number => seedOf(index + 1);
  while (dirty.size > 0) {
    const i = Math.min(...dirty);
    dirty.delete(i);
    const group = groups[i]!;
    for (const word of [...group]) {
      // A group never shrinks below one level's words; a word that fails there is reported as stuck.
      if (group.length <= 3 || fitsGroup(word, group, seed(i))) continue;
      const gone = left.get(word.wordId) ?? new Set<number>();
      let target: { index: number; words: GeneratorWord[] } | null = null;
      for (let d = 1; d < groups.length && target === null; d += 1) {
        const near = [i - d, i + d]
          .filter((j) => j >= 0 && j < groups.length && !gone.has(j) && groups[j]!.length < maxCategorySize)
          .sort((a, b) => groups[a]!.length - groups[b]!.length || a - b);
        for (const j of near) {
          // At the end of an earlier group or the start of a later one, nearest its place in the file.
          const joined = j < i ? [...groups[j]!, word] : [word, ...groups[j]!];
          if (fitsGroup(word, joined, seed(j))) {
            target = { index: j, words: joined };
            break;
          }
        }
      }
      if (target === null) continue;
      group.splice(group.indexOf(word), 1);
      groups[target.index] = target.words;
      left.set(word.wordId, gone.add(i));
      moves.push(`${wordLabel(word)} moved from lesson ${i + 1} to lesson ${target.index + 1}`);
      dirty.add(i);
      dirty.add(target.index);
    }
  }
  const stuck = groups.flatMap((group, i) => group.filter((word) => !fitsGroup(word, group, seed(i))));
  return { groups, stuck, moves };
}

/**
 * Levels for one category until every word is used at least once; each level starts from words no
 * earlier level used, and when none is found, from each unused word on its own.
 */
function categoryLevels(
  categoryId: string,
  words: readonly GeneratorWord[],
  makeIdentity: (index: number, chosen: readonly { readonly surface: string }[]) => LevelIdentity,
  seed: number,
): LevelJson[] {
  const uncovered = new Set(words.map((w) => w.wordId));
  const levels: LevelJson[] = [];
  while (uncovered.size > 0) {
    const identity = makeIdentity(levels.length, []);
    let level = generateLevel(words, identity, { seed: (seed + levels.length * 7919) >>> 0, preferred: uncovered });
    if (level !== null && !level.words.some((w) => uncovered.has(w.word_id))) level = null;
    for (const id of [...uncovered]) {
      if (level !== null) break;
      level = soloLevel(words, id, identity, seed);
    }
    if (level === null) {
      const missing = words.filter((w) => uncovered.has(w.wordId)).map(wordLabel);
      throw new Error(`Category ${categoryId}: ${missing.join(', ')} cannot be placed in any level`);
    }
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
  for (const m of modules) for (const e of m.entries) hash.update(JSON.stringify([m.module, e.wordId, e.surface, e.reading, e.meaningZh, e.example, e.exampleZh, ...(e.theme === null ? [] : [e.theme])]) + '\n');
  return `gridora_${hash.digest('hex').slice(0, 12)}`;
}

/** Packs and manifest for a set of modules; the same vocabulary always gives the same output. */
export function buildContent(modules: readonly VocabularyModule[], ruby: RubyTokenizer): BuildResult {
  const problems = checkVocabulary(modules);
  if (problems.length > 0) throw new Error(`Vocabulary has ${problems.length} problem(s):\n${problems.map(formatProblem).join('\n')}`);
  const contentVersion = contentVersionOf(modules);
  const packs = new Map<string, PackJson>();
  const warnings: string[] = [];
  const moves: string[] = [];
  const categoryWords = new Map<string, readonly number[]>();
  let unplaceableCount = 0;
  for (const { module, entries } of modules) {
    if (entries.length === 0) continue;
    const prefix = module.toLowerCase();
    const packId = `gridora_${prefix}`;
    // Words no grid can hold stay out of the categories, so that every category word is used.
    const left = new Map<string, GeneratorWord[]>();
    const placeable: GeneratorWord[] = [];
    for (const word of generatorWords(entries, ruby)) {
      const reason = unplaceableReason(word);
      if (reason === null) placeable.push(word);
      else left.set(reason, [...(left.get(reason) ?? []), word]);
    }
    for (const [reason, words] of left) {
      warnings.push(`${module}: ${words.length} word(s) not placeable (${reason}): ${words.map((w) => `${w.wordId} ${w.surface} (${w.reading})`).join(', ')}`);
      unplaceableCount += words.length;
    }
    const plan = planCategories(placeable, (lesson) => lessonSeed(module, lesson));
    if (plan.stuck.length > 0) {
      throw new Error(`${module}: ${plan.stuck.map(wordLabel).join(', ')} cross(es) no word of its category nor of a neighbouring one with room`);
    }
    moves.push(...plan.moves.map((move) => `${module}: ${move}`));
    const themeOfWord = new Map(entries.map((e) => [e.wordId, e.theme]));
    // Lessons of each theme so far in this module: a theme spanning three categories numbers them 1, 2, 3.
    const themeLessons = new Map<string, number>();
    let levelNumber = 0;
    const categories = plan.groups.map((words, c): CategoryJson => {
      const lesson = c + 1;
      const categoryId = `${prefix}_c${pad(lesson, 2)}`;
      const levels = categoryLevels(
        categoryId,
        words,
        (index, chosen) => ({
          levelId: `${prefix}_${pad(levelNumber + index + 1, 3)}`,
          title: chosen.map((w) => w.surface).slice(0, 3).join('・'),
          packId,
          jlptLevel: module,
          contentVersion,
        }),
        lessonSeed(module, lesson),
      );
      levelNumber += levels.length;
      const covered = new Set(levels.flatMap((l) => l.words.map((w) => w.word_id)));
      categoryWords.set(categoryId, words.map((w) => w.wordId));
      const first = words[0];
      const theme = categoryTheme(words.map((w) => themeOfWord.get(w.wordId) ?? null));
      let title = `第${lesson}课 · ${first === undefined ? module : firstSense(first.meaningZh)}`;
      if (theme !== null) {
        const themeLesson = (themeLessons.get(theme) ?? 0) + 1;
        themeLessons.set(theme, themeLesson);
        title = `${theme} · 第${themeLesson}课`;
      }
      return {
        category_id: categoryId,
        title,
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
  return { manifest, packs, warnings, unplaceableCount, moves, categoryWords };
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
  for (const move of result.moves) console.log(`note: ${move}`);
  for (const warning of result.warnings) console.warn(`warning: ${warning}`);
  console.warn(`${result.warnings.length} warning(s): ${result.unplaceableCount} word(s) not placeable, left out of every category`);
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
