import { describe, expect, it } from 'vitest';
import { fallbackLevel } from '../content/fallbackContent';
import { LevelCompletionRecord } from '../play/levelCompletionRecord';
import { LevelListFilter } from './levelListFilter';
import { handleDifficultyTap, handleFilterTap, moduleSelectionResult, moduleSelectorDraft } from './moduleSelection';
import { captureGameEvents, makeShell, named, RecordingKeyValueStore, settle, startedShell } from './testShell';
import { YomiroScreen } from './yomiroScreen';

const events = captureGameEvents();

const choiceKeys = ['yomiro_zarev_selected_module', 'yomiro_zarev_level_filter', 'yomiro_zarev_completion_filter_overtime_only'];

describe('selecting a module', () => {
  it('an empty module shows no levels and the fallback level; switching back reloads the stored sets', async () => {
    const store = new RecordingKeyValueStore().seed({ yomiro_zarev_completed_v1_jlpt_n5: '["a1"]' });
    const shell = await startedShell({ store });
    shell.go(YomiroScreen.stats, 'bottom_nav');
    await shell.selectModule('N2', LevelListFilter.all);
    let snapshot = shell.getSnapshot();
    expect(snapshot).toMatchObject({ selectedModule: 'N2', screen: YomiroScreen.levels, history: [], level: fallbackLevel });
    expect(snapshot.content?.categories).toEqual([]);
    expect(snapshot.completedLevelIds.size).toBe(0);
    expect(events().at(-1)).toBe('module_selected module=N2 filter=all levels=0');

    await shell.selectModule('N5', LevelListFilter.all);
    await settle();
    snapshot = shell.getSnapshot();
    expect(snapshot.level.levelId).toBe('a1');
    expect([...snapshot.completedLevelIds]).toEqual(['a1']);
    expect(events()).toContain('module_selected module=N5 filter=all levels=3');
  });

  it('Done without a change still empties and reloads the sets, clears the history and logs', async () => {
    const shell = await startedShell();
    const a1 = shell.getSnapshot().level;
    shell.markLevelCompleted(a1, LevelCompletionRecord.empty, true);
    shell.markLevelHinted(a1);
    shell.openLevel(a1, 'level_card');
    const selecting = shell.selectModule('N5', LevelListFilter.all);
    // At once: the list, no history, every set empty until the loads arrive.
    expect(shell.getSnapshot()).toMatchObject({ screen: YomiroScreen.levels, history: [] });
    expect(shell.getSnapshot().completedLevelIds.size + shell.getSnapshot().hintedLevelIds.size).toBe(0);
    await selecting;
    await settle();
    expect([...shell.getSnapshot().completedLevelIds]).toEqual(['a1']);
    expect([...shell.getSnapshot().hintedLevelIds]).toEqual(['a1']);
    expect(named(events(), 'module_selected')).toEqual(['module_selected module=N5 filter=all levels=3']);
  });

  it.each([
    [LevelListFilter.hintedOnly, 'hintedOnly', 'false'],
    [LevelListFilter.overtimeOnly, 'overtimeOnly', 'true'],
    [LevelListFilter.all, 'all', 'false'],
  ])('stores the module, the filter %s by name and the older flag', async (filter, name, flag) => {
    const store = new RecordingKeyValueStore();
    const shell = await startedShell({ store });
    await shell.selectModule('N4', filter);
    expect(store.writes.slice(0, 3)).toEqual(choiceKeys);
    expect(choiceKeys.map((key) => store.memory.items.get(key))).toEqual(['N4', name, flag]);
    expect(shell.getSnapshot().levelFilter).toBe(filter);
  });

  it('a failed write is logged, skips the rest, and keeps the choice in memory', async () => {
    const store = new RecordingKeyValueStore();
    const shell = await startedShell({ store });
    store.memory.failWrites = new Error('quota exceeded');
    await shell.selectModule('N4', LevelListFilter.favoritesOnly);
    expect(store.writes).toEqual([choiceKeys[0]]);
    expect(shell.getSnapshot()).toMatchObject({ selectedModule: 'N4', levelFilter: LevelListFilter.favoritesOnly });
    expect(named(events(), 'module_selection_save_failed')).toEqual(['module_selection_save_failed error=quota exceeded']);
    expect(named(events(), 'module_selected')).toHaveLength(1);
  });

  it('does nothing for a text that is no module, or before the content has loaded', async () => {
    const store = new RecordingKeyValueStore();
    const shell = await startedShell({ store });
    const before = shell.getSnapshot();
    await shell.selectModule('n4', LevelListFilter.all);
    await shell.selectModule('N6', LevelListFilter.all);
    expect(shell.getSnapshot()).toBe(before);

    const unloaded = makeShell({ store });
    await unloaded.selectModule('N4', LevelListFilter.all);
    expect(unloaded.getSnapshot().selectedModule).toBe('N5');
    expect(store.writes).toEqual([]);
    expect(named(events(), 'module_selected')).toEqual([]);
  });
});

describe('the selector draft', () => {
  it('changes only the draft until Done returns it', () => {
    let draft = moduleSelectorDraft('N5', LevelListFilter.all);
    draft = handleDifficultyTap(draft, 'N3');
    draft = handleFilterTap(draft, LevelListFilter.hintedOnly);
    expect(moduleSelectionResult(draft)).toEqual({ module: 'N3', filter: LevelListFilter.hintedOnly });
    expect(moduleSelectionResult(moduleSelectorDraft('N1', LevelListFilter.overtimeOnly))).toEqual({
      module: 'N1',
      filter: LevelListFilter.overtimeOnly,
    });
  });
});
