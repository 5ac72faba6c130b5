/**
 * The rules of the level list: which levels a filter shows, which levels are locked, the state of
 * a level card, the expanded category, and the texts the list derives from numbers.
 */
import { distinctWordCount, YomiroLevelCategory, type YomiroContentPack, type YomiroLevel, type LevelId } from '../content/records';
import type { LevelCompletionRecord } from '../play/levelCompletionRecord';
import { LevelListFilter } from './levelListFilter';

/** The level state sets the list reads (the shell's snapshot has them under these names). */
export interface LevelStateSets {
  readonly completedLevelIds: ReadonlySet<LevelId>;
  readonly favoriteLevelIds: ReadonlySet<LevelId>;
  readonly hintedLevelIds: ReadonlySet<LevelId>;
  readonly completionRecords: ReadonlyMap<LevelId, LevelCompletionRecord>;
}

/**
 * Whether `level` passes `filter`. Overtime means completed without meeting the target: a record
 * whose time is over one minute or unknown.
 */
export function isLevelVisible(level: YomiroLevel, filter: LevelListFilter, sets: LevelStateSets): boolean {
  switch (filter) {
    case LevelListFilter.all:
      return true;
    case LevelListFilter.overtimeOnly: {
      const record = sets.completionRecords.get(level.levelId);
      return record !== undefined && !record.completedWithinTarget;
    }
    case LevelListFilter.favoritesOnly:
      return sets.favoriteLevelIds.has(level.levelId);
    case LevelListFilter.hintedOnly:
      return sets.hintedLevelIds.has(level.levelId);
  }
}

/**
 * The categories as the list shows them. Under `all` the content's own categories; otherwise each
 * category with only its visible levels and a word count over those, and none left without one.
 */
export function visibleCategories(
  content: YomiroContentPack,
  filter: LevelListFilter,
  sets: LevelStateSets,
): readonly YomiroLevelCategory[] {
  if (filter === LevelListFilter.all) return content.categories;
  const result: YomiroLevelCategory[] = [];
  for (const category of content.categories) {
    const levels = category.levels.filter((level) => isLevelVisible(level, filter, sets));
    if (levels.length === 0) continue;
    result.push(
      new YomiroLevelCategory({
        categoryId: category.categoryId,
        title: category.title,
        description: category.description,
        coveredWordCount: distinctWordCount(levels),
        levels: Object.freeze(levels),
      }),
    );
  }
  return Object.freeze(result);
}

/**
 * The ids of the locked levels. Over all levels of the module in order (across categories), the
 * first is open and every later one is locked while the one just before it is not completed.
 * The filter plays no part.
 */
export function lockedLevelIds(content: YomiroContentPack, completedLevelIds: ReadonlySet<LevelId>): ReadonlySet<LevelId> {
  const locked = new Set<LevelId>();
  const levels = content.levels;
  for (let i = 1; i < levels.length; i += 1) {
    const previous = levels[i - 1] as YomiroLevel;
    if (!completedLevelIds.has(previous.levelId)) locked.add((levels[i] as YomiroLevel).levelId);
  }
  return locked;
}

/** How a level card looks and behaves. */
export interface LevelCardState {
  /** The level has a completion record. */
  readonly completed: boolean;
  /** Completed with a known time of at most one minute. */
  readonly fast: boolean;
  /** The card cannot be opened; a completed level can be locked when its predecessor was reset. */
  readonly locked: boolean;
  /** The elapsed time shown on a completed card, e.g. "00:45"; null on a card not completed. */
  readonly elapsedText: string | null;
  /** The state icon: a check when completed, else a padlock when locked, else an empty circle. */
  readonly icon: 'check' | 'lock' | 'circle';
  /** The card's colour: green when fast, amber when completed over time, grey otherwise. */
  readonly tone: 'fast' | 'overtime' | 'open';
}

export function levelCardState(
  level: YomiroLevel,
  completionRecords: ReadonlyMap<LevelId, LevelCompletionRecord>,
  locked: ReadonlySet<LevelId>,
): LevelCardState {
  const record = completionRecords.get(level.levelId);
  const completed = record !== undefined;
  const fast = record?.completedWithinTarget ?? false;
  const isLocked = locked.has(level.levelId);
  return {
    completed,
    fast,
    locked: isLocked,
    elapsedText: completed ? formatLevelElapsedTime(record.elapsedMs) : null,
    icon: completed ? 'check' : isLocked ? 'lock' : 'circle',
    tone: fast ? 'fast' : completed ? 'overtime' : 'open',
  };
}

/** The longest time shown: 99:59:59. */
const maxShownSeconds = 359_999;

/**
 * An elapsed time as the list shows it: whole seconds, cut down as the game's clock cuts them (so
 * the card shows what the clock showed at the end: 63.9 s is 01:03 on both), "MM:SS" under one hour
 * and "H:MM:SS" from one hour on, at most 99:59:59; "--:--" when unknown.
 */
export function formatLevelElapsedTime(elapsedMs: number | null): string {
  if (elapsedMs === null) return '--:--';
  const seconds = Math.min(Math.max(Math.floor(elapsedMs / 1000), 0), maxShownSeconds);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  const mmss = `${padTwo(minutes)}:${padTwo(rest)}`;
  return hours === 0 ? mmss : `${hours}:${mmss}`;
}

/** A number padded on the left with "0" to at least two digits: 7 gives "07", 123 gives "123". */
export function padTwo(n: number): string {
  return String(n).padStart(2, '0');
}

/** The text key of a filter's name, shown as the list's title and on the module selector's chips. */
export function levelFilterLabelKey(filter: LevelListFilter): 'allClearTimes' | 'overtimeOnly' | 'favoriteOnly' | 'hintedOnly' {
  switch (filter) {
    case LevelListFilter.all:
      return 'allClearTimes';
    case LevelListFilter.overtimeOnly:
      return 'overtimeOnly';
    case LevelListFilter.favoritesOnly:
      return 'favoriteOnly';
    case LevelListFilter.hintedOnly:
      return 'hintedOnly';
  }
}

/** The category expanded when the list is first shown: the first one, or none. */
export function initialExpandedCategoryId(content: YomiroContentPack): string | null {
  return content.categories[0]?.categoryId ?? null;
}

/** A tap on a category header: collapses it when it is the expanded one, otherwise expands it alone. */
export function toggledExpandedCategoryId(expanded: string | null, tapped: string): string | null {
  return expanded === tapped ? null : tapped;
}

/**
 * The expanded category when the list receives new content. With the same content version and
 * the same number of categories it stays as it is (even if no category has that id any more);
 * otherwise it stays if the new content has such a category, else the first one is expanded.
 */
export function expandedCategoryIdAfterContentChange(
  expanded: string | null,
  previous: YomiroContentPack,
  next: YomiroContentPack,
): string | null {
  if (previous.contentVersion === next.contentVersion && previous.categories.length === next.categories.length) {
    return expanded;
  }
  if (expanded !== null && next.categories.some((category) => category.categoryId === expanded)) return expanded;
  return initialExpandedCategoryId(next);
}

/** View keys of the level list, as the browser tests find its elements. */
export const levelSelectViewKeys = Object.freeze({
  screen: 'screen_levels',
  loading: 'screen_levels_loading',
  list: 'level_list',
  moduleSelectorButton: 'module_selector_button',
  emptyModuleName: 'empty_module_name',
  emptyModuleMessage: 'empty_module_message',
  category: (categoryId: string) => `category_${categoryId}`,
  level: (levelId: string) => `level_${levelId}`,
  levelBadge: (levelId: string) => `level_badge_${levelId}`,
  levelElapsed: (levelId: string) => `level_elapsed_${levelId}`,
  levelCardSurface: (levelId: string) => `level_card_surface_${levelId}`,
  levelLockCatcher: (levelId: string) => `level_lock_catcher_${levelId}`,
});

/** One card of a shown category: the level, its number in the category as shown, and its state. */
export interface LevelCardEntry {
  readonly level: YomiroLevel;
  /** Position in the category as shown, from 1 (under a filter it follows the filtered list). */
  readonly number: number;
  /** The badge text: the number padded to two digits, e.g. "07". */
  readonly badge: string;
  readonly state: LevelCardState;
}

/** The cards of a category as shown, in order. */
export function levelCardEntries(
  category: YomiroLevelCategory,
  completionRecords: ReadonlyMap<LevelId, LevelCompletionRecord>,
  locked: ReadonlySet<LevelId>,
): readonly LevelCardEntry[] {
  return category.levels.map((level, index) => ({
    level,
    number: index + 1,
    badge: padTwo(index + 1),
    state: levelCardState(level, completionRecords, locked),
  }));
}
