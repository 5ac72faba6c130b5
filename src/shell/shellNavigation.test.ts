/*
 * Drives a shell through its public calls and checks the two things they leave behind: the
 * snapshot and the logged game events. Tests of plain navigation use a shell that has not started,
 * which already shows the level list with an empty history; tests that open levels wait for
 * `startedShell`, because the levels come from loaded content. Many checks compare snapshots by
 * identity, so a call that changes nothing must hand back the same object. Others compare the
 * whole event list or its last line, which makes the order of logging part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { buildYomiroBoard } from '../board/buildBoard';
import { fallbackLevel } from '../content/fallbackContent';
import type { YomiroLevel } from '../content/records';
import type { GameScreenShell } from '../play/gameScreenState';
import { captureGameEvents, makeShell, named, startedShell, contentAssets, RecordingAudioCache } from './testShell';
import { LevelListFilter } from './levelListFilter';
import { YomiroScreen } from './yomiroScreen';
import type { YomiroZarevAppState } from './yomiroZarevAppState';

const events = captureGameEvents();
/**
 * Comes from the built-in level, so the word detail can be opened without loading any content.
 */
const word = fallbackLevel.words[0]!;

/**
 * Looks only in the module shown, and throws when the content is not loaded yet or the id belongs
 * to another module, so a wrong setup fails here and not in a later check.
 */
function level(shell: YomiroZarevAppState, id: string): YomiroLevel {
  const found = shell.getSnapshot().content?.levels.find((l) => l.levelId === id);
  if (!found) throw new Error(`no level ${id}`);
  return found;
}

describe('history', () => {
  // The targets alternate, so each of the 17 steps leaves a different screen than it enters and
  // adds one entry. The first entry, the level list, is the one that drops out, which leaves
  // `left.slice(1)` with 16.
  it('keeps the screens left by the last 16 forward navigations', () => {
    const shell = makeShell();
    const left: YomiroScreen[] = [];
    for (let i = 0; i < 17; i += 1) {
      left.push(shell.getSnapshot().screen);
      shell.go(i % 2 === 0 ? YomiroScreen.stats : YomiroScreen.settings, 'bottom_nav');
    }
    expect(shell.getSnapshot().history).toEqual(left.slice(1));
    expect(shell.getSnapshot().history).toHaveLength(16);
  });

  // Navigating to the same screen still has an effect when a word detail is open, so the shell
  // cannot simply return early for it.
  it('adds nothing for the screen already shown, yet logs both events and closes the word detail', () => {
    const shell = makeShell();
    shell.openWordDetail(word);
    shell.go(YomiroScreen.levels, 'bottom_nav');
    const snapshot = shell.getSnapshot();
    expect(snapshot.history).toEqual([]);
    expect(snapshot.openWord).toBeNull();
    expect(named(events(), 'navigate_start')).toEqual(['navigate_start from=levels to=levels reason=bottom_nav']);
    expect(named(events(), 'navigate_success')).toHaveLength(1);
  });

  // Opening the study screen makes the history levels, game. Going back to the game cuts the
  // history at that entry and removes the entry itself; otherwise the next step back would lead
  // from the game to the game.
  it('levels → game → study → back shows the game with only levels behind it', async () => {
    const shell = await startedShell();
    shell.openLevel(level(shell, 'a1'), 'level_card');
    shell.openStudy();
    shell.goBackTo(YomiroScreen.game, 'study_back');
    expect(shell.getSnapshot().screen).toBe(YomiroScreen.game);
    expect(shell.getSnapshot().history).toEqual([YomiroScreen.levels]);
  });

  // The history before going back is levels, settings, profile. Only the part before the profile
  // stays, and the policy screen just left is not added.
  it('settings → profile → privacy policy → back shows the profile with settings last in the history', () => {
    const shell = makeShell();
    shell.go(YomiroScreen.settings, 'bottom_nav');
    shell.go(YomiroScreen.profile, 'settings_user_card');
    shell.go(YomiroScreen.privacyPolicy, 'privacy_policy');
    shell.goBackTo(YomiroScreen.profile, 'privacy_back');
    expect(shell.getSnapshot().screen).toBe(YomiroScreen.profile);
    expect(shell.getSnapshot().history).toEqual([YomiroScreen.levels, YomiroScreen.settings]);
  });

  // With nothing to cut, the history stays as it was: the statistics screen that was left is not
  // added either, since this is a step back.
  it('going back to a screen not in the history switches and keeps the history', () => {
    const shell = makeShell();
    shell.go(YomiroScreen.stats, 'bottom_nav');
    shell.goBackTo(YomiroScreen.profile, 'privacy_back');
    expect(shell.getSnapshot().screen).toBe(YomiroScreen.profile);
    expect(shell.getSnapshot().history).toEqual([YomiroScreen.levels]);
  });
});

describe('swipe back', () => {
  // One whole gesture: the deltas add up between start and end, and `velocity` is the speed at
  // release, or null when none is known.
  function swipe(shell: YomiroZarevAppState, deltas: readonly number[], velocity: number | null): void {
    shell.swipeStart();
    for (const dx of deltas) shell.swipeUpdate(dx);
    shell.swipeEnd(velocity);
  }

  // Distance alone needs more than 72 px: 72 stays, while 40 + 33 = 73 goes back. A shorter drag
  // can still go back by speed: 60 px does at 500 px/s and does not at 300. A drag to the left
  // never does here, however fast.
  it.each([
    { drag: [80], velocity: null, shown: YomiroScreen.levels },
    { drag: [30, 30], velocity: 500, shown: YomiroScreen.levels },
    { drag: [60], velocity: 300, shown: YomiroScreen.stats },
    { drag: [72], velocity: null, shown: YomiroScreen.stats },
    { drag: [40, 33], velocity: 0, shown: YomiroScreen.levels },
    { drag: [-120], velocity: -900, shown: YomiroScreen.stats },
  ])('on statistics with an empty history, a drag of $drag px at $velocity px/s shows $shown', ({ drag, velocity, shown }) => {
    const shell = makeShell();
    // The third argument keeps the screen being left out of the history, so the swipe has to use
    // the fallback target, which is the level list for statistics.
    shell.go(YomiroScreen.stats, 'bottom_nav', false);
    swipe(shell, drag, velocity);
    expect(shell.getSnapshot().screen).toBe(shown);
  });

  // Without the reset on cancel the later 10 px would add to the 200 and go back.
  it('a cancelled drag starts over from 0', () => {
    const shell = makeShell();
    shell.go(YomiroScreen.stats, 'bottom_nav', false);
    shell.swipeStart();
    shell.swipeUpdate(200);
    shell.swipeCancel();
    shell.swipeUpdate(10);
    shell.swipeEnd(null);
    expect(shell.getSnapshot().screen).toBe(YomiroScreen.stats);
  });

  // The gesture is dropped here before anything is logged, unlike a direct call of
  // `handleSwipeBack`, which logs why it was blocked.
  it.each([YomiroScreen.levels, YomiroScreen.game])('does nothing on %s, unless the word detail is open', (screen) => {
    const shell = makeShell();
    shell.go(screen, 'test', false);
    // Counted after `go`, which logs events of its own.
    const before = events().length;
    swipe(shell, [200], 2000);
    expect(events()).toHaveLength(before);
    expect(shell.getSnapshot().canSwipeBack).toBe(false);

    // An open word detail takes the swipe for itself: it closes, and the screen underneath stays.
    shell.openWordDetail(word);
    expect(shell.getSnapshot().canSwipeBack).toBe(true);
    swipe(shell, [200], null);
    expect(shell.getSnapshot()).toMatchObject({ screen, openWord: null });
    expect(events().at(-1)).toBe('word_detail_close reason=swipe_back');
  });

  // The history is levels, settings, profile, with the terms on show. Each step takes the last
  // entry and does not add the screen it leaves; otherwise the second step would return to the
  // terms.
  it('follows the history first, then the fallback target of each screen', () => {
    const shell = makeShell();
    shell.go(YomiroScreen.settings, 'bottom_nav');
    shell.go(YomiroScreen.profile, 'settings_user_card');
    shell.go(YomiroScreen.termsOfService, 'terms_of_service');
    const shown: YomiroScreen[] = [];
    for (let i = 0; i < 3; i += 1) {
      shell.handleSwipeBack();
      shown.push(shell.getSnapshot().screen);
    }
    expect(shown).toEqual([YomiroScreen.profile, YomiroScreen.settings, YomiroScreen.levels]);
    expect(shell.getSnapshot().history).toEqual([]);
  });

  it.each([
    [YomiroScreen.study, YomiroScreen.game],
    [YomiroScreen.stats, YomiroScreen.levels],
    [YomiroScreen.settings, YomiroScreen.levels],
    [YomiroScreen.profile, YomiroScreen.settings],
    [YomiroScreen.privacyPolicy, YomiroScreen.profile],
    [YomiroScreen.termsOfService, YomiroScreen.profile],
    [YomiroScreen.levels, null],
    [YomiroScreen.game, null],
  ])('with an empty history %s falls back to %s', (screen, target) => {
    const shell = makeShell();
    shell.go(screen, 'test', false);
    expect(shell.fallbackSwipeBackTarget()).toBe(target);
  });

  // Two different blocks: on the game screen the swipe is refused as such, while elsewhere it is
  // refused when the target turns out to be the screen already shown.
  it('is blocked on the game screen and where there is no target; a history entry taken stays taken', () => {
    const shell = makeShell();
    shell.go(YomiroScreen.game, 'level_card', false);
    shell.handleSwipeBack();
    expect(events().at(-1)).toBe('swipe_back_blocked reason=at_game');

    // The two forward steps record game and settings. The third goes to settings unrecorded, so
    // the last entry equals the screen shown. Swiping back takes that entry, finds nothing to
    // change and leaves only game.
    shell.go(YomiroScreen.settings, 'bottom_nav');
    shell.go(YomiroScreen.stats, 'bottom_nav');
    shell.go(YomiroScreen.settings, 'test', false); // history ends with the screen shown
    expect(shell.getSnapshot().history).toEqual([YomiroScreen.game, YomiroScreen.settings]);
    shell.handleSwipeBack();
    expect(events().at(-1)).toBe('swipe_back_blocked screen=settings reason=no_target');
    expect(shell.getSnapshot()).toMatchObject({ screen: YomiroScreen.settings, history: [YomiroScreen.game] });
  });
});

describe('bottom navigation', () => {
  // `toBe` on the snapshot shows that the tap did not even replace it with an equal one.
  it('a tap on the active tab logs the tap and the block, and nothing else happens', () => {
    const shell = makeShell();
    const before = shell.getSnapshot();
    shell.bottomNavTap(YomiroScreen.levels, 'Levels');
    expect(events()).toEqual(['bottom_nav_tap target=Levels active=true', 'bottom_nav_blocked target=Levels reason=already_active']);
    expect(shell.getSnapshot()).toBe(before);
  });

  it('a tap on another tab navigates with the reason bottom_nav', () => {
    const shell = makeShell();
    shell.bottomNavTap(YomiroScreen.stats, '統計');
    expect(events()[0]).toBe('bottom_nav_tap target=統計 active=false');
    expect(events()[1]).toBe('navigate_start from=levels to=stats reason=bottom_nav');
    expect(shell.getSnapshot()).toMatchObject({ screen: YomiroScreen.stats, history: [YomiroScreen.levels] });
  });
});

describe('levels', () => {
  // Until `start` has run, the built-in level stands in as the current level, so `level` is set
  // even while `content` is null.
  it('shows the loading state on every screen until the content has loaded', async () => {
    const shell = makeShell();
    for (const screen of [YomiroScreen.levels, YomiroScreen.stats, YomiroScreen.game]) {
      shell.go(screen, 'test');
      expect(shell.getSnapshot()).toMatchObject({ loading: true, content: null, level: fallbackLevel });
    }
    await shell.start();
    expect(shell.getSnapshot().loading).toBe(false);
  });

  it('opening a level makes it current, prefetches its examples and shows the game', async () => {
    const audioCache = new RecordingAudioCache();
    const shell = await startedShell({ audioCache });
    expect(shell.openLevel(level(shell, 'a2'), 'level_card')).toBe(true);
    expect(shell.getSnapshot()).toMatchObject({ screen: YomiroScreen.game, level: { levelId: 'a2' } });
    expect(audioCache.calls.at(-1)).toBe('level a2 level_open');
    shell.openStudy();
    expect(audioCache.calls.at(-1)).toBe('level a2 study_open');
  });

  // The board is compared with a freshly built one through the cells of a word, since the two are
  // separate objects. Opening the next level must replace it and a module switch must clear it, or
  // a session would play one level on another's board.
  it('hands the board it built on opening to the play session, and only for that level', async () => {
    const shell = await startedShell();
    expect(shell.getSnapshot().levelBoard).toBeNull();
    shell.openLevel(level(shell, 'a2'), 'level_card');
    const { levelBoard } = shell.getSnapshot();
    expect(levelBoard?.cellsForWord(level(shell, 'a2').words[0]!)).toEqual(buildYomiroBoard(level(shell, 'a2')).cellsForWord(level(shell, 'a2').words[0]!));
    shell.openNextLevel();
    expect(shell.getSnapshot().levelBoard).not.toBe(levelBoard);
    await shell.selectModule('N4', LevelListFilter.all);
    expect(shell.getSnapshot().levelBoard).toBeNull();
  });

  // The type annotation does the real work: a shell that no longer fits `GameScreenShell` fails
  // type checking. The runtime check only gives the test something to assert.
  it('fits the game screen\'s view of the shell', () => {
    const shell: GameScreenShell = makeShell();
    expect(typeof shell.markLevelCompleted).toBe('function');
  });

  it('refuses a level whose board fails validation and stays where it was', async () => {
    // `broken` leaves the second word without a hole, which building the board rejects. The board
    // is built before anything changes, so a refusal leaves the very same snapshot object.
    const shell = await startedShell({
      assets: contentAssets([{ id: 'A', levels: [{ id: 'ok' }, { id: 'bad', broken: true }] }]),
    });
    const before = shell.getSnapshot();
    expect(shell.openLevel(level(shell, 'bad'), 'level_card')).toBe(false);
    expect(shell.getSnapshot()).toBe(before);
    expect(events().at(-1)).toMatch(/^level_open_failed level_id=bad reason=level_card error=Level bad word w2 has no hole\.$/);
  });

  // Level a2 is the last of its category and b1 the last of the module. When no level follows, b1
  // stays the current level and only the screen changes.
  it('the next level may lie in the next category; after the last one the list is shown', async () => {
    const shell = await startedShell();
    shell.openLevel(level(shell, 'a2'), 'level_card');
    shell.openNextLevel();
    expect(shell.getSnapshot()).toMatchObject({ screen: YomiroScreen.game, level: { levelId: 'b1' } });
    shell.openNextLevel();
    expect(shell.getSnapshot()).toMatchObject({ screen: YomiroScreen.levels, level: { levelId: 'b1' } });
    expect(named(events(), 'navigate_start').at(-1)).toBe('navigate_start from=game to=levels reason=next_level_unavailable');
  });
});

describe('snapshot', () => {
  it('is a new object exactly when something changed, and listeners hear of each change', () => {
    const shell = makeShell();
    let heard = 0;
    const stop = shell.subscribe(() => (heard += 1));
    const first = shell.getSnapshot();
    expect(shell.getSnapshot()).toBe(first);
    // Already on this screen: events are logged, but no new snapshot is made and no listener is
    // called.
    shell.go(YomiroScreen.levels, 'bottom_nav');
    expect(shell.getSnapshot()).toBe(first);
    expect(heard).toBe(0);
    shell.go(YomiroScreen.stats, 'bottom_nav');
    expect(shell.getSnapshot()).not.toBe(first);
    // A snapshot handed out earlier must not change afterwards, since its holders compare old and
    // new.
    expect(first.screen).toBe(YomiroScreen.levels);
    expect(heard).toBe(1);
    stop();
    shell.go(YomiroScreen.settings, 'bottom_nav');
    expect(heard).toBe(1);
  });

  // The first word stays open and is not replaced. The second call logs only the block, without a
  // start event.
  it('a second word detail is refused while one is open', () => {
    const shell = makeShell();
    shell.openWordDetail(word);
    shell.openWordDetail(fallbackLevel.words[1]!);
    expect(shell.getSnapshot().openWord).toBe(word);
    expect(named(events(), 'word_detail_open_start')).toEqual(['word_detail_open_start word_id=240']);
    expect(events().at(-1)).toBe('word_detail_blocked reason=in_flight');
  });
});
