/*
 * Checks how wrong entries and cleared levels become statistics, seen from three sides: the
 * shell's snapshot, the stored texts and the `Stats` log lines. Statistics belong to the content
 * version of the module shown, which is also part of their storage keys. Recording and reading are
 * asynchronous, so the tests await the recording or call `settle` before they look. Several tests
 * share a store with the shell to seed a value beforehand or to inspect what was written.
 */
import { describe, expect, it } from 'vitest';
import { captureEventLog } from '../app/testEventLog';
import { LevelListFilter } from './levelListFilter';
import { LevelCompletionRecord } from '../play/levelCompletionRecord';
import { LocalDateTime } from '../app/localDateTime';
import { RecordingKeyValueStore, settle, startedShell } from './testShell';
import { YomiroScreen } from './yomiroScreen';

const log = captureEventLog();
/**
 * A function, because each call has to read the log as it stands at that moment.
 */
const stats = () => log.events('Stats');
const n5 = 'v1_jlpt_n5';

describe('statistics in the shell', () => {
  it('counts each word of a wrong entry, and practice opens the level of the most often wrong word', async () => {
    const shell = await startedShell();
    const [a1, a2] = shell.getSnapshot().content!.levels;
    // Called before any wrong entry exists, so it must be blocked; this gives the first practice
    // line expected below.
    void shell.openStatsPractice();
    await shell.recordWordErrorForStats(a1!, a1!.words[0]!, 'か');
    // One wrong entry in a crossing reports both words.
    await Promise.all([shell.recordWordErrorForStats(a2!, a2!.words[0]!, 'き'), shell.recordWordErrorForStats(a2!, a2!.words[1]!, 'き')]);
    await shell.recordWordErrorForStats(a2!, a2!.words[0]!, 'く');
    const snapshot = shell.getSnapshot().statsSnapshot;
    // The first word of a2 was wrong twice, for き and く, and the second only once, in the
    // crossing.
    const [first, second] = a2!.words.map((word) => word.wordId);
    const rows = snapshot.wordErrors.map((e) => [e.wordId, e.wrongCount, e.lastWrongLevelId]);
    // The two words of one count may share a millisecond, which leaves their order open.
    expect(rows[0]).toEqual([first, 2, 'a2']);
    expect(rows.slice(1)).toEqual(expect.arrayContaining([[second, 1, 'a2'], [a1!.words[0]!.wordId, 1, 'a1']]));
    // All entries fall on one day: 1 for a1, 2 for the crossing and 1 more for a2 make 4.
    expect(snapshot.dailyActivities.map((d) => d.wrongCount)).toEqual([4]);

    await shell.openStatsPractice();
    expect(shell.getSnapshot()).toMatchObject({ screen: YomiroScreen.game, level: a2 });
    expect(stats().filter((line) => line.startsWith('practice'))).toEqual([
      'practice_blocked reason=no_wrong_words',
      expect.stringMatching(new RegExp(`^practice_success level_id=a2 word_id=${first} elapsed_ms=\\d+$`)),
    ]);
  });

  it('stores a recording that ends after a module switch under the old module, without showing it', async () => {
    const store = new RecordingKeyValueStore();
    const shell = await startedShell({ store });
    const a1 = shell.getSnapshot().content!.levels[0]!;
    // Started but not awaited, so the module switch begins while the recording is still under way.
    const recording = shell.recordWordErrorForStats(a1, a1.words[0]!, 'か');
    const selecting = shell.selectModule('N4', LevelListFilter.all);
    await Promise.all([recording, selecting]);
    await settle();
    expect(shell.getSnapshot().statsSnapshot.wordErrors).toEqual([]);
    expect(store.memory.items.get(`yomiro_zarev_word_errors_${n5}`)).toContain('"wrong_count":1');
    expect(stats()).not.toContain(`word_error_recorded level_id=a1 word_id=${a1.words[0]!.wordId}`);

    // Practice finds the top word's level only in the module shown.
    await shell.selectModule('N5', LevelListFilter.all);
    // Back in the old module, the entry is read from the store, which shows that it was kept
    // there.
    await settle();
    expect(shell.getSnapshot().statsSnapshot.wordErrors).toHaveLength(1);
    await shell.selectModule('N4', LevelListFilter.all);
    await settle();
    const c1 = shell.getSnapshot().content!.levels[0]!;
    // With N4 on show, the word of a1 is counted twice and that of c1 once, so a1's word leads.
    // Its level is not in N4, so practice is blocked although there are wrong words.
    await shell.recordWordErrorForStats(c1, c1.words[0]!, 'か');
    await shell.recordWordErrorForStats(a1, a1.words[0]!, 'か');
    await shell.recordWordErrorForStats(a1, a1.words[0]!, 'か');
    await shell.openStatsPractice();
    expect(stats().at(-1)).toBe(`practice_blocked reason=no_played_level word_id=${a1.words[0]!.wordId}`);
  });

  // Recording has to read the stored errors before adding to them, so it fails as well. The broken
  // text stays in the store and is not overwritten with a fresh count.
  it('keeps the snapshot when the stored statistics are not JSON, and logs the failures', async () => {
    const store = new RecordingKeyValueStore().seed({ [`yomiro_zarev_word_errors_${n5}`]: '{oops' });
    const shell = await startedShell({ store });
    const a1 = shell.getSnapshot().content!.levels[0]!;
    await shell.recordWordErrorForStats(a1, a1.words[0]!, 'か');
    expect(shell.getSnapshot().statsSnapshot.wordErrors).toEqual([]);
    expect(stats()).toEqual([
      `hydrate_start content_version=${n5}`,
      expect.stringMatching(new RegExp(`^hydrate_failure content_version=${n5} elapsed_ms=\\d+ error=.*JSON`)),
      expect.stringMatching(new RegExp(`^word_error_record_failed level_id=a1 word_id=${a1.words[0]!.wordId} error=.*JSON`)),
    ]);
    expect(store.memory.items.get(`yomiro_zarev_word_errors_${n5}`)).toBe('{oops');
  });

  it('counts a cleared level for its day, and a clear without a time not at all', async () => {
    const store = new RecordingKeyValueStore();
    const shell = await startedShell({ store });
    const [a1, a2] = shell.getSnapshot().content!.levels;
    // The empty record has no completion time, so there is no day to count it for and nothing is
    // written.
    shell.markLevelCompleted(a1!, LevelCompletionRecord.empty, true);
    await settle();
    expect(store.writes).not.toContain(`yomiro_zarev_daily_activity_${n5}`);
    // Half a second given as `.5` comes back in the log as `.500`.
    const at = LocalDateTime.parse('2026-03-05T21:07:09.5')!;
    shell.markLevelCompleted(a2!, new LevelCompletionRecord(30_000, at), true);
    await settle();
    expect(shell.getSnapshot().statsSnapshot.dailyActivities.map((d) => d.clearedCount)).toEqual([1]);
    expect(stats().at(-1)).toBe(`daily_activity_recorded content_version=${n5} date=2026-03-05T21:07:09.500`);
  });
});
