/** The filters of the level list; stored and logged by member name. */
export enum LevelListFilter {
  /** Every level. */
  all = 'all',
  /** Levels completed without meeting the one-minute target (or with no time at all). */
  overtimeOnly = 'overtimeOnly',
  favoritesOnly = 'favoritesOnly',
  /** Levels in which a hint or an answer reveal was used. */
  hintedOnly = 'hintedOnly',
}

/** Every filter, in the order the module selector offers them. */
export const levelListFilters: readonly LevelListFilter[] = Object.freeze(Object.values(LevelListFilter));

/** The filter whose member name is exactly `text` (case-sensitive), or null. */
export function parseLevelListFilter(text: unknown): LevelListFilter | null {
  return typeof text === 'string' && (levelListFilters as readonly string[]).includes(text) ? (text as LevelListFilter) : null;
}
