/**
 * Damaged values under the keys the app reads at start (app/storedKeys.ts), with intact values
 * beside them: random text, broken JSON, JSON of another shape, huge lists, a value of another
 * kind. Then everything that reads them starts on one store: the shell (module, filter, level
 * sets, statistics), a play session restoring its level, the language mode and the login screen's
 * remembered credentials. Everything starts; each damaged value is read as its reader says
 * (a default, or a logged failure that leaves the other keys counting); and the store afterwards
 * holds exactly what it held before, but for the old plain-text password, which the login removes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import * as storedKeys from '../app/storedKeys';
import { captureEventLog, settle } from '../app/testEventLog';
import { captureUnhandledRejections, damageText, forEachCase, hostileNumber, hostileText, jsonText, randomJson, shortHostileText, type FuzzRandom } from '../app/testFuzz';
import { isKana } from '../board/kanaLabel';
import { fallbackPack } from '../content/fallbackContent';
import { contentForModule, isYomiroModule, yomiroModules, type YomiroModule } from '../content/moduleCatalogue';
import type { YomiroContentPack } from '../content/records';
import { isJsonObject, member } from '../content/valueReaders';
import { YomiroContentData } from '../content/yomiroContentData';
import { LoginModel } from '../accounts/loginModel';
import { ScriptedAuthService } from '../accounts/testAccounts';
import { AppLocaleController, appLocaleModes } from '../l10n/appLocaleController';
import { MemoryAssetStore } from '../platform/memoryAssetStore';
import { systemClock } from '../platform/clock';
import { MemorySecureCredentialStore, type SecureCredential } from '../platform/secureCredentialStore';
import { n5FallbackLevel, openTestSession, settle as settleSession } from '../play/testSession';
import { progressKeyForLevel } from '../play/progressRecord';
import { LevelListFilter, parseLevelListFilter } from './levelListFilter';
import { parseLevelListPlace, placeFor } from './levelListState';
import { contentAssets, RecordingKeyValueStore, standardCategories, startedShell } from './testShell';

/**
 * Taken from the namespace object because the coverage test at the end also needs `storedKeys`
 * whole, to list its exports by name.
 */
const {
  completedLevelsKey,
  completionRecordsKey,
  dailyActivityKey,
  favoriteLevelsKey,
  hintedLevelsKey,
  kanaPadEnabledKey,
  lastLoginEmailKey,
  lastLoginPasswordEntry,
  legacyPlainPasswordKey,
  levelFilterKey,
  levelListPlaceKey,
  localeModeKey,
  overtimeOnlyFilterKey,
  progressKey,
  selectedModuleKey,
  wordErrorsKey,
} = storedKeys;

const log = captureEventLog();

const unhandled = captureUnhandledRejections();
/**
 * Loaded once for all cases, which only read it. It gives the expected views, while the shell
 * loads the same assets by itself.
 */
let standardPack: YomiroContentPack;
beforeAll(async () => {
  standardPack = await YomiroContentData.loadAssetPack(contentAssets(standardCategories));
});

// ---- values ----

const cellKeys = ['0,5', '2,3', '2,5', '5,0', '5,3', ' 2, 5', '0,0', '-1,-1', '1.5,2', '2', 'a,b', '9007199254740991,0', '99999999999999999999,1'];
/**
 * Well-formed and malformed dates side by side: a thirteenth month, hour 24, nine fraction digits,
 * year 0, a zone offset, and the two ends of the range that a JavaScript `Date` can hold.
 */
const dateTexts = [
  '2026-12-01T09:00:00.000',
  '2026-12-01',
  '2026-12-01 09:00',
  '2026-13-01T00:00:00',
  '2026-12-01T24:00',
  '2026-12-01T09:00:00.123456789',
  '+275760-09-13T00:00:00.000Z',
  '-271821-04-20T00:00:00Z',
  '9999-12-31T23:59:59.999+14:00',
  '0000-01-01T00:00:00',
];
/**
 * Single kana next to near misses: half-width kana, Latin letters before a kana, a combining mark,
 * a character of two UTF-16 units and half of such a pair.
 */
const kanaTexts = ['ど', 'ド', 'か', 'ー', 'ｶ', 'kaか', 'ど\u0301', '😀', '\uD800', ''];

/** A member that is there (mostly), of the expected kind or not. */
function maybe(random: FuzzRandom, object: Record<string, unknown>, key: string, value: () => unknown): void {
  // The member is absent in 20% of the cases, comes from `value` in 68% (0.8 × 0.85) and is random
  // JSON in the other 12%. What `value` gives may itself be hostile.
  if (random.chance(0.8)) object[key] = random.chance(0.85) ? value() : randomJson(random, 1);
}

function completionJson(random: FuzzRandom): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  // Listed twice, `true` gets two chances in five. The text 'true' and the number 1 are there
  // because they must not count as completed.
  maybe(random, record, 'completed', () => random.pick([true, true, false, 'true', 1]));
  maybe(random, record, 'elapsed_ms', () => hostileNumber(random));
  maybe(random, record, 'completed_at', () => random.pick(dateTexts));
  return record;
}

function progressJson(random: FuzzRandom): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  maybe(random, record, 'filled', () => {
    const filled: Record<string, unknown> = {};
    // A cell key picked twice overwrites its earlier entry, so the object may have fewer members
    // than the loop has rounds.
    for (let i = random.int(0, 6); i > 0; i -= 1) filled[random.pick(cellKeys)] = random.chance(0.8) ? random.pick(kanaTexts) : randomJson(random, 0);
    return filled;
  });
  maybe(random, record, 'selected', () => random.pick(cellKeys));
  maybe(random, record, 'started_at', () => random.pick(dateTexts));
  maybe(random, record, 'completed', () => random.pick([true, false, 'true']));
  maybe(random, record, 'completion_elapsed_ms', () => hostileNumber(random));
  maybe(random, record, 'completed_at', () => random.pick(dateTexts));
  maybe(random, record, 'completion_actions_visible', () => random.chance(0.5));
  return record;
}

function wordErrorJson(random: FuzzRandom): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  maybe(random, record, 'word_id', () => hostileNumber(random));
  for (const key of ['surface', 'reading', 'meaning', 'jlpt_level', 'last_wrong_level_id', 'last_wrong_level_title', 'last_wrong_input']) {
    maybe(random, record, key, () => hostileText(random));
  }
  maybe(random, record, 'wrong_count', () => hostileNumber(random));
  maybe(random, record, 'last_wrong_at', () => random.pick(dateTexts));
  return record;
}

function dayJson(random: FuzzRandom): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  maybe(random, record, 'date', () => random.pick(dateTexts));
  maybe(random, record, 'cleared_count', () => hostileNumber(random));
  maybe(random, record, 'wrong_count', () => hostileNumber(random));
  return record;
}

/** A JSON object of up to five members, most named from `names` and valued by `value`; now and then a non-object value. */
function recordsText(random: FuzzRandom, names: readonly string[], value: () => unknown): string {
  const object: Record<string, unknown> = {};
  // The length check keeps `pick` away from an empty list; without names every member gets a
  // hostile one.
  for (let i = random.int(0, 5); i > 0; i -= 1) object[random.chance(0.7) && names.length > 0 ? random.pick(names) : hostileText(random)] = random.chance(0.9) ? value() : randomJson(random, 0);
  return jsonText(object);
}

/** A stored list of texts as the store writes it, of known ids and others, sometimes not all texts. */
function idListText(random: FuzzRandom, ids: readonly string[]): string {
  const list: unknown[] = [];
  for (let i = random.int(0, 5); i > 0; i -= 1) list.push(random.chance(0.6) && ids.length > 0 ? random.pick(ids) : hostileText(random, ids));
  // One item that is not a text is enough for the whole list to count as damaged, even if the
  // other ids are fine.
  if (random.chance(0.15)) list.push(randomJson(random, 1));
  return jsonText(list);
}

/** One stored value: how a healthy one looks, and values of the right shape with hostile content. */
interface Slot {
  readonly key: string;
  /**
   * Must be a value its reader accepts, since the healthy values surround the damaged ones in the
   * same store.
   */
  readonly healthy: (random: FuzzRandom) => string;
  readonly plausible: (random: FuzzRandom) => string;
}

/** Any damage: hostile text, broken JSON, JSON of any shape, another kind, a huge list, a hostile value of the right shape. */
function damagedValue(random: FuzzRandom, slot: Slot, texts: readonly string[]): string {
  // Draws above 4 have no case of their own and end in the default, so a plausible value is the
  // most frequent damage.
  switch (random.int(0, 7)) {
    case 0:
      return hostileText(random, texts);
    case 1:
      // Starts from a plausible text, so the damage often lies deep inside something that still
      // looks right.
      return damageText(random, slot.plausible(random));
    case 2:
      return jsonText(randomJson(random, 3, texts));
    case 3:
      // Valid JSON that suits some keys and not others: '["a1"]' is a proper id list but no
      // module, and 'true' is a proper switch. A damaged value can thus turn out readable, which
      // is why the checks work from the stored text and not from the fact of damage.
      return random.pick(['true', 'false', '["a1"]', '{}', '[]', 'null', '0', '""', '[null]', '{"a1":true}']);
    case 4: {
      const item = shortHostileText(random, texts);
      // One text repeated a thousand or ten thousand times tests size and duplicates together.
      return JSON.stringify(new Array<string>(random.pick([1_000, 10_000])).fill(item));
    }
    default:
      return slot.plausible(random);
  }
}

/** The keys of one module view, with the view's level ids. */
function viewSlots(view: YomiroContentPack): Slot[] {
  // The content version goes into the keys, so the two modules' views fill different entries of
  // one store.
  const v = view.contentVersion;
  const ids = view.levels.map((level) => level.levelId as string);
  // A random part of the ids, possibly none or all, sorted after the cut.
  const idList = (random: FuzzRandom) => JSON.stringify(random.shuffled(ids).slice(0, random.int(0, ids.length)).sort());
  return [
    { key: completedLevelsKey(v), healthy: idList, plausible: (random) => idListText(random, ids) },
    {
      key: completionRecordsKey(v),
      healthy: (random) => JSON.stringify(Object.fromEntries(ids.slice(0, random.int(0, ids.length)).map((id) => [id, { completed: true, elapsed_ms: 42_180, completed_at: '2026-12-01T09:00:00.000' }]))),
      plausible: (random) => recordsText(random, ids, () => completionJson(random)),
    },
    { key: hintedLevelsKey(v), healthy: idList, plausible: (random) => idListText(random, ids) },
    { key: favoriteLevelsKey(v), healthy: idList, plausible: (random) => idListText(random, ids) },
    ...view.levels.map((level) => ({
      key: progressKey(level.contentVersion, level.levelId),
      // The same text for every level, whatever its board looks like, so a restored cell need not
      // be a hole of that level.
      healthy: () => '{"filled":{"0,5":"ど"},"selected":"2,3","started_at":"2026-12-01T09:00:00.000","completed":false,"completion_actions_visible":false}',
      plausible: (random: FuzzRandom) => jsonText(progressJson(random)),
    })),
    {
      key: wordErrorsKey(v),
      healthy: () => '{"240":{"word_id":240,"surface":"何処","reading":"どこ","meaning":"哪里","jlpt_level":"N5","wrong_count":3,"last_wrong_level_id":"a1","last_wrong_level_title":"Level a1","last_wrong_input":"か","last_wrong_at":"2026-12-01T09:00:00.000"}}',
      plausible: (random) => recordsText(random, ['240', '1', '-0', '__proto__'], () => wordErrorJson(random)),
    },
    {
      key: dailyActivityKey(v),
      healthy: () => '{"2026-12-01":{"date":"2026-12-01","cleared_count":1,"wrong_count":2}}',
      plausible: (random) => recordsText(random, ['2026-12-01', '1970-01-01', 'x'], () => dayJson(random)),
    },
  ];
}

/**
 * Keys that do not depend on a module or level, and so exist once per store.
 */
const fixedSlots: readonly Slot[] = [
  { key: localeModeKey, healthy: (random) => random.pick(appLocaleModes), plausible: (random) => random.pick(['ja', 'ZH', ' en', 'system\u0000', 'en-US']) },
  { key: lastLoginEmailKey, healthy: () => 'mei@example.com', plausible: (random) => random.pick(['', ' MEI@example.com ', 'mei', `${'a'.repeat(5_000)}@x`]) },
  { key: legacyPlainPasswordKey, healthy: () => 'old secret', plausible: (random) => hostileText(random) },
  { key: selectedModuleKey, healthy: (random) => random.pick(['N5', 'N4']), plausible: (random) => random.pick(['n5', 'N6', ' N4', 'N5\u0000', 'jlpt_n5', '"N5"']) },
  { key: levelFilterKey, healthy: (random) => random.pick(Object.values(LevelListFilter)), plausible: (random) => random.pick(['All', 'overtime', 'favorites', '"all"', 'hintedOnly ']) },
  { key: overtimeOnlyFilterKey, healthy: (random) => random.pick(['true', 'false']), plausible: (random) => random.pick(['TRUE', '1', '', ' true', 'yes', '"true"']) },
  {
    key: levelListPlaceKey,
    // The place may belong to another content version than the one shown. It is still a readable
    // value, and the check lets `placeFor` decide what becomes of it.
    healthy: (random) => JSON.stringify({ content_version: random.pick(['v1_jlpt_n5', 'v1_jlpt_n4', 'v0_jlpt_n5']), expanded_category_id: random.pick(['A', 'B', 'C', null]), scroll_top: random.int(0, 900) }),
    plausible: (random) => jsonText({ content_version: random.pick(['v1_jlpt_n5', '', null, 5]), expanded_category_id: random.pick(['B', '', 7, null]), scroll_top: hostileNumber(random) }),
  },
  { key: kanaPadEnabledKey, healthy: (random) => random.pick(['true', 'false']), plausible: (random) => random.pick(['TRUE', '1', '', ' true', 'yes', '"true"']) },
];

/** The export names of storedKeys that the slots above cover: every stored key there is. */
const coveredExports = [
  'localeModeKey',
  'lastLoginEmailKey',
  'lastLoginPasswordEntry', // the secure store's entry, damaged in the secure store
  'legacyPlainPasswordKey',
  'selectedModuleKey',
  'levelFilterKey',
  'overtimeOnlyFilterKey',
  'levelListPlaceKey',
  'completedLevelsKey',
  'completionRecordsKey',
  'hintedLevelsKey',
  'favoriteLevelsKey',
  'progressKey',
  'wordErrorsKey',
  'dailyActivityKey',
  'kanaPadEnabledKey',
];

// ---- reading the values as their readers do ----

/** A stored list of texts as the store decodes it: null when absent, "damaged" when it is not one. */
function storedList(text: string | undefined): readonly string[] | null | 'damaged' {
  // Only a missing key means "no list". An empty text goes to `JSON.parse`, which throws, so it
  // counts as damaged, unlike in `storedJson`.
  if (text === undefined) return null;
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) && decoded.every((item) => typeof item === 'string') ? decoded : 'damaged';
  } catch {
    return 'damaged';
  }
}

/** Stored JSON text: null for none or empty, "damaged" for a syntax error. */
function storedJson(text: string | undefined): unknown {
  // An empty text is treated like a missing key here, and the stored text 'null' gives null as
  // well.
  if (text === undefined || text === '') return null;
  try {
    // Valid JSON of a wrong shape is returned as it is and is not damaged; the callers then find
    // no object in it and count nothing, without expecting a logged failure.
    return JSON.parse(text) as unknown;
  } catch {
    return 'damaged';
  }
}

const damaged = (value: unknown) => value === 'damaged';

/**
 * Matches the bare name or the name followed by a space, so an event whose longer name merely
 * begins the same way is not counted.
 */
function count(lines: readonly string[], name: string): number {
  return lines.filter((line) => line === name || line.startsWith(`${name} `)).length;
}

/** The object members of a decoded statistics text, as the statistics count them. */
function statsRecordCount(decoded: unknown): number {
  // A text like {"240":{},"x":5} counts 1, and anything but an object counts 0.
  return isJsonObject(decoded) ? Object.values(decoded).filter(isJsonObject).length : 0;
}

// ---- one case ----

async function checkStart(random: FuzzRandom): Promise<void> {
  // The log and the rejection list are shared by all cases, so each case empties them first. The
  // list is emptied in place because the capture keeps adding to that same array.
  log.clear();
  unhandled.length = 0;

  // Half of the cases give the shell an empty asset store, so that it falls back to the built-in
  // pack; the expected views must then come from that pack too.
  const useFallback = random.chance(0.5);
  const pack = useFallback ? fallbackPack : standardPack;
  const views = new Map(yomiroModules.map((module) => [module, contentForModule(pack, module)]));
  const slotsOf = (module: YomiroModule) => viewSlots(views.get(module) as YomiroContentPack);
  // One module's keys are listed twice, which makes them likelier to be damaged than the other's.
  const slots = [...fixedSlots, ...slotsOf('N5'), ...slotsOf('N4'), ...slotsOf(random.pick(yomiroModules))];
  // Real ids, module names and filter names are mixed into the hostile texts, so that damage can
  // also hit on a value that means something.
  const texts = [...pack.levels.map((level) => level.levelId as string), ...yomiroModules, ...Object.values(LevelListFilter)];

  // Intact values first, then the damage, then values of others that nothing here reads.
  const seeded = new Map<string, string>();
  for (const slot of slots) if (random.chance(0.5)) seeded.set(slot.key, slot.healthy(random));
  // The same slot may come up more than once, and then the last value stands. Damage also replaces
  // a healthy value seeded above.
  for (let i = random.pick([1, 1, 2, 3, 5]); i > 0; i -= 1) {
    const slot = random.pick(slots);
    const value = damagedValue(random, slot, texts);
    // Noted before anything starts, so a failing case can show which values it ran on.
    random.note(`${slot.key} = ${JSON.stringify(value)}`);
    seeded.set(slot.key, value);
  }
  seeded.set('someone_else_setting', '{"x":1}');
  seeded.set(progressKey('v0_jlpt_n5', 'a1'), '{"filled":{}}');
  const store = new RecordingKeyValueStore().seed(Object.fromEntries(seeded));
  // A copy, because the login later removes a key from the store; the checks after that still need
  // the values as they were at the start.
  const before = new Map(store.memory.items);
  const raw = (key: string) => before.get(key);

  const credentials = new MemorySecureCredentialStore();
  // Stays null when the secure store begins empty, which decides at the end whether the old
  // password may move there.
  let saved: SecureCredential | null = null;
  if (random.chance(0.5)) {
    saved = random.chance(0.5) ? { account: 'mei@example.com', secret: 'secret' } : { account: hostileText(random), secret: hostileText(random) };
    await credentials.write(lastLoginPasswordEntry, saved);
  }

  // ---- the shell ----
  const shell = await startedShell({ assets: useFallback ? new MemoryAssetStore() : contentAssets(standardCategories), store });
  const game = log.events('Game');
  const stats = log.events('Stats');
  const snapshot = shell.getSnapshot();

  const storedModule = raw(selectedModuleKey);
  // Only an exact module name counts. A text like ' N4' leaves the shell on N5, and no failure is
  // expected for it.
  const module = isYomiroModule(storedModule) ? storedModule : 'N5';
  expect(snapshot.selectedModule).toBe(module);
  const view = views.get(module) as YomiroContentPack;
  expect(snapshot.content?.contentVersion).toBe(view.contentVersion);

  const overtime = raw(overtimeOnlyFilterKey);
  // A failure is logged only if the filter key gives nothing and the older overtime key is present
  // with a text other than 'true' or 'false'. With the overtime key absent, an unreadable filter
  // quietly becomes "all".
  const filterUnreadable = parseLevelListFilter(raw(levelFilterKey)) === null && overtime !== undefined && overtime !== 'true' && overtime !== 'false';
  // The older key is asked only when the newer one has no readable filter, so a readable filter
  // wins over a stored overtime 'true'.
  const filter = parseLevelListFilter(raw(levelFilterKey)) ?? (overtime === 'true' ? LevelListFilter.overtimeOnly : LevelListFilter.all);
  expect(snapshot.levelFilter).toBe(filter);
  expect(count(game, 'completion_filter_load_failed')).toBe(filterUnreadable ? 1 : 0);

  // The level list opens where it was left, or at the first category for anything unreadable.
  const place = placeFor(view, parseLevelListPlace(raw(levelListPlaceKey) ?? null));
  expect([snapshot.levelList.expandedCategoryId, shell.levelListScrollTop]).toEqual([place.expandedCategoryId, place.scrollTop]);
  // Holds apart from that reader: whatever number was stored, negative, fractional or huge, the
  // position must come out as a whole number from 0 up.
  expect(Number.isSafeInteger(shell.levelListScrollTop) && shell.levelListScrollTop >= 0).toBe(true);

  // Completions: the list, the records and each level's progress count each on their own.
  const v = view.contentVersion;
  // Three sources are united, and each broken text costs one logged failure without spoiling the
  // others. With a broken list, a record saying a1 is completed and one level's progress broken,
  // the set is a1 and the count is 2.
  const completed = new Set<string>();
  let damagedCompletions = 0;
  const listed = storedList(raw(completedLevelsKey(v)));
  if (damaged(listed)) damagedCompletions += 1;
  else for (const id of (listed as string[] | null) ?? []) completed.add(id);
  const records = storedJson(raw(completionRecordsKey(v)));
  if (damaged(records)) damagedCompletions += 1;
  else if (isJsonObject(records)) {
    // Only a real `true` counts, not 'true' or 1. The id is not checked against the module's
    // levels, so completions of unknown levels stay in the set, unlike favourites and hints below.
    for (const [id, record] of Object.entries(records)) if (isJsonObject(record) && member(record, 'completed') === true) completed.add(id);
  }
  for (const level of view.levels) {
    // Progress is stored per level under the level's own key, so one broken entry affects that
    // level alone.
    const progress = storedJson(raw(progressKeyForLevel(level)));
    if (damaged(progress)) damagedCompletions += 1;
    else if (isJsonObject(progress) && member(progress, 'completed') === true) completed.add(level.levelId);
  }
  expect(new Set(snapshot.completedLevelIds)).toEqual(completed);
  expect(count(game, 'completed_levels_load_failed')).toBe(damagedCompletions);

  const known = new Set(view.levels.map((level) => level.levelId as string));
  for (const [ids, key, event] of [
    [snapshot.favoriteLevelIds, favoriteLevelsKey(v), 'favorite_levels_load_failed'],
    [snapshot.hintedLevelIds, hintedLevelsKey(v), 'hinted_levels_load_failed'],
  ] as const) {
    const list = storedList(raw(key));
    // Ids the view does not have are dropped without a logged failure; a damaged list gives an
    // empty set and one failure.
    expect(new Set(ids)).toEqual(new Set(damaged(list) ? [] : ((list as string[] | null) ?? []).filter((id) => known.has(id))));
    expect(count(game, event)).toBe(damaged(list) ? 1 : 0);
  }

  const errors = storedJson(raw(wordErrorsKey(v)));
  const days = storedJson(raw(dailyActivityKey(v)));
  // Both texts are read in one go, so damage in either fails the whole reading once and leaves the
  // word errors empty, even if their own text was fine.
  if (damaged(errors) || damaged(days)) {
    expect(count(stats, 'hydrate_failure')).toBe(1);
    expect(snapshot.statsSnapshot.wordErrors).toEqual([]);
  } else {
    expect(count(stats, 'hydrate_success')).toBe(1);
    // Members that are not objects are left out of the count, and their neighbours still appear.
    expect(snapshot.statsSnapshot.wordErrors).toHaveLength(statsRecordCount(errors));
    expect(snapshot.statsSnapshot.dailyActivities).toHaveLength(statsRecordCount(days));
  }
  shell.dispose();

  // ---- a play session restoring the built-in level ----
  log.clear();
  // Runs on the same store right after the shell, so it also meets whatever the shell might have
  // changed there.
  const session = openTestSession({ store });
  await settleSession();
  const play = session.state.getSnapshot();
  // Read from the built-in level's key, whichever pack the shell ran on. If that key was not
  // seeded, nothing is restored and no failure is expected.
  const progress = storedJson(raw(progressKeyForLevel(n5FallbackLevel)));
  // The kana pad is on only for a stored "true"; any other value but "false" is a logged failure.
  const pad = raw(kanaPadEnabledKey);
  expect(play.kanaPadOn).toBe(pad === 'true');
  expect(count(log.events('Settings'), 'kana_pad_setting_load_failed')).toBe(pad === undefined || pad === 'true' || pad === 'false' ? 0 : 1);
  expect(count(log.events('Game'), 'progress_restore_failed')).toBe(damaged(progress) ? 1 : 0);
  // The stored selection may point off the board or be no cell at all; the session must still
  // select a cell that can be filled.
  expect(play.board.isHole(play.selectedCell)).toBe(true);
  // Entries that survive the restore must lie on a hole and hold a kana. A key like '-1,-1' or a
  // value like '😀' may not come back.
  for (const [key, kana] of play.filled) {
    expect(play.board.holes.has(key)).toBe(true);
    expect(isKana(kana)).toBe(true);
  }
  session.state.dispose();

  // ---- the language mode ----
  const locale = await AppLocaleController.load(store);
  // The stored text must equal one of the modes exactly; anything else, a missing value included,
  // gives 'system'.
  expect(locale.mode).toBe(appLocaleModes.find((mode) => mode === raw(localeModeKey)) ?? 'system');

  // ---- the login screen's remembered credentials ----
  log.clear();
  const login = new LoginModel({
    authService: new ScriptedAuthService(),
    onAuthenticated: () => Promise.resolve(),
    store,
    credentials,
    clock: systemClock,
    showMessage: () => undefined,
  });
  await login.start();
  const email = raw(lastLoginEmailKey) ?? '';
  const plain = raw(legacyPlainPasswordKey);
  // The email appears just as it was stored, with its spaces and capitals, and is not tidied on
  // the way.
  expect(login.getSnapshot().email).toBe(email);
  expect(count(log.events('Login'), 'remembered_credentials_load_failed')).toBe(0);
  // The plain password moves into the secure store, with the remembered email as its account, only
  // when that store has no entry yet. With an entry already there, the entry stays as it was and
  // the plain text is still removed.
  expect(await credentials.read(lastLoginPasswordEntry)).toEqual(plain !== undefined && saved === null ? { account: email, secret: plain } : saved);
  login.dispose();

  // ---- the store: nothing written but the removal of the plain-text password ----
  await settle();
  // The removal is recorded among the writes even when the old password was not stored, so the set
  // is the same in every case. Any other key in it would mean that starting the app had altered a
  // stored value.
  expect(new Set(store.writes)).toEqual(new Set([legacyPlainPasswordKey]));
  const expected = new Map(before);
  // Does nothing when the key was not seeded, so the comparison holds in both cases.
  expected.delete(legacyPlainPasswordKey);
  expect(store.memory.items).toEqual(expected);
  expect(unhandled).toEqual([]);
}

describe('damaged stored values at start', () => {
  it('covers every stored key there is', () => {
    // Compares names at run time, since a list of slots cannot notice a new export by itself. The
    // first check catches a stored key without slots, the second a name left behind after a key
    // was renamed or dropped.
    const exported = Object.keys(storedKeys);
    expect(exported.filter((name) => !coveredExports.includes(name)), 'stored keys without slots here: add them above').toEqual([]);
    expect(coveredExports.filter((name) => !exported.includes(name)), 'slots of keys no longer stored').toEqual([]);
  });

  it('everything starts, reads each damaged value as its reader says, and changes no other value', async () => {
    // The closing 0 turns off the test timeout, because 500 full starts can take longer than the
    // usual limit.
    await forEachCase('stored values', 500, checkStart);
  }, 0);
});
