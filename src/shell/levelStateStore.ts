/**
 * Storage of the level state: the selected module, the level list filter, and per content version
 * the completed, hinted and favourite level sets and the completion records.
 *
 * The keys and their formats are listed in app/storedKeys.ts.
 */
import { errorText, logEvent } from '../app/duv2Logger';
import {
  completedLevelsKey,
  completionRecordsKey,
  levelFilterKey,
  overtimeOnlyFilterKey,
  selectedModuleKey,
} from '../app/storedKeys';
import { isYomiroModule, type YomiroModule } from '../content/moduleCatalogue';
import { asLevelId, type LevelId, type YomiroContentPack } from '../content/records';
import { isJsonObject, member } from '../content/valueReaders';
import { StoredValueTypeError, type KeyValueStore } from '../platform/keyValueStore';
import { LevelCompletionRecord } from '../play/levelCompletionRecord';
import { progressCompletion, progressKeyForLevel } from '../play/progressRecord';
import { LevelListFilter, parseLevelListFilter } from './levelListFilter';

/** The module shown when none (or no valid one) is stored. */
export const defaultModule: YomiroModule = 'N5';

/** The stored module; "N5" when nothing valid is stored or the store cannot be read. Never fails. */
export async function loadSelectedModule(store: KeyValueStore): Promise<YomiroModule> {
  try {
    const stored = await store.getString(selectedModuleKey);
    return isYomiroModule(stored) ? stored : defaultModule;
  } catch (error) {
    logEvent('Game', 'module_selection_load_failed', { error: errorText(error) });
    return defaultModule;
  }
}

/**
 * The stored filter: the text key when it names a member, else the older boolean key (true gives
 * `overtimeOnly`), else `all`; `all` too when the store cannot be read. Never fails.
 */
export async function loadLevelFilter(store: KeyValueStore): Promise<LevelListFilter> {
  try {
    const named = parseLevelListFilter(await store.getString(levelFilterKey));
    if (named !== null) return named;
    return (await store.getBool(overtimeOnlyFilterKey)) === true ? LevelListFilter.overtimeOnly : LevelListFilter.all;
  } catch (error) {
    logEvent('Game', 'completion_filter_load_failed', { error: errorText(error) });
    return LevelListFilter.all;
  }
}

/** The completed levels of one content version and their records (one record for every id). */
export interface CompletedLevels {
  readonly ids: ReadonlySet<LevelId>;
  readonly records: ReadonlyMap<LevelId, LevelCompletionRecord>;
}

/**
 * Reads the completed set and the records of `content`, and adds the levels whose progress record
 * says completed (their record replaces a stored one). Nothing is written back.
 *
 * A stored value that cannot be decoded (a completed list that is no list of texts, a records text
 * or a progress record that is no JSON) is reported to `onDamaged` and read as absent, so the other
 * keys still count: otherwise one damaged value would hide every completion, and the next save would
 * overwrite the intact list. A failing store read fails the whole load.
 */
export async function readCompletedLevels(
  store: KeyValueStore,
  content: YomiroContentPack,
  onDamaged: (error: unknown) => void,
): Promise<CompletedLevels> {
  const v = content.contentVersion;
  const ids = new Set<LevelId>();
  const records = new Map<LevelId, LevelCompletionRecord>();

  let listed: readonly string[] | null = null;
  try {
    listed = await store.getStringList(completedLevelsKey(v));
  } catch (error) {
    if (!(error instanceof StoredValueTypeError)) throw error;
    onDamaged(error);
  }
  for (const id of listed ?? []) ids.add(asLevelId(id));

  const recordsJson = decodeStoredJson(await store.getString(completionRecordsKey(v)), onDamaged);
  if (isJsonObject(recordsJson)) {
    for (const [key, value] of Object.entries(recordsJson)) {
      if (!isJsonObject(value) || member(value, 'completed') !== true) continue;
      const id = asLevelId(key);
      records.set(id, LevelCompletionRecord.fromJson(value));
      ids.add(id);
    }
  }

  // A completion that only a level's own progress record knows of counts as well.
  for (const level of content.levels) {
    const completion = progressCompletion(decodeStoredJson(await store.getString(progressKeyForLevel(level)), onDamaged));
    if (completion === null) continue;
    ids.add(level.levelId);
    records.set(level.levelId, completion);
  }

  for (const id of ids) if (!records.has(id)) records.set(id, LevelCompletionRecord.empty);
  return { ids, records };
}

/** Reads a stored level id list, keeping only the ids of levels of `content`. */
export async function readLevelIdSet(store: KeyValueStore, key: string, content: YomiroContentPack): Promise<ReadonlySet<LevelId>> {
  const stored = (await store.getStringList(key)) ?? [];
  const known = new Map(content.levels.map((level) => [level.levelId as string, level.levelId]));
  const ids = new Set<LevelId>();
  for (const text of stored) {
    const id = known.get(text);
    if (id !== undefined) ids.add(id);
  }
  return ids;
}

/** The ids in ascending order by UTF-16 code units, as every id list is stored. */
export function sortedIds(ids: Iterable<string>): string[] {
  return [...ids].sort();
}

/**
 * The stored form of the records: one member per record, in the map's order, valued by the
 * record's JSON. Written by hand because a JavaScript object would put integer-like ids first.
 */
export function completionRecordsJson(records: ReadonlyMap<LevelId, LevelCompletionRecord>): string {
  const members = [...records].map(([id, record]) => `${JSON.stringify(id)}:${JSON.stringify(record.toJson())}`);
  return `{${members.join(',')}}`;
}

/** Writes the completed list, then the records; a failed list write skips the records. */
export async function writeCompletedLevels(
  store: KeyValueStore,
  contentVersion: string,
  ids: ReadonlySet<LevelId>,
  records: ReadonlyMap<LevelId, LevelCompletionRecord>,
): Promise<void> {
  await store.setStringList(completedLevelsKey(contentVersion), sortedIds(ids));
  await store.setString(completionRecordsKey(contentVersion), completionRecordsJson(records));
}

/** Writes the choice of the module selector: module, filter name, then the older boolean form. */
export async function writeModuleSelection(store: KeyValueStore, module: YomiroModule, filter: LevelListFilter): Promise<void> {
  await store.setString(selectedModuleKey, module);
  await store.setString(levelFilterKey, filter);
  await store.setBool(overtimeOnlyFilterKey, filter === LevelListFilter.overtimeOnly);
}

/** Stored text decoded as JSON; null for no text or empty text; null and a report for a syntax error. */
function decodeStoredJson(text: string | null, onDamaged: (error: unknown) => void): unknown {
  if (text === null || text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    onDamaged(error);
    return null;
  }
}
