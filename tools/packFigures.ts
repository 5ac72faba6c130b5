/**
 * Figures of built packs, for review and for the checks over the shipped content: holes with a
 * second answer, crossings of words of two scripts, holes per level, themes per category, levels
 * with a loop, and the words the grids and study cards cover.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CategoryJson, ManifestJson, PackJson, PackLevelJson } from './buildPacks';
import { otherAnswers, wordCells } from './holeSolutions';
import { loopCount, wordScript } from './levelGenerator';
import { oneFamily } from './themes';
import type { WordList } from './wordList';

/** The packs a manifest names, read from the folder that holds the manifest, in its order. */
export async function readPacks(folder: string): Promise<PackJson[]> {
  const manifest = JSON.parse(await readFile(join(folder, 'manifest.json'), 'utf8')) as ManifestJson;
  return Promise.all(manifest.packs.map(async ({ asset }) => JSON.parse(await readFile(join(folder, asset.split('/').pop()!), 'utf8')) as PackJson));
}

/** A hole of a level with the other letters that fill it in some filling of the level's holes. */
export interface AmbiguousHole {
  readonly row: number;
  readonly col: number;
  readonly others: readonly string[];
}

/** The holes of a level that take another letter in some filling making every word a word. */
export function ambiguousHoles(level: PackLevelJson, list: WordList): AmbiguousHole[] {
  const grid = level.words.map((w) => ({ cells: wordCells(w), answer: w.answer }));
  const found = otherAnswers(grid, new Set(level.holes.map((h) => `${h.row},${h.col}`)), list);
  return level.holes.flatMap(({ row, col }) => {
    const others = found.get(`${row},${col}`);
    return others === undefined ? [] : [{ row, col, others: [...others].sort() }];
  });
}

/**
 * The crossings of a level that join words of two scripts, or two different letters (a katakana
 * and a hiragana one), as "row,col".
 */
export function mixedCrossings(level: PackLevelJson): string[] {
  const at = new Map<string, { script: string; letter: string }[]>();
  for (const word of level.words) {
    const letters = [...word.answer];
    wordCells(word).forEach((cell, i) => at.set(cell, [...(at.get(cell) ?? []), { script: wordScript(word.answer), letter: letters[i]! }]));
  }
  return [...at].filter(([, through]) => through.length > 1 && through.some((x) => x.script !== through[0]!.script || x.letter !== through[0]!.letter)).map(([cell]) => cell);
}

/** The word ids of a category: its grids' words and its study words, each once, in order met. */
export function categoryWordIds(category: CategoryJson): number[] {
  const ids = category.levels.flatMap((level) => [...level.words.map((w) => w.word_id), ...(level.study_words ?? []).map((w) => w.word_id)]);
  return [...new Set(ids)];
}

/** The themes of a category's words, each once, in order met; words without a theme take no part. */
export function categoryThemes(category: CategoryJson, themeOf: (wordId: number) => string | null): string[] {
  return [...new Set(categoryWordIds(category).flatMap((id) => themeOf(id) ?? []))];
}

export interface ModuleFigures {
  readonly packId: string;
  readonly categories: number;
  readonly levels: number;
  readonly holes: number;
  readonly meanHoles: number;
  readonly minHoles: number;
  readonly ambiguousHoles: number;
  readonly ambiguousLevels: number;
  readonly mixedCrossings: number;
  readonly mixedLevels: number;
  readonly loopLevels: number;
  /** Distinct words of the grids. */
  readonly gridWords: number;
  /** Distinct words shown on study cards only. */
  readonly studyOnlyWords: number;
  /** Categories whose words have more than one theme, and those whose themes are of more than one family. */
  readonly multiThemeCategories: number;
  readonly multiFamilyCategories: number;
  /** Themes per category: the most. */
  readonly maxThemesPerCategory: number;
}

/** The figures of one pack. */
export function moduleFigures(pack: PackJson, list: WordList, themeOf: (wordId: number) => string | null): ModuleFigures {
  const levels = pack.categories.flatMap((c) => c.levels);
  const holeCounts = levels.map((l) => l.holes.length);
  const ambiguous = levels.map((l) => ambiguousHoles(l, list).length);
  const mixed = levels.map((l) => mixedCrossings(l).length);
  const gridWords = new Set(levels.flatMap((l) => l.words.map((w) => w.word_id)));
  const studyOnly = new Set(levels.flatMap((l) => (l.study_words ?? []).map((w) => w.word_id)).filter((id) => !gridWords.has(id)));
  const themes = pack.categories.map((c) => categoryThemes(c, themeOf));
  const sum = (values: readonly number[]): number => values.reduce((a, b) => a + b, 0);
  return {
    packId: pack.pack_id,
    categories: pack.categories.length,
    levels: levels.length,
    holes: sum(holeCounts),
    meanHoles: levels.length === 0 ? 0 : sum(holeCounts) / levels.length,
    minHoles: levels.length === 0 ? 0 : Math.min(...holeCounts),
    ambiguousHoles: sum(ambiguous),
    ambiguousLevels: ambiguous.filter((n) => n > 0).length,
    mixedCrossings: sum(mixed),
    mixedLevels: mixed.filter((n) => n > 0).length,
    loopLevels: levels.filter((l) => loopCount(l) > 0).length,
    gridWords: gridWords.size,
    studyOnlyWords: studyOnly.size,
    multiThemeCategories: themes.filter((t) => t.length > 1).length,
    multiFamilyCategories: themes.filter((t) => !oneFamily(t)).length,
    maxThemesPerCategory: Math.max(0, ...themes.map((t) => t.length)),
  };
}

/** The figures as lines for the terminal, one module a line and a total. */
export function formatFigures(figures: readonly ModuleFigures[]): string[] {
  const total = (pick: (f: ModuleFigures) => number): number => figures.reduce((n, f) => n + pick(f), 0);
  const lines = figures.map(
    (f) =>
      `${f.packId}: ${f.categories} categories (${f.multiThemeCategories} of several themes, ${f.multiFamilyCategories} of several families, at most ${f.maxThemesPerCategory} themes), ` +
      `${f.levels} levels, holes per level mean ${f.meanHoles.toFixed(2)} min ${f.minHoles}, ` +
      `${f.ambiguousHoles} ambiguous hole(s) in ${f.ambiguousLevels} level(s), ${f.mixedCrossings} mixed crossing(s) in ${f.mixedLevels} level(s), ` +
      `${f.loopLevels} level(s) with a loop, ${f.gridWords} words in grids, ${f.studyOnlyWords} on study cards only`,
  );
  const holes = total((f) => f.holes);
  lines.push(
    `all: ${total((f) => f.levels)} levels, ${holes} holes, ${total((f) => f.ambiguousHoles)} ambiguous (${holes === 0 ? 0 : ((100 * total((f) => f.ambiguousHoles)) / holes).toFixed(1)} %), ` +
      `${total((f) => f.mixedCrossings)} mixed crossing(s), ${total((f) => f.loopLevels)} level(s) with a loop, ${total((f) => f.multiThemeCategories)} of ${total((f) => f.categories)} categories of several themes`,
  );
  return lines;
}
