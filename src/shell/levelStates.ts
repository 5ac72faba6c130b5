/**
 * The level state sets of the module shown: the completed levels with their completion records,
 * the favourites and the hinted levels. They are loaded for one content version at a time, and
 * every change is stored at once under that version. The app shell owns one and publishes its
 * sets in its snapshot; the sets are replaced on change, never changed in place.
 */
import { errorText, logEvent } from '../app/duv2Logger';
import { favoriteLevelsKey, hintedLevelsKey } from '../app/storedKeys';
import { type YomiroContentPack, type YomiroLevel, type LevelId } from '../content/records';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { LevelCompletionRecord } from '../play/levelCompletionRecord';
import type { LevelStateSets } from './levelSelect';
import { readCompletedLevels, readLevelIdSet, sortedIds, writeCompletedLevels } from './levelStateStore';

export interface LevelStatesDeps {
  readonly store: KeyValueStore;
  /** The module's content shown now, whose version the sets are stored under; null before loading. */
  readonly content: () => YomiroContentPack | null;
  /** Whether a load started for content version `v` may still apply its result. */
  readonly isCurrent: (contentVersion: string) => boolean;
  /** Called after every change of the sets. */
  readonly changed: () => void;
}

/** The two plain id sets, which are loaded and stored alike. */
type IdSetKind = 'favorite' | 'hinted';

const idSets: Readonly<Record<IdSetKind, { readonly key: (contentVersion: string) => string; readonly event: string }>> = {
  favorite: { key: favoriteLevelsKey, event: 'favorite_levels' },
  hinted: { key: hintedLevelsKey, event: 'hinted_levels' },
};

const emptyIds: ReadonlySet<LevelId> = new Set();
const emptyRecords: ReadonlyMap<LevelId, LevelCompletionRecord> = new Map();

export class LevelStates implements LevelStateSets {
  private readonly _deps: LevelStatesDeps;
  private _completedLevelIds: ReadonlySet<LevelId> = emptyIds;
  private _favoriteLevelIds: ReadonlySet<LevelId> = emptyIds;
  private _hintedLevelIds: ReadonlySet<LevelId> = emptyIds;
  /** Level id → completion, in the order completions were first recorded. */
  private _completionRecords: ReadonlyMap<LevelId, LevelCompletionRecord> = emptyRecords;

  constructor(deps: LevelStatesDeps) {
    this._deps = deps;
  }

  get completedLevelIds(): ReadonlySet<LevelId> {
    return this._completedLevelIds;
  }

  get favoriteLevelIds(): ReadonlySet<LevelId> {
    return this._favoriteLevelIds;
  }

  get hintedLevelIds(): ReadonlySet<LevelId> {
    return this._hintedLevelIds;
  }

  get completionRecords(): ReadonlyMap<LevelId, LevelCompletionRecord> {
    return this._completionRecords;
  }

  /** Empties every set, without telling anyone (the shell shows another module in the same change). */
  clear(): void {
    this._completedLevelIds = emptyIds;
    this._favoriteLevelIds = emptyIds;
    this._hintedLevelIds = emptyIds;
    this._completionRecords = emptyRecords;
  }

  /**
   * Starts loading the three sets of `content`, read side by side and shown in one change: at
   * start the level list is then drawn once with its marks, not once per set. A set that cannot
   * be read is logged and left as it was; the others still show. Never rejects.
   */
  load(content: YomiroContentPack): void {
    void this._loadAll(content);
  }

  private async _loadAll(content: YomiroContentPack): Promise<void> {
    const loaded = await Promise.all([this._loadCompleted(content), this._loadIdSet('favorite', content), this._loadIdSet('hinted', content)]);
    const shown = loaded.filter((apply) => apply !== null);
    if (shown.length === 0 || !this._deps.isCurrent(content.contentVersion)) return;
    for (const apply of shown) apply();
    this._deps.changed();
  }

  /** Records a completion; false when the level already holds this very record. */
  markCompleted(level: YomiroLevel, record: LevelCompletionRecord): boolean {
    const id = level.levelId;
    const wasCompleted = this._completedLevelIds.has(id);
    if (wasCompleted && this._completionRecords.get(id) === record) return false;
    if (!wasCompleted) this._completedLevelIds = new Set(this._completedLevelIds).add(id);
    this._completionRecords = new Map(this._completionRecords).set(id, record);
    this._deps.changed();
    void this._persistCompleted();
    return true;
  }

  /** Removes a completion; nothing happens for a level not completed. */
  markIncomplete(level: YomiroLevel): void {
    const id = level.levelId;
    if (!this._completedLevelIds.has(id)) return;
    const ids = new Set(this._completedLevelIds);
    ids.delete(id);
    const records = new Map(this._completionRecords);
    records.delete(id);
    this._completedLevelIds = ids;
    this._completionRecords = records;
    this._deps.changed();
    void this._persistCompleted();
  }

  /** Adds `level` to the hinted set; false when it is there already. */
  markHinted(level: YomiroLevel): boolean {
    const id = level.levelId;
    if (this._hintedLevelIds.has(id)) return false;
    this._hintedLevelIds = new Set(this._hintedLevelIds).add(id);
    this._deps.changed();
    void this._persistIdSet('hinted', level);
    return true;
  }

  /** Flips the favourite mark of `level`; returns whether it is a favourite now. */
  toggleFavorite(level: YomiroLevel): boolean {
    const id = level.levelId;
    const favorite = !this._favoriteLevelIds.has(id);
    const ids = new Set(this._favoriteLevelIds);
    if (favorite) ids.add(id);
    else ids.delete(id);
    this._favoriteLevelIds = ids;
    this._deps.changed();
    void this._persistIdSet('favorite', level);
    return favorite;
  }

  isFavorite(level: YomiroLevel): boolean {
    return this._favoriteLevelIds.has(level.levelId);
  }

  /** Level id → elapsed milliseconds (null when unknown), one entry per completion, in record order. */
  completionElapsedMs(): Map<LevelId, number | null> {
    return new Map([...this._completionRecords].map(([id, record]) => [id, record.elapsedMs]));
  }

  // ---- loads and stores ----

  /** The completed set as stored, ready to be shown; null when it could not be read. */
  private async _loadCompleted(content: YomiroContentPack): Promise<(() => void) | null> {
    try {
      const { ids, records } = await readCompletedLevels(this._deps.store, content, (error) =>
        logEvent('Game', 'completed_levels_load_failed', { error: errorText(error) }),
      );
      return () => {
        this._completedLevelIds = ids;
        this._completionRecords = records;
      };
    } catch (error) {
      logEvent('Game', 'completed_levels_load_failed', { error: errorText(error) });
      return null;
    }
  }

  private async _loadIdSet(kind: IdSetKind, content: YomiroContentPack): Promise<(() => void) | null> {
    const v = content.contentVersion;
    const { key, event } = idSets[kind];
    try {
      const ids = await readLevelIdSet(this._deps.store, key(v), content);
      return () => {
        if (kind === 'favorite') this._favoriteLevelIds = ids;
        else this._hintedLevelIds = ids;
        logEvent('Game', `${event}_loaded`, { content_version: v, count: ids.size });
      };
    } catch (error) {
      logEvent('Game', `${event}_load_failed`, { error: errorText(error) });
      return null;
    }
  }

  /** Stores the completed set and the records under the current content's version. */
  private async _persistCompleted(): Promise<void> {
    const content = this._deps.content();
    if (content === null) return;
    try {
      await writeCompletedLevels(this._deps.store, content.contentVersion, this._completedLevelIds, this._completionRecords);
    } catch (error) {
      logEvent('Game', 'completed_levels_save_failed', { error: errorText(error) });
    }
  }

  /** Stores one id set under the current content's version (the level's own before content has loaded). */
  private async _persistIdSet(kind: IdSetKind, level: YomiroLevel): Promise<void> {
    const { key, event } = idSets[kind];
    const ids = kind === 'favorite' ? this._favoriteLevelIds : this._hintedLevelIds;
    const v = this._deps.content()?.contentVersion ?? level.contentVersion;
    try {
      await this._deps.store.setStringList(key(v), sortedIds(ids));
    } catch (error) {
      logEvent('Game', `${event}_save_failed`, { error: errorText(error) });
    }
  }
}
