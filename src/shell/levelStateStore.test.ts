/*
 * Checks how the shell loads, keeps and stores its module, filter and level state, going through
 * the whole shell rather than the storage functions, except for one direct check of the records
 * text. A load test seeds a store first, then starts the shell on it and reads the snapshot,
 * because loading happens during the start. A save test changes the state through the shell's
 * methods, awaits `settle` so the pending writes can finish, then looks at the stored texts or the
 * list of written keys. Failures are observed through the captured log events, since loads and
 * saves report errors there instead of throwing to the caller.
 */
import { describe, expect, it } from 'vitest';
import { asLevelId, type YomiroLevel } from '../content/records';
import { LevelCompletionRecord } from '../play/levelCompletionRecord';
import { LocalDateTime } from '../app/localDateTime';
import { LevelListFilter } from './levelListFilter';
import { completionRecordsJson } from './levelStateStore';
import {
  captureGameEvents,
  Gate,
  holdingReads,
  named,
  RecordingKeyValueStore,
  settle,
  startedShell,
} from './testShell';
import type { YomiroZarevAppState } from './yomiroZarevAppState';

const events = captureGameEvents();

/**
 * The keys are spelled out here instead of being built with the key functions of the code under
 * test, so a changed key, which would orphan saved data, makes these tests fail.
 */
const completedKey = 'yomiro_zarev_completed_v1_jlpt_n5';
const recordsKey = 'yomiro_zarev_completion_records_v1_jlpt_n5';
const hintedKey = 'yomiro_zarev_hinted_levels_v1_jlpt_n5';
const favoritesKey = 'yomiro_zarev_favorite_levels_v1_jlpt_n5';
/**
 * Progress has one key per level, with the level id at the end, whereas the four keys above hold
 * one value for the whole content version.
 */
const progressKey = (id: string) => `yomiro_zarev_progress_v1_jlpt_n5_${id}`;

function level(shell: YomiroZarevAppState, id: string): YomiroLevel {
  const found = shell.getSnapshot().content?.levels.find((l) => l.levelId === id);
  // Throwing here stops a test with a mistyped id at once, and lets the function return a level
  // without undefined.
  if (!found) throw new Error(`no level ${id}`);
  return found;
}

/** The completions as "id elapsed" texts, in record order. */
function completions(shell: YomiroZarevAppState): string[] {
  const { completedLevelIds, completionRecords } = shell.getSnapshot();
  // Every call also checks that the completed set and the record map hold the same ids. Both sides
  // are sorted because their insertion orders can differ: an id known only from the list enters
  // the set first but gets its empty record last.
  expect([...completedLevelIds].sort()).toEqual([...completionRecords.keys()].sort());
  // A record without a time gives "-"; `??` keeps a time of 0 as "0".
  return [...completionRecords].map(([id, record]) => `${id} ${record.elapsedMs ?? '-'}`);
}

/**
 * The 250 ms matter: the expected texts below contain them, so a format that dropped the fraction
 * would be noticed.
 */
const at = LocalDateTime.parse('2026-05-29T10:15:00.250')!;

describe('stored module and filter', () => {
  it('with nothing stored: module N5, filter all, empty sets', async () => {
    const shell = await startedShell();
    expect(shell.getSnapshot()).toMatchObject({ selectedModule: 'N5', levelFilter: LevelListFilter.all });
    expect(shell.getSnapshot().completedLevelIds.size + shell.getSnapshot().favoriteLevelIds.size).toBe(0);
    expect(shell.getSnapshot().hintedLevelIds.size + shell.getSnapshot().completionRecords.size).toBe(0);
  });

  // The match is exact. " N4" is not trimmed, otherwise it would give N4, and it falls back to N5
  // like the unknown "N6" and the empty text.
  it.each([
    ['N2', 'N2'],
    ['n5', 'N5'],
    ['N6', 'N5'],
    [' N4', 'N5'],
    ['', 'N5'],
  ])('a stored module %j gives %s', async (stored, module) => {
    const shell = await startedShell({ store: new RecordingKeyValueStore().seed({ yomiro_zarev_selected_module: stored }) });
    expect(shell.getSnapshot().selectedModule).toBe(module);
  });

  // A text that names a filter wins over the flag, as "favoritesOnly" with "true" shows.
  // "overtime" and "HintedOnly" name none, as case counts, so the flag decides: "true" gives
  // overtimeOnly, "false" or no flag gives all.
  it.each([
    ['hintedOnly', undefined, LevelListFilter.hintedOnly],
    ['favoritesOnly', 'true', LevelListFilter.favoritesOnly],
    ['overtime', 'true', LevelListFilter.overtimeOnly],
    ['overtime', undefined, LevelListFilter.all],
    [undefined, 'true', LevelListFilter.overtimeOnly],
    [undefined, 'false', LevelListFilter.all],
    ['HintedOnly', 'false', LevelListFilter.all],
  ])('a stored filter text %j with the older flag %j gives %s', async (text, flag, filter) => {
    const store = new RecordingKeyValueStore();
    // Undefined leaves the key out of the store altogether, which is a different case from storing
    // an unusable text.
    if (text !== undefined) store.seed({ yomiro_zarev_level_filter: text });
    if (flag !== undefined) store.seed({ yomiro_zarev_completion_filter_overtime_only: flag });
    const shell = await startedShell({ store });
    expect(shell.getSnapshot().levelFilter).toBe(filter);
  });

  it('an older flag that is no boolean logs the failure and gives all', async () => {
    const store = new RecordingKeyValueStore().seed({ yomiro_zarev_completion_filter_overtime_only: 'yes' });
    const shell = await startedShell({ store });
    expect(shell.getSnapshot().levelFilter).toBe(LevelListFilter.all);
    expect(named(events(), 'completion_filter_load_failed')).toHaveLength(1);
  });

  it('a store that cannot be read logs each load and keeps the defaults', async () => {
    const store = new RecordingKeyValueStore();
    // Set before the shell starts, so that the very first reads already fail.
    store.memory.failReads = new Error('disk gone');
    const shell = await startedShell({ store });
    expect(shell.getSnapshot()).toMatchObject({ selectedModule: 'N5', levelFilter: LevelListFilter.all, loading: false });
    for (const event of [
      'module_selection_load_failed',
      'completion_filter_load_failed',
      'completed_levels_load_failed',
      'favorite_levels_load_failed',
      'hinted_levels_load_failed',
    ]) {
      // Exactly one event per load. The completed levels are read from several keys, but a plain
      // store error ends that load at the first read instead of being counted as a damaged value.
      expect(named(events(), event)).toEqual([`${event} error=disk gone`]);
    }
    // The content itself still loads, so the levels can be shown without any stored state.
    expect(named(events(), 'local_levels_loaded')).toHaveLength(1);
  });
});

describe('loading the completed levels', () => {
  it('takes ids from the list and from records that say completed exactly true', async () => {
    const store = new RecordingKeyValueStore().seed({
      [completedKey]: '["a2"]',
      [recordsKey]: JSON.stringify({
        b1: { completed: true, elapsed_ms: 30000, completed_at: '2026-05-29T10:15:00.250' },
        a1: 5,
        zz: { completed: false, elapsed_ms: 1 },
        yy: { completed: 'true' },
        only_here: { completed: true, elapsed_ms: '42' },
      }),
    });
    const shell = await startedShell({ store });
    // From the records only b1 and only_here count: a1 is no object, zz says false and yy holds
    // the text "true". The time "42" is read as a number. a2 comes last because ids without a
    // record get an empty one at the end. only_here stays although the content has no such level;
    // completions are not filtered by content, unlike hints and favourites.
    expect(completions(shell)).toEqual(['b1 30000', 'only_here 42', 'a2 -']);
    expect(shell.getSnapshot().completionRecords.get(asLevelId('b1'))?.completedAt?.toIsoString()).toBe('2026-05-29T10:15:00.250');
  });

  it('ignores a records text that decodes to a list', async () => {
    const store = new RecordingKeyValueStore().seed({ [recordsKey]: '[{"completed":true}]', [completedKey]: '["a1"]' });
    const shell = await startedShell({ store });
    expect(completions(shell)).toEqual(['a1 -']);
    // A list is valid JSON, so it is skipped for not being an object and is not reported as
    // damage.
    expect(named(events(), 'completed_levels_load_failed')).toEqual([]);
  });

  it('migrates completions from progress records; their time replaces a stored one', async () => {
    const store = new RecordingKeyValueStore().seed({
      [recordsKey]: JSON.stringify({ a1: { completed: true, elapsed_ms: 90000 } }),
      [progressKey('a1')]: JSON.stringify({ filled: {}, completed: true, completion_elapsed_ms: 45000, completed_at: '2026-05-29T10:15:00.250' }),
      [progressKey('a2')]: JSON.stringify({ filled: {}, completed: false, completion_elapsed_ms: 1000 }),
      [progressKey('b1')]: JSON.stringify({ filled: {}, completed: true }),
      // Another module's record of the same id is not this module's completion.
      'yomiro_zarev_progress_v1_jlpt_n4_a2': JSON.stringify({ completed: true }),
    });
    const shell = await startedShell({ store });
    // a1 has 90000 in the records and 45000 in its progress, and the progress wins. a2 says not
    // completed, so its time is ignored. b1 is completed without a time and shows "-".
    expect(completions(shell)).toEqual(['a1 45000', 'b1 -']);
    expect(shell.getSnapshot().completionRecords.get(asLevelId('a1'))?.completedAt?.toIsoString()).toBe('2026-05-29T10:15:00.250');
    expect(store.writes).toEqual([]); // nothing is written back
  });

  // One damaged value must not hide the intact ones: the next save would overwrite them.
  it.each([
    ['a records text that is no JSON', { [recordsKey]: '{"a1": {"completed": tru' }, ['a2 -', 'b1 -']],
    ['a completed list that is no list', { [completedKey]: '"a2"' }, ['a1 10', 'b1 -']],
    ['a progress record that is no JSON', { [progressKey('b1')]: '{completed: true}' }, ['a2 -', 'a1 10']],
  ])('with %s logs the failure and still counts the other keys', async (_name, damage, expected) => {
    // The undamaged values would give a1, a2 and b1, one from each source. `damage` is spread last
    // so that it replaces one of them, and each row then expects exactly the other two.
    const store = new RecordingKeyValueStore().seed({
      [completedKey]: '["a2"]',
      [recordsKey]: JSON.stringify({ a1: { completed: true, elapsed_ms: 10 } }),
      [progressKey('b1')]: JSON.stringify({ completed: true }),
      ...damage,
    });
    const shell = await startedShell({ store });
    // Sorted on both sides because the map order depends on which source supplied each id, and
    // this test is only about which ids survive.
    expect(completions(shell).sort()).toEqual([...expected].sort());
    expect(named(events(), 'completed_levels_load_failed')).toHaveLength(1);
  });
});

describe('loading the hinted and favourite levels', () => {
  it('drops ids that are no level of the module', async () => {
    const store = new RecordingKeyValueStore().seed({
      [favoritesKey]: '["b1","c1","gone"]',
      [hintedKey]: '["a2"]',
    });
    const shell = await startedShell({ store });
    expect([...shell.getSnapshot().favoriteLevelIds]).toEqual(['b1']);
    expect([...shell.getSnapshot().hintedLevelIds]).toEqual(['a2']);
    // The count is taken after filtering: three ids are stored, but only b1 is a level of this
    // module.
    expect(events()).toContain('favorite_levels_loaded content_version=v1_jlpt_n5 count=1');
    expect(events()).toContain('hinted_levels_loaded content_version=v1_jlpt_n5 count=1');
    // Dropping unknown ids affects only the state in memory; loading leaves the stored list as it
    // was.
    expect(store.writes).toEqual([]);
  });

  it('a list that is no list of texts logs the failure; the other set still loads', async () => {
    // The text is valid JSON, but its entries are numbers, so reading it as a list of texts fails.
    const store = new RecordingKeyValueStore().seed({ [hintedKey]: '[1,2]', [favoritesKey]: '["a1"]' });
    const shell = await startedShell({ store });
    expect(shell.getSnapshot().hintedLevelIds.size).toBe(0);
    expect([...shell.getSnapshot().favoriteLevelIds]).toEqual(['a1']);
    expect(named(events(), 'hinted_levels_load_failed')).toHaveLength(1);
  });

  it('a load that ends after a module change is dropped', async () => {
    const gate = new Gate();
    const inner = new RecordingKeyValueStore().seed({ [completedKey]: '["a1"]', [favoritesKey]: '["a1"]', [hintedKey]: '["a1"]' });
    // Holds back the reads of the N5 level state, whose keys end in the content version, until the
    // gate opens. The N4 keys do not match and are read without waiting.
    const store = holdingReads(inner, (key) => key.endsWith('_v1_jlpt_n5'), gate);
    const shell = await startedShell({ store });
    await shell.selectModule('N4', LevelListFilter.all);
    // Opened only after the change to N4, so the N5 results arrive when their module is no longer
    // the selected one.
    gate.open();
    await settle();
    const snapshot = shell.getSnapshot();
    expect(snapshot.content?.contentVersion).toBe('v1_jlpt_n4');
    // Each N5 list holds a1, so a late result that was still applied would make this sum larger
    // than 0.
    expect(snapshot.completedLevelIds.size + snapshot.favoriteLevelIds.size + snapshot.hintedLevelIds.size).toBe(0);
    // The dropped load must not log that it loaded either; only the N4 load does.
    expect(named(events(), 'favorite_levels_loaded')).toEqual(['favorite_levels_loaded content_version=v1_jlpt_n4 count=0']);
  });
});

describe('recording and storing the level state', () => {
  it('stores the completed ids sorted and the records in the order they were first recorded', async () => {
    const store = new RecordingKeyValueStore();
    const shell = await startedShell({ store });
    shell.markLevelCompleted(level(shell, 'b1'), new LevelCompletionRecord(61000, at), true);
    shell.markLevelCompleted(level(shell, 'a1'), LevelCompletionRecord.empty, false);
    // Recording b1 again replaces its value but keeps its place, because setting an existing key
    // of a Map does not move it. The new record has no completion date, and the stored text below
    // shows that the first one's date is not carried over.
    shell.markLevelCompleted(level(shell, 'b1'), new LevelCompletionRecord(45000, null), true);
    await settle();
    expect(store.memory.items.get(completedKey)).toBe('["a1","b1"]');
    expect(store.memory.items.get(recordsKey)).toBe(
      '{"b1":{"completed":true,"elapsed_ms":45000},"a1":{"completed":true}}',
    );
    expect(completions(shell)).toEqual(['b1 45000', 'a1 -']);
  });

  it('keeps integer-like ids in map order in the records text', () => {
    // As members of a plain object these ids would come out as 2, then 10. The expected value is
    // compared as text because parsing it would lose the very order being tested.
    const records = new Map([
      [asLevelId('10'), new LevelCompletionRecord(1, at)],
      [asLevelId('2'), LevelCompletionRecord.empty],
    ]);
    expect(completionRecordsJson(records)).toBe(
      '{"10":{"completed":true,"elapsed_ms":1,"completed_at":"2026-05-29T10:15:00.250"},"2":{"completed":true}}',
    );
  });

  it('the same record again writes nothing; a level not completed is not reset', async () => {
    const store = new RecordingKeyValueStore();
    const shell = await startedShell({ store });
    const record = new LevelCompletionRecord(1000, at);
    shell.markLevelCompleted(level(shell, 'a1'), record, true);
    await settle();
    // Empties the store's own array in place, so that the next check sees only writes made after
    // the first completion.
    store.writes.length = 0;
    shell.markLevelCompleted(level(shell, 'a1'), record, false);
    shell.markLevelIncomplete(level(shell, 'a2'));
    await settle();
    expect(store.writes).toEqual([]);

    shell.markLevelIncomplete(level(shell, 'a1'));
    await settle();
    // The list is written before the records, and a reset writes both.
    expect(store.writes).toEqual([completedKey, recordsKey]);
    // Resetting the last completion stores an empty list and an empty object; the keys are not
    // removed.
    expect(store.memory.items.get(completedKey)).toBe('[]');
    expect(store.memory.items.get(recordsKey)).toBe('{}');
  });

  it('a hint is noted once per level', async () => {
    const store = new RecordingKeyValueStore();
    const shell = await startedShell({ store });
    shell.markLevelHinted(level(shell, 'b1'));
    shell.markLevelHinted(level(shell, 'a2'));
    shell.markLevelHinted(level(shell, 'b1'));
    await settle();
    // Three calls give two writes, because b1 is already in the set at the third. The stored list
    // is sorted, while the events below keep the order of the calls.
    expect(store.writes).toEqual([hintedKey, hintedKey]);
    expect(store.memory.items.get(hintedKey)).toBe('["a2","b1"]');
    expect(named(events(), 'level_hinted')).toEqual(['level_hinted level_id=b1', 'level_hinted level_id=a2']);
  });

  it('a favourite toggles on and off', async () => {
    const store = new RecordingKeyValueStore();
    const shell = await startedShell({ store });
    const a2 = level(shell, 'a2');
    shell.toggleFavoriteLevel(level(shell, 'b1'));
    shell.toggleFavoriteLevel(a2);
    // Checked before `settle`: the state changes at once and does not wait for the write.
    expect(shell.isFavorite(a2)).toBe(true);
    shell.toggleFavoriteLevel(a2);
    expect(shell.isFavorite(a2)).toBe(false);
    await settle();
    expect(store.memory.items.get(favoritesKey)).toBe('["b1"]');
    expect(named(events(), 'level_favorite_toggle').at(-1)).toBe('level_favorite_toggle level_id=a2 favorite=false');
  });

  it('a failed write is logged and the state keeps its new value', async () => {
    const store = new RecordingKeyValueStore();
    const shell = await startedShell({ store });
    // Set after the start, so that loading works and only the saves fail.
    store.memory.failWrites = new Error('quota exceeded');
    shell.markLevelCompleted(level(shell, 'a1'), LevelCompletionRecord.empty, true);
    shell.markLevelHinted(level(shell, 'a1'));
    shell.toggleFavoriteLevel(level(shell, 'a1'));
    await settle();
    // One event although completions use two keys: the failed write of the list ends the save
    // before the records are tried.
    expect(named(events(), 'completed_levels_save_failed')).toEqual(['completed_levels_save_failed error=quota exceeded']);
    expect(named(events(), 'hinted_levels_save_failed')).toHaveLength(1);
    expect(named(events(), 'favorite_levels_save_failed')).toHaveLength(1);
    const snapshot = shell.getSnapshot();
    expect([snapshot.completedLevelIds.has(asLevelId('a1')), snapshot.hintedLevelIds.has(asLevelId('a1')), snapshot.favoriteLevelIds.has(asLevelId('a1'))]).toEqual([true, true, true]);
  });

  it('gives the elapsed time of every completion in record order', async () => {
    const shell = await startedShell();
    shell.markLevelCompleted(level(shell, 'b1'), new LevelCompletionRecord(5000, null), true);
    shell.markLevelCompleted(level(shell, 'a1'), LevelCompletionRecord.empty, true);
    // A completion without a time is listed with null rather than left out, and b1 stays first
    // because it was recorded first.
    expect([...shell.completionElapsedMs()]).toEqual([
      ['b1', 5000],
      ['a1', null],
    ]);
  });
});
