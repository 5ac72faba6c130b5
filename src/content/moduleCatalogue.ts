/**
 * The five modules, named after the JLPT grades, and the module view of a pack: only the levels of
 * the module's grade, with identities tagged by the module's slug so that every module keeps its own
 * progress, level sets and statistics.
 */
import { distinctWordCount, YomiroContentPack, YomiroLevel, YomiroLevelCategory } from './records';

export const yomiroModules = ['N1', 'N2', 'N3', 'N4', 'N5'] as const;

/** A module name, e.g. "N5". */
export type YomiroModule = (typeof yomiroModules)[number];

/** The tag a module adds to pack ids and content versions, e.g. "jlpt_n5". */
export type YomiroModuleSlug = `jlpt_n${1 | 2 | 3 | 4 | 5}`;

const slugs: Readonly<Record<YomiroModule, YomiroModuleSlug>> = {
  N1: 'jlpt_n1',
  N2: 'jlpt_n2',
  N3: 'jlpt_n3',
  N4: 'jlpt_n4',
  N5: 'jlpt_n5',
};

/** True for exactly "N1" … "N5" (case-sensitive). */
export function isYomiroModule(value: unknown): value is YomiroModule {
  return typeof value === 'string' && (yomiroModules as readonly string[]).includes(value);
}

export function moduleSlug(module: YomiroModule): YomiroModuleSlug {
  return slugs[module];
}

/** The module view of `pack`: pack id and content version tagged "_" + slug, only the module's levels. */
export function contentForModule(pack: YomiroContentPack, module: YomiroModule): YomiroContentPack {
  const slug = moduleSlug(module);
  return new YomiroContentPack({
    packId: `${pack.packId}_${slug}`,
    contentVersion: `${pack.contentVersion}_${slug}`,
    categories: categoriesForModule(pack, module),
  });
}

/** The categories of the module view; none for a text that is not a module. */
export function categoriesForModule(pack: YomiroContentPack, module: string): YomiroLevelCategory[] {
  if (!isYomiroModule(module)) return [];
  return cloneCategories(pack.categories, moduleSlug(module), (level) => level.jlptLevel === module);
}

/**
 * The categories with only the levels that pass `keep`, each copied for the module; a category that
 * keeps no level is dropped, and a kept one has its covered word count counted over the kept levels.
 */
export function cloneCategories(
  categories: readonly YomiroLevelCategory[],
  slug: string,
  keep: (level: YomiroLevel) => boolean,
): YomiroLevelCategory[] {
  const result: YomiroLevelCategory[] = [];
  for (const category of categories) {
    const levels = category.levels.filter(keep).map((level) => cloneLevelForModule(level, slug));
    if (levels.length === 0) continue;
    result.push(
      new YomiroLevelCategory({
        categoryId: category.categoryId,
        title: category.title,
        description: category.description,
        coveredWordCount: distinctWordCount(levels),
        levels,
      }),
    );
  }
  return result;
}

/** A copy of `level` whose content version carries the module's slug; all else unchanged. */
export function cloneLevelForModule(level: YomiroLevel, slug: string): YomiroLevel {
  return new YomiroLevel({ ...level, contentVersion: `${level.contentVersion}_${slug}` });
}
