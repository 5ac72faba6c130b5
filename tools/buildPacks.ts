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
import {
  generateLevel,
  mayGetHole,
  studyWordJson,
  unplaceableReason,
  type GeneratorOptions,
  type GeneratorWord,
  type LevelIdentity,
  type LevelJson,
  type StudyWordJson,
} from './levelGenerator';
import { createRubyTokenizer, rubyRulesVersion, taughtReadings, type RubyTokenizer, type TaughtReadings } from './rubyTokens';
import { themeBlocks, themeFamily } from './themes';
import { checkVocabulary, formatProblem, readVocabularyFolder, type ModuleName, type VocabularyEntry, type VocabularyModule } from './vocabulary';
import { createWordList, loadWordList, type WordList } from './wordList';

/** Asset folder of the packs, as the manifest names them. */
export const assetFolder = 'assets/yomiro_zarev';
export const categorySize = 20;
/** A category may grow to this size when words move into it to find a crossing. */
export const maxCategorySize = 25;
/** Seeds tried for a level that starts from one given word. */
const soloTries = 3;
/** Bumped whenever the generator's output changes for the same vocabulary. */
const generatorVersion = 3;

/**
 * Holes per level by module: at least `minHoles`, and about `holeShare` of the grid's letters; from
 * N4 on a word may lose half its letters (two of four kana). Levels grow harder from N5 to N1.
 */
export const holeRules: Readonly<Record<ModuleName, Pick<GeneratorOptions, 'minHoles' | 'holeShare' | 'halfHoles'>>> = {
  N5: { minHoles: 3, holeShare: 0.25 },
  N4: { minHoles: 3, holeShare: 0.3, halfHoles: true },
  N3: { minHoles: 3, holeShare: 0.32, halfHoles: true },
  N2: { minHoles: 4, holeShare: 0.35, halfHoles: true },
  N1: { minHoles: 5, holeShare: 0.4, halfHoles: true },
};

/** Layouts the generator tries for one level before it gives up. */
const levelAttempts = 80;

/** What the levels of one module are generated with. */
export type LevelRules = Pick<GeneratorOptions, 'wordList' | 'minHoles' | 'holeShare' | 'halfHoles' | 'attempts'>;

/**
 * A level of the pack format. `study_words` are words of the lesson that no grid can hold (a
 * one-kana word, a katakana word with no katakana word of its lesson to cross): the level's study
 * deck shows them after the grid's words, so that every word of a lesson reaches the learner.
 */
export type PackLevelJson = LevelJson & { readonly study_words?: readonly StudyWordJson[] };

export interface CategoryJson {
  readonly category_id: string;
  readonly title: string;
  readonly description: string;
  /** Every word of the lesson: those of its grids and its study words. */
  readonly word_count: number;
  /** Distinct words of its grids. */
  readonly covered_word_count: number;
  readonly levels: readonly PackLevelJson[];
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
  /** Words left out of every grid, one line per module, theme and reason; for the build log. */
  readonly warnings: readonly string[];
  /** How many words the warnings leave out of the grids (they are study words of their lesson). */
  readonly unplaceableCount: number;
  /** Words moved to a neighbouring category to find a crossing; for the build log. */
  readonly moves: readonly string[];
  /** The word ids of each category's grids, by category id. */
  readonly categoryWords: ReadonlyMap<string, readonly number[]>;
  /** The word ids of each category's study words, by category id (categories without are absent). */
  readonly studyWords: ReadonlyMap<string, readonly number[]>;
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
 * Titles of a module's categories, given the themes of each category's words: the themes joined
 * by "・" (a lesson of one theme, or of a short theme that joined its family), numbered "第n课"
 * when several categories share a title. A category without a theme keeps `fallback`.
 */
export function categoryTitles(themes: readonly (readonly string[])[], fallback: (index: number) => string): string[] {
  const names = themes.map((list, i) => (list.length === 0 ? null : [...new Set(list)].join('・')) ?? fallback(i));
  const total = new Map<string, number>();
  for (const name of names) total.set(name, (total.get(name) ?? 0) + 1);
  const seen = new Map<string, number>();
  return names.map((name, i) => {
    if (themes[i]!.length === 0 || total.get(name) === 1) return name;
    const n = (seen.get(name) ?? 0) + 1;
    seen.set(name, n);
    return `${name} · 第${n}课`;
  });
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

const wordLabel = (w: GeneratorWord): string => `word ${w.wordId} ${w.surface} (${w.reading})`;

/**
 * The seed of a lesson's levels, from its module, its theme block and its place in the block, so
 * that a change in one theme leaves the lessons of the others as they were.
 */
function lessonSeed(module: string, themes: readonly string[], lesson: number): number {
  // FNV-1a over the text.
  let hash = 0x811c9dc5;
  for (const char of `${module}|${themes.join('・')}|${lesson}`) {
    hash ^= char.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

const probeIdentity: LevelIdentity = { levelId: 'probe', title: 'probe', packId: 'probe', jlptLevel: 'N5', contentVersion: 'probe' };

/**
 * A level of these words that starts from the given one, or null when none is found. The seeds
 * depend only on the lesson seed and the word, so the grouping's check and the level builder
 * find the same level for the same words.
 */
function soloLevel(words: readonly GeneratorWord[], wordId: number, identity: LevelIdentity, seed: number, rules: LevelRules, choices?: number): LevelJson | null {
  for (let k = 0; k < soloTries; k += 1) {
    const options = { ...rules, seed: (seed + wordId * 104729 + k * 15485863) >>> 0, preferred: new Set([wordId]), ...(choices === undefined ? {} : { choices }) };
    const level = generateLevel(words, identity, options);
    if (level !== null) return level;
  }
  return null;
}

/** Answers of `fitsGroup`, by word list, seed, word and group. */
const fits = new WeakMap<object, Map<string, boolean>>();

/**
 * Whether a level of the group can be built around the word: it must be able to get a hole of one
 * answer, on its own or crossing a word of its script in the group, and the generator must place
 * them. The generator's first level for a seed is the same whatever number of levels it compares,
 * so looking for one is enough to know that the level builder will find one.
 */
function fitsGroup(word: GeneratorWord, group: readonly GeneratorWord[], seed: number, rules: LevelRules): boolean {
  const list = rules.wordList ?? createWordList(group.map((w) => w.reading));
  let cache = fits.get(rules.wordList ?? fits);
  if (cache === undefined) fits.set(rules.wordList ?? fits, (cache = new Map<string, boolean>()));
  const cacheKey = `${seed}|${JSON.stringify({ ...rules, wordList: null })}|${word.wordId}|${group.map((w) => w.wordId).join(',')}`;
  let answer = cache.get(cacheKey);
  if (answer === undefined) {
    answer = mayGetHole(word, group, list) && soloLevel(group, word.wordId, probeIdentity, seed, rules, 1) !== null;
    cache.set(cacheKey, answer);
  }
  return answer;
}

/** A group of words before planning: a lesson to be, with its theme family and its level seed. */
export interface PlanGroup {
  readonly words: readonly GeneratorWord[];
  /** The theme block the group was cut from: a word moves within its block first. */
  readonly block: string;
  /** Words may move only between groups of one family; null for words without a theme. */
  readonly family: string | null;
  readonly seed: number;
}

export interface CategoryPlan {
  /** The words of each group after the moves, in the groups' order; a group may end empty. */
  readonly groups: readonly (readonly GeneratorWord[])[];
  /** Words no group of their family can place. */
  readonly stuck: readonly GeneratorWord[];
  readonly moves: readonly string[];
}

/** Splits the placeable words of one theme block into groups of at most `categorySize`, leaving room for moved words. */
export function initialGroups(words: readonly GeneratorWord[]): GeneratorWord[][] {
  return splitIntoGroups(words, categorySize / 1.25);
}

/**
 * Moves each word that no level of its group can hold to the nearest group of its theme block that
 * can, or else to the nearest group of its theme family (nearest in the module's order, the smaller
 * first), as long as that group stays within `maxCategorySize`; a word never returns to a group it
 * left. A move changes both groups, so both are checked again, until nothing moves. Words that fit
 * nowhere are stuck, and leave their group.
 */
export function planCategories(initial: readonly PlanGroup[], rules: LevelRules = {}): CategoryPlan {
  const groups = initial.map((group) => [...group.words]);
  const moves: string[] = [];
  const left = new Map<number, Set<number>>();
  const dirty = new Set(groups.keys());
  const seed = (index: number): number => initial[index]!.seed;
  while (dirty.size > 0) {
    const i = Math.min(...dirty);
    dirty.delete(i);
    const group = groups[i]!;
    for (const word of [...group]) {
      if (fitsGroup(word, group, seed(i), rules)) continue;
      const gone = left.get(word.wordId) ?? new Set<number>();
      let target: { index: number; words: GeneratorWord[] } | null = null;
      const sameBlock = (j: number): boolean => initial[j]!.block === initial[i]!.block;
      const sameFamily = (j: number): boolean => initial[j]!.family === initial[i]!.family;
      for (const within of [sameBlock, sameFamily]) {
        for (let d = 1; d < groups.length && target === null; d += 1) {
          const near = [i - d, i + d]
            .filter((j) => j >= 0 && j < groups.length && within(j) && !gone.has(j) && groups[j]!.length < maxCategorySize)
            .sort((a, b) => groups[a]!.length - groups[b]!.length || a - b);
          for (const j of near) {
            // At the end of an earlier group or the start of a later one, nearest its place in the file.
            const joined = j < i ? [...groups[j]!, word] : [word, ...groups[j]!];
            if (fitsGroup(word, joined, seed(j), rules)) {
              target = { index: j, words: joined };
              break;
            }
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
  // A stuck word leaves its group, so that the group's levels need not hold it; a word that
  // crossed only stuck words may be stuck in turn.
  const stuck: GeneratorWord[] = [];
  for (;;) {
    const more = groups.flatMap((group, i) => group.filter((word) => !fitsGroup(word, group, seed(i), rules)));
    if (more.length === 0) break;
    stuck.push(...more);
    groups.forEach((group, i) => (groups[i] = group.filter((word) => !more.includes(word))));
  }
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
  rules: LevelRules,
): LevelJson[] {
  const uncovered = new Set(words.map((w) => w.wordId));
  const levels: LevelJson[] = [];
  while (uncovered.size > 0) {
    const identity = makeIdentity(levels.length, []);
    let level = generateLevel(words, identity, { ...rules, seed: (seed + levels.length * 7919) >>> 0, preferred: uncovered });
    if (level !== null && !level.words.some((w) => uncovered.has(w.word_id))) level = null;
    for (const id of [...uncovered]) {
      if (level !== null) break;
      level = soloLevel(words, id, identity, seed, rules);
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

/**
 * The words of a module as the generator takes them. An example's ruby is the one its source gives
 * (example_ruby), or else the tokenizer's, which reads the word as the vocabulary does and the other
 * words the vocabulary teaches with their taught readings.
 */
function generatorWords(entries: readonly VocabularyEntry[], ruby: RubyTokenizer, taught: TaughtReadings): GeneratorWord[] {
  return entries.map((e) => ({
    wordId: e.wordId,
    surface: e.surface,
    reading: e.reading,
    meaningZh: e.meaningZh,
    example: e.example,
    exampleZh: e.exampleZh,
    exampleRuby: e.exampleRuby ?? ruby(e.example, e, taught),
  }));
}

/** A version tag that changes whenever the vocabulary, the generator or the reading rules change. */
export function contentVersionOf(modules: readonly VocabularyModule[]): string {
  const hash = createHash('sha256');
  hash.update(`generator ${generatorVersion}\n`);
  hash.update(`ruby ${rubyRulesVersion}\n`);
  for (const m of modules) {
    for (const e of m.entries) {
      const fields: unknown[] = [m.module, e.wordId, e.surface, e.reading, e.meaningZh, e.example, e.exampleZh, ...(e.theme === null ? [] : [e.theme])];
      // An object, so that no theme can pass for it.
      if (e.exampleRuby !== undefined) fields.push({ example_ruby: e.exampleRuby.map((t) => [t.surface, t.ruby]) });
      hash.update(JSON.stringify(fields) + '\n');
    }
  }
  return `gridora_${hash.digest('hex').slice(0, 12)}`;
}

/** A lesson before its levels are built: its grid words, its study words and its level seed. */
interface Lesson {
  readonly words: readonly GeneratorWord[];
  readonly study: GeneratorWord[];
  readonly seed: number;
}

/**
 * Packs and manifest for a set of modules; the same vocabulary always gives the same output. Holes
 * are checked against `wordList`, by default the readings of the vocabulary itself.
 */
export function buildContent(modules: readonly VocabularyModule[], ruby: RubyTokenizer, wordList?: WordList): BuildResult {
  const problems = checkVocabulary(modules);
  if (problems.length > 0) throw new Error(`Vocabulary has ${problems.length} problem(s):\n${problems.map(formatProblem).join('\n')}`);
  const contentVersion = contentVersionOf(modules);
  const taught = taughtReadings(modules.flatMap((m) => m.entries));
  const list = wordList ?? createWordList(modules.flatMap((m) => m.entries.map((e) => e.reading)));
  const packs = new Map<string, PackJson>();
  const warnings: string[] = [];
  const moves: string[] = [];
  const categoryWords = new Map<string, readonly number[]>();
  const studyWords = new Map<string, readonly number[]>();
  let unplaceableCount = 0;
  for (const { module, entries } of modules) {
    if (entries.length === 0) continue;
    const prefix = module.toLowerCase();
    const packId = `gridora_${prefix}`;
    const rules: LevelRules = { wordList: list, attempts: levelAttempts, ...holeRules[module] };
    const themeOfWord = new Map(entries.map((e) => [e.wordId, e.theme]));
    const words = generatorWords(entries, ruby, taught);
    const blocks = themeBlocks(words, (w) => themeOfWord.get(w.wordId) ?? null);
    // The module's words block after block: the order lessons, moves and study words follow.
    const ordered = blocks.flatMap((block) => block.items);
    const order = new Map(ordered.map((w, i) => [w.wordId, i]));
    // A block's family is its first theme's: a short theme that joined the catch-all is of its family.
    const familyOfBlock = (block: (typeof blocks)[number]): string | null => (block.themes[0] === undefined ? null : themeFamily(block.themes[0]));
    const wordFamily = new Map(blocks.flatMap((block) => block.items.map((w) => [w.wordId, familyOfBlock(block)] as const)));
    const familyOfWord = (w: GeneratorWord): string | null => wordFamily.get(w.wordId) ?? null;
    // Words no grid can hold, by reason; they stay in their lesson as study words.
    const left = new Map<string, GeneratorWord[]>();
    const leave = (reason: string, word: GeneratorWord): void => void left.set(reason, [...(left.get(reason) ?? []), word]);
    const planGroups: PlanGroup[] = [];
    for (const block of blocks) {
      const placeable: GeneratorWord[] = [];
      for (const word of block.items) {
        const reason = unplaceableReason(word);
        if (reason === null) placeable.push(word);
        else leave(reason, word);
      }
      const family = familyOfBlock(block);
      const blockKey = block.themes.join('・');
      initialGroups(placeable).forEach((group, i) => planGroups.push({ words: group, block: blockKey, family, seed: lessonSeed(module, block.themes, i + 1) }));
    }
    const plan = planCategories(planGroups, rules);
    moves.push(...plan.moves.map((move) => `${module}: ${move}`));
    for (const word of plan.stuck) leave('crosses no word of its script in its lesson', word);
    for (const [reason, list] of left) {
      warnings.push(`${module}: ${list.length} word(s) not placeable (${reason}): ${list.map((w) => `${w.wordId} ${w.surface} (${w.reading})`).join(', ')}`);
      unplaceableCount += list.length;
    }
    const lessons: Lesson[] = plan.groups.flatMap((group, i) => (group.length === 0 ? [] : [{ words: group, study: [], seed: planGroups[i]!.seed }]));
    if (lessons.length === 0) throw new Error(`${module}: no level can be built of its words`);
    // A study word goes to the lesson of the nearest grid word of its family, the earlier on a tie;
    // when its family has no lesson at all, no lesson of its themes can take it, and it is left out.
    const lessonOf = new Map(lessons.flatMap((lesson) => lesson.words.map((w) => [w.wordId, lesson] as const)));
    const gridWords = ordered.filter((w) => lessonOf.has(w.wordId));
    const homeless: GeneratorWord[] = [];
    for (const word of ordered) {
      if (lessonOf.has(word.wordId)) continue;
      const at = order.get(word.wordId)!;
      const distance = (w: GeneratorWord): number => Math.abs(order.get(w.wordId)! - at) * 2 + (order.get(w.wordId)! > at ? 1 : 0);
      const host = gridWords.filter((w) => familyOfWord(w) === familyOfWord(word)).sort((a, b) => distance(a) - distance(b))[0];
      if (host === undefined) homeless.push(word);
      else lessonOf.get(host.wordId)!.study.push(word);
    }
    if (homeless.length > 0) {
      warnings.push(`${module}: ${homeless.length} word(s) left out, no lesson of their theme family has a grid: ${homeless.map((w) => `${w.wordId} ${w.surface} (${w.reading})`).join(', ')}`);
    }
    const themeOrder = blocks.flatMap((block) => block.themes);
    const lessonWords = lessons.map((lesson) => [...lesson.words, ...lesson.study].sort((a, b) => order.get(a.wordId)! - order.get(b.wordId)!));
    const titles = categoryTitles(
      lessonWords.map((list) => themeOrder.filter((theme) => list.some((w) => themeOfWord.get(w.wordId) === theme))),
      (c) => `第${c + 1}课 · ${firstSense(lessonWords[c]![0]?.meaningZh ?? module)}`,
    );
    let levelNumber = 0;
    const categories = lessons.map((lesson, c): CategoryJson => {
      const categoryId = `${prefix}_c${pad(c + 1, 2)}`;
      const levels: PackLevelJson[] = categoryLevels(
        categoryId,
        lesson.words,
        (index, chosen) => ({
          levelId: `${prefix}_${pad(levelNumber + index + 1, 3)}`,
          title: chosen.map((w) => w.surface).slice(0, 3).join('・'),
          packId,
          jlptLevel: module,
          contentVersion,
        }),
        lesson.seed,
        rules,
      );
      levelNumber += levels.length;
      // Study words are dealt to the lesson's levels in turn, the first to its first level.
      const dealt = levels.map((level, k) => lesson.study.filter((_, i) => i % levels.length === k).map((w, i) => studyWordJson(w, level.jlpt_level, i)));
      const withStudy = levels.map((level, k) => (dealt[k]!.length === 0 ? level : { ...level, study_words: dealt[k]! }));
      const covered = new Set(levels.flatMap((l) => l.words.map((w) => w.word_id)));
      categoryWords.set(categoryId, lesson.words.map((w) => w.wordId));
      if (lesson.study.length > 0) studyWords.set(categoryId, lesson.study.map((w) => w.wordId));
      const all = lessonWords[c]!;
      return {
        category_id: categoryId,
        title: titles[c]!,
        description: `${all.slice(0, 4).map((w) => w.surface).join('、')}等${all.length}个词`,
        word_count: all.length,
        covered_word_count: covered.size,
        levels: withStudy,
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
  return { manifest, packs, warnings, unplaceableCount, moves, categoryWords, studyWords };
}

/**
 * Reads the sources of `inputFolder` and writes manifest.json and the packs into `outputFolder`.
 * Holes are checked against `wordList`, by default the analyser's dictionary and the vocabulary.
 */
export async function buildPacks(inputFolder: string, outputFolder: string, ruby?: RubyTokenizer, wordList?: WordList): Promise<BuildResult> {
  const modules = await readVocabularyFolder(inputFolder);
  const list = wordList ?? (await loadWordList(modules.flatMap((m) => m.entries.map((e) => e.reading))));
  const result = buildContent(modules, ruby ?? (await createRubyTokenizer()), list);
  await mkdir(outputFolder, { recursive: true });
  for (const [asset, pack] of result.packs) {
    // Packs are written without indentation: less than half the bytes for the app to read and parse.
    await writeFile(join(outputFolder, asset.slice(assetFolder.length + 1)), JSON.stringify(pack) + '\n');
  }
  await writeFile(join(outputFolder, 'manifest.json'), JSON.stringify(result.manifest, null, 2) + '\n');
  return result;
}

async function main(): Promise<void> {
  const [input = 'content', output = join('public', assetFolder)] = process.argv.slice(2);
  const result = await buildPacks(resolve(input), resolve(output));
  for (const move of result.moves) console.log(`note: ${move}`);
  for (const warning of result.warnings) console.warn(`warning: ${warning}`);
  console.warn(`${result.warnings.length} warning(s): ${result.unplaceableCount} word(s) no grid can hold (studied on the cards of their lesson where one takes them, else left out)`);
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
