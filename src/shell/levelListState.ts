/**
 * The level list's own state, kept by the shell so that it outlives the list: which categories are
 * expanded and how far the list is scrolled. Both are stored, so the player finds the list as
 * they left it after a game, after another screen and after a reload.
 */
import { errorText, logEvent } from '../app/duv2Logger';
import { levelListPlaceKey } from '../app/storedKeys';
import type { YomiroContentPack } from '../content/records';
import { isJsonObject, member, nullableIntValue, nullableStringValue } from '../content/valueReaders';
import type { Clock, TimerHandle } from '../platform/clock';
import type { KeyValueStore } from '../platform/keyValueStore';
import { LevelListFilter } from './levelListFilter';
import { expandedCategoryIdAfterContentChange, initialExpandedCategoryId, toggledExpandedCategoryId } from './levelSelect';

/** What the list is drawn from. A new object exactly when something in it changed. */
export interface LevelListSnapshot {
  /** The category expanded under the filter `all`, e.g. "starter_n5_people"; null when all are collapsed. */
  readonly expandedCategoryId: string | null;
  /**
   * Under any other filter every category shown holds matching levels, and all of them are
   * expanded except these, which the player collapsed while that filter applies.
   */
  readonly collapsedUnderFilter: ReadonlySet<string>;
}

/** Whether `categoryId` shows its cards under `filter`. */
export function isCategoryExpanded(list: LevelListSnapshot, categoryId: string, filter: LevelListFilter): boolean {
  return filter === LevelListFilter.all ? list.expandedCategoryId === categoryId : !list.collapsedUnderFilter.has(categoryId);
}

/** Where the list was left, as stored: the content it showed, its expanded category and scroll offset. */
export interface LevelListPlace {
  /** e.g. "gridora_20261219_n5" */
  readonly contentVersion: string;
  readonly expandedCategoryId: string | null;
  /** CSS px from the top of the list, e.g. 412. */
  readonly scrollTop: number;
}

/** The stored place, or null for a missing or unreadable value. */
export function parseLevelListPlace(text: string | null): LevelListPlace | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const contentVersion = nullableStringValue(member(value, 'content_version'));
  if (contentVersion === null) return null;
  return {
    contentVersion,
    expandedCategoryId: nullableStringValue(member(value, 'expanded_category_id')),
    scrollTop: Math.max(0, nullableIntValue(member(value, 'scroll_top')) ?? 0),
  };
}

export function levelListPlaceJson(place: LevelListPlace): string {
  return JSON.stringify({ content_version: place.contentVersion, expanded_category_id: place.expandedCategoryId, scroll_top: place.scrollTop });
}

/**
 * The list's place for `content`, given where it was left: all of it for the same content; for
 * other content the expanded category if that content has it (else its first), from the top.
 */
export function placeFor(content: YomiroContentPack, stored: LevelListPlace | null): LevelListPlace {
  const contentVersion = content.contentVersion;
  if (stored === null) return { contentVersion, expandedCategoryId: initialExpandedCategoryId(content), scrollTop: 0 };
  if (stored.contentVersion === contentVersion) return stored;
  const known = stored.expandedCategoryId !== null && content.categories.some((category) => category.categoryId === stored.expandedCategoryId);
  return { contentVersion, expandedCategoryId: known ? stored.expandedCategoryId : initialExpandedCategoryId(content), scrollTop: 0 };
}

/** Scrolling is stored once it has paused this long, in ms. */
const scrollSaveDelayMs = 400;

export interface LevelListStateDeps {
  readonly store: KeyValueStore;
  readonly clock: Clock;
  /** Called after every change of the snapshot. */
  readonly changed: () => void;
}

const noCollapsed: ReadonlySet<string> = new Set();

export class LevelListState {
  private readonly _deps: LevelListStateDeps;
  private _contentVersion: string | null = null;
  private _expandedCategoryId: string | null = null;
  private _collapsedUnderFilter: ReadonlySet<string> = noCollapsed;
  /** CSS px, e.g. 412; not in the snapshot, so scrolling redraws nothing. */
  private _scrollTop = 0;
  private _saveTimer: TimerHandle | null = null;
  private _disposed = false;
  private _snapshot: LevelListSnapshot;

  constructor(deps: LevelListStateDeps) {
    this._deps = deps;
    this._snapshot = this._buildSnapshot();
  }

  get snapshot(): LevelListSnapshot {
    return this._snapshot;
  }

  /** Where the list is scrolled to, for a list about to be shown. */
  get scrollTop(): number {
    return this._scrollTop;
  }

  /** The place stored when the list was last left; null when none is stored or it cannot be read. Never fails. */
  async readStoredPlace(): Promise<LevelListPlace | null> {
    try {
      return parseLevelListPlace(await this._deps.store.getString(levelListPlaceKey));
    } catch (error) {
      logEvent('Game', 'level_list_place_load_failed', { error: errorText(error) });
      return null;
    }
  }

  /** The list shows `content` for the first time since the start, at the place stored before (if any). */
  showFirst(content: YomiroContentPack, stored: LevelListPlace | null): void {
    this._apply(placeFor(content, stored));
  }

  /**
   * The list shows other content (another module): the expanded category follows the list's rule
   * for new content and the list starts from its top. Nothing is written: the place stored for
   * the content before leads to the same place for this content (`placeFor`).
   */
  showOther(previous: YomiroContentPack | null, next: YomiroContentPack): void {
    const expanded =
      previous === null ? initialExpandedCategoryId(next) : expandedCategoryIdAfterContentChange(this._expandedCategoryId, previous, next);
    this._apply({ contentVersion: next.contentVersion, expandedCategoryId: expanded, scrollTop: 0 });
  }

  /** A tap on a category header: under `all` one category at a time, under another filter each on its own. */
  toggleCategory(categoryId: string, filter: LevelListFilter): void {
    if (filter === LevelListFilter.all) {
      this._expandedCategoryId = toggledExpandedCategoryId(this._expandedCategoryId, categoryId);
      this._save();
    } else {
      const collapsed = new Set(this._collapsedUnderFilter);
      if (!collapsed.delete(categoryId)) collapsed.add(categoryId);
      this._collapsedUnderFilter = collapsed;
    }
    this._changed();
  }

  /** The list was scrolled to `scrollTop` CSS px; stored once the scrolling pauses. */
  noteScroll(scrollTop: number): void {
    if (this._disposed || scrollTop === this._scrollTop) return;
    this._scrollTop = Math.max(0, Math.round(scrollTop));
    this._saveTimer?.cancel();
    this._saveTimer = this._deps.clock.setTimeout(() => {
      this._saveTimer = null;
      this._save();
    }, scrollSaveDelayMs);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    // Scrolling not stored yet is stored now, so a new shell (after a sign-in) finds it.
    if (this._saveTimer !== null) {
      this._saveTimer.cancel();
      this._saveTimer = null;
      this._write();
    }
  }

  private _apply(place: LevelListPlace): void {
    this._contentVersion = place.contentVersion;
    this._expandedCategoryId = place.expandedCategoryId;
    this._scrollTop = place.scrollTop;
    this._collapsedUnderFilter = noCollapsed;
    this._changed();
  }

  private _save(): void {
    if (!this._disposed) this._write();
  }

  private _write(): void {
    const contentVersion = this._contentVersion;
    if (contentVersion === null) return;
    const text = levelListPlaceJson({ contentVersion, expandedCategoryId: this._expandedCategoryId, scrollTop: this._scrollTop });
    this._deps.store.setString(levelListPlaceKey, text).catch((error: unknown) => {
      logEvent('Game', 'level_list_place_save_failed', { error: errorText(error) });
    });
  }

  private _buildSnapshot(): LevelListSnapshot {
    return Object.freeze({
      expandedCategoryId: this._expandedCategoryId,
      collapsedUnderFilter: this._collapsedUnderFilter,
    });
  }

  private _changed(): void {
    if (this._disposed) return;
    const next = this._buildSnapshot();
    const previous = this._snapshot;
    if (next.expandedCategoryId === previous.expandedCategoryId && next.collapsedUnderFilter === previous.collapsedUnderFilter) return;
    this._snapshot = next;
    this._deps.changed();
  }
}
