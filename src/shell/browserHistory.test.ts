/*
 * Drives a started shell over an in-memory browser history and checks that both stay in step
 * through back presses, a reload and the end of a shell. Each test makes the history first and
 * hands it to the shell, then navigates and compares the shell's snapshot with the history's index
 * and entries. Moves in the history are waited for before their results are read.
 */
import { describe, expect, it } from 'vitest';
import { fallbackLevel } from '../content/fallbackContent';
import { MemoryNavigationHistory } from '../platform/navigationHistory';
import { entryState } from './browserHistorySync';
import { captureGameEvents, named, settle, startedShell } from './testShell';
import { YomiroScreen } from './yomiroScreen';
import type { YomiroZarevAppState } from './yomiroZarevAppState';

/**
 * The tests compare exact numbers of lines, so they count on reading only those of the running
 * test.
 */
const events = captureGameEvents();

/**
 * Throws on an unknown id, so a wrong fixture fails here by name and not later inside openLevel.
 */
function levelOf(shell: YomiroZarevAppState, id: string) {
  const level = shell.getSnapshot().content?.levels.find((candidate) => candidate.levelId === id);
  if (level === undefined) throw new Error(`no level ${id}`);
  return level;
}

/** The player's back button, once the browser has reported the move. */
async function pressBack(history: MemoryNavigationHistory): Promise<void> {
  history.playerBack();
  // The shell goes back only when the history reports the move to its subscriber, so the snapshot
  // is read after this wait.
  await settle();
}

// Each row holds a name, the way to the screen, and the screens expected after each press, nearest
// first.
describe("the browser's back button", () => {
  it.each([
    ['statistics', (s: YomiroZarevAppState) => s.go(YomiroScreen.stats, 'bottom_nav'), [YomiroScreen.levels]],
    ['the game', (s: YomiroZarevAppState) => s.openLevel(levelOf(s, 'a1'), 'level_card'), [YomiroScreen.levels]],
    [
      'the study deck',
      (s: YomiroZarevAppState) => {
        // The deck is opened from the game, so the first press leads to the game and the second to
        // the list.
        s.openLevel(levelOf(s, 'a1'), 'level_card');
        s.openStudy();
      },
      [YomiroScreen.game, YomiroScreen.levels],
    ],
    [
      'a legal document',
      (s: YomiroZarevAppState) => {
        s.go(YomiroScreen.settings, 'bottom_nav');
        s.go(YomiroScreen.profile, 'settings_user_card');
        s.go(YomiroScreen.termsOfService, 'terms_of_service');
      },
      [YomiroScreen.profile, YomiroScreen.settings, YomiroScreen.levels],
    ],
  ])('leads back from %s one screen at a time, then leaves the app from the level list', async (_name, navigate, backs) => {
    const history = new MemoryNavigationHistory();
    const shell = await startedShell({ history });
    navigate(shell);
    // One entry of the app's own above the page's, whatever the number of screens.
    expect(history.entries).toHaveLength(2);
    // A press moves from index 1 to 0; while the new screen is not the list, the sync pushes the
    // entry again for the next press.
    for (const screen of backs) {
      await pressBack(history);
      expect(shell.getSnapshot().screen).toBe(screen);
    }
    // On the list nothing is pushed, so the entry just left still lies ahead: index 0 of 2
    // entries.
    expect([history.index, history.entries.length]).toEqual([0, 2]);
    expect(named(events(), 'navigate_start').filter((line) => line.endsWith('reason=browser_back'))).toHaveLength(backs.length);
  });

  it("closes the word detail first, and takes the app's entry away when the app goes back to the list itself", async () => {
    const history = new MemoryNavigationHistory();
    const shell = await startedShell({ history });
    // The screen is still the level list here; the open word alone makes the sync lay an entry.
    shell.openWordDetail(fallbackLevel.words[0]!);
    expect(history.index).toBe(1);
    await pressBack(history);
    expect(shell.getSnapshot().openWord).toBeNull();
    expect(history.index).toBe(0);

    shell.openLevel(levelOf(shell, 'b1'), 'level_card');
    expect(history.currentState()).toEqual(entryState(YomiroScreen.game));
    // The sync itself calls back() here and counts it as its own, so the report is not taken for a
    // press by the player.
    shell.leaveGame();
    await settle();
    expect(history.index).toBe(0);
  });

  it.each([
    [YomiroScreen.stats, YomiroScreen.stats],
    [YomiroScreen.privacyPolicy, YomiroScreen.privacyPolicy],
    [YomiroScreen.game, YomiroScreen.levels],
    [YomiroScreen.study, YomiroScreen.levels],
  ])('after a reload on %s, shows %s: screens of no level open again', async (left, shown) => {
    const history = new MemoryNavigationHistory();
    // Pushed before the shell starts, because the sync reads the current entry in its constructor,
    // as after a reload.
    history.push(entryState(left));
    const shell = await startedShell({ history });
    expect(shell.getSnapshot().screen).toBe(shown);
    // The app's entry stays only while a screen to go back from shows.
    expect(history.index).toBe(shown === YomiroScreen.levels ? 0 : 1);
    if (shown !== YomiroScreen.levels) expect(named(events(), 'navigate_start')).toEqual([`navigate_start from=levels to=${shown} reason=reload_restore`]);
  });

  it('does not reopen the screen of a shell that ended (a sign-out) in the next one', async () => {
    const history = new MemoryNavigationHistory();
    const first = await startedShell({ history });
    first.go(YomiroScreen.settings, 'bottom_nav');
    first.go(YomiroScreen.profile, 'settings_user_card');
    // This shell has followed its screens, so dispose replaces the entry's state with null and the
    // next shell finds no screen to restore.
    first.dispose();
    const next = await startedShell({ history });
    expect(next.getSnapshot().screen).toBe(YomiroScreen.levels);
  });
});
