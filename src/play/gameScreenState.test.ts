import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureEventLog } from '../app/testEventLog';
import { buildYomiroBoard } from '../board/buildBoard';
import { LevelError } from '../board/levelError';
import { across, down, level } from '../board/testLevels';
import { YomiroLevel } from '../content/records';
import { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { drawsSameScreen } from './gameScreenState';
import { progressKeyForLevel } from './progressRecord';
import { n5FallbackLevel, openTestSession, settle, type TestSession } from './testSession';

const start = new Date(2026, 4, 29, 9, 0, 0, 0);
const key = progressKeyForLevel(n5FallbackLevel);
const wordAudio = (wordId: number) => `audio/yomiro_zarev/words/word_${wordId}.mp3`;

const log = captureEventLog();

beforeEach(() => {
  vi.useFakeTimers({ now: start });
});

afterEach(() => {
  vi.useRealTimers();
});

/** The game's event lines so far, without the log prefix. */
function gameEvents(): string[] {
  return log.tagged('Game');
}

/** The effects played so far, by name: "tap", "correct", "error", "level_clear". */
function sounds(): string[] {
  const prefix = 'effect_play sound=';
  return log.events('Audio').filter((line) => line.startsWith(prefix)).map((line) => line.slice(prefix.length));
}

/** The word audio started so far. */
function spoken(session: TestSession): string[] {
  return session.voice.played.map((source) => (source.kind === 'asset' ? source.path : source.kind));
}

async function storedRecord(session: TestSession): Promise<Record<string, unknown> | null> {
  const text = await session.store.getString(key);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** Fills the holes of the fallback level in the order the selection advances: ど, ら, あ, て, then ど at (5,0). */
function solveAllButLast(session: TestSession): void {
  for (const kana of ['ど', 'ら', 'あ', 'て']) session.type(kana);
}

async function open(options: Parameters<typeof openTestSession>[0] = {}): Promise<TestSession> {
  const session = openTestSession(options);
  await settle();
  return session;
}

describe('entering kana', () => {
  it('starts on (0,5); ど completes w1 but not w4, speaks w1 and moves to the nearer hole (2,5)', async () => {
    const s = await open();
    const first = s.state.getSnapshot();
    expect(first.selectedCell.key).toBe('0,5');
    expect([first.elapsedLabel, first.elapsedColor, first.filled.size]).toEqual(['00:00', '#7BAE7F', 0]);

    s.type('ど');
    await settle();
    const after = s.state.getSnapshot();
    expect([...after.filled]).toEqual([['0,5', 'ど']]);
    expect([...after.completedWordIds]).toEqual(['w1']);
    expect(after.selectedCell.key).toBe('2,5');
    expect(sounds()).toEqual(['correct']);
    expect(spoken(s)).toEqual([wordAudio(240)]);
    expect(s.keyboard.calls).toEqual(['clearText', 'requestFocus', 'afterNextFrame']);
    s.keyboard.runFrame();
    expect(s.keyboard.keyboardVisible).toBe(true);
    expect(await storedRecord(s)).toMatchObject({ filled: { '0,5': 'ど' }, selected: '2,5', completed: false });
  });

  it('draws a word completed by a typed kana once that kana is painted; a tap on its hole before then selects nothing', async () => {
    const s = await open();
    s.type('ど');
    const painting = s.state.getSnapshot();
    expect([...painting.filled]).toEqual([['0,5', 'ど']]);
    expect([...painting.completedWordIds]).toEqual([]);
    expect([...s.state.completedWordIds()]).toEqual(['w1']);

    // The tap sees the tile of ど as an open hole.
    s.tap(0, 5);
    const tapped = s.state.getSnapshot();
    expect(tapped.selectedCell.key).toBe('2,5');
    expect([...tapped.completedWordIds]).toEqual(['w1']);
    await settle();
    expect([...s.state.getSnapshot().completedWordIds]).toEqual(['w1']);
  });

  it('speaks two words completed at once, the across word first', async () => {
    const s = await open();
    s.tap(2, 5);
    s.type('ら');
    s.tap(5, 3);
    s.type('て');
    s.tap(2, 3);
    s.type('あ');
    await settle();
    expect([...s.state.completedWordIds()]).toEqual(['w2', 'w5']);
    expect(spoken(s)).toEqual([wordAudio(152), wordAudio(150)]);
  });

  it.each([
    ['katakana, stored as hiragana', 'ド', 'ど', 'correct'],
    ['two kana committed at once: the last one', 'こど', 'ど', 'correct'],
    ['romaji typed before the kana goes with it', 'doど', 'ど', 'correct'],
    ['a wrong last kana', 'ドこ', 'こ', 'error'],
  ])('%s', async (_name, text, entry, sound) => {
    const s = await open();
    s.type(text);
    await settle();
    expect(s.state.getSnapshot().filled.get('0,5')).toBe(entry);
    expect(sounds()).toEqual([sound]);
    expect(s.keyboard.calls.filter((call) => call === 'clearText')).toHaveLength(1);
  });

  it('keeps text without kana in the input and enters nothing, but keeps the keyboard up', async () => {
    const s = await open();
    const before = s.state.getSnapshot();
    s.type('do');
    await settle();
    expect(s.state.getSnapshot()).toBe(before);
    expect(s.keyboard.calls).toEqual(['requestFocus', 'afterNextFrame']);
    expect(sounds()).toEqual([]);
    expect(await storedRecord(s)).toBeNull();
  });

  it('does nothing at all for an empty text', async () => {
    const s = await open();
    s.type('');
    expect(s.keyboard.calls).toEqual([]);
  });

  it.each([
    ['a composing range', { start: 0, end: 1 }, false],
    ['a reversed composing range', { start: 1, end: 0 }, false],
    ['an empty range', { start: 1, end: 1 }, true],
    ['no range (-1,-1)', { start: -1, end: -1 }, true],
    ['a half-invalid range', { start: -1, end: 1 }, true],
    ['none', null, true],
  ])('with %s the text is %s', async (_name, composing, entered) => {
    const s = await open();
    s.state.handleTextValueChanged('ど', composing);
    expect(s.state.getSnapshot().filled.has('0,5')).toBe(entered);
    if (!entered) expect(s.keyboard.calls).toEqual([]);
  });

  it('drops kana typed while a shown cell is selected', async () => {
    const s = await open();
    s.tap(0, 6);
    s.keyboard.clearCalls();
    s.type('こ');
    await settle();
    expect(s.state.getSnapshot().filled.size).toBe(0);
    expect(s.state.getSnapshot().selectedCell.key).toBe('0,6');
    expect(s.keyboard.calls[0]).toBe('clearText');
    expect(sounds()).toEqual(['tap']);
  });

  it('counts the same wrong kana in a cell once per word, and again after a different or a right one', async () => {
    const s = await open();
    s.tap(2, 3);
    s.type('か');
    s.type('か');
    await settle();
    expect(s.shell.wordErrors).toEqual([
      { levelId: 'n5_001', wordId: 152, kana: 'か' },
      { levelId: 'n5_001', wordId: 150, kana: 'か' },
    ]);
    expect(gameEvents().slice(-3)).toEqual([
      '[Game] event=word_input_wrong level_id=n5_001 word_id=152 input=か',
      '[Game] event=word_input_wrong level_id=n5_001 word_id=150 input=か',
      '[Game] event=word_input_wrong_blocked reason=duplicate level_id=n5_001 input=か',
    ]);
    expect(sounds()).toEqual(['tap', 'error', 'error']);
    expect(s.state.getSnapshot().selectedCell.key).toBe('2,3');
    expect(s.state.getSnapshot().filled.get('2,3')).toBe('か');

    s.type('さ');
    await settle();
    expect(s.shell.wordErrors).toHaveLength(4);
    s.type('あ');
    s.tap(2, 3);
    s.type('か');
    await settle();
    expect(s.shell.wordErrors).toHaveLength(6);
  });

  it('saves and counts a kana after its frame, and at once when the screen is left first', async () => {
    const s = await open();
    s.tap(2, 3);
    s.type('か');
    // The frame that shows the kana comes first.
    const storedEntries = async () => (JSON.parse((await s.store.getString(key))!) as { filled: unknown }).filled;
    expect([s.shell.wordErrors.length, await storedEntries()]).toEqual([0, {}]);
    s.state.dispose();
    expect(s.shell.wordErrors.map((error) => error.wordId)).toEqual([152, 150]);
    expect(await storedEntries()).toEqual({ '2,3': 'か' });
  });
});

describe('completion', () => {
  it('reports the completion once, plays the level-clear sound, shows the panel with fireworks and lowers the keyboard', async () => {
    const s = await open();
    solveAllButLast(s);
    expect(s.state.getSnapshot().selectedCell.key).toBe('5,0');
    await vi.advanceTimersByTimeAsync(42_000);
    await settle();
    log.clear();
    s.keyboard.clearCalls();

    s.type('ど');
    await settle();
    const snap = s.state.getSnapshot();
    expect(snap).toMatchObject({ completed: true, completionActionsVisible: true, celebrationPlaying: true, elapsedMs: 42_000 });
    expect(snap.elapsedLabel).toBe('00:42');
    expect(gameEvents()).toEqual([
      '[Game] event=level_completed level_id=n5_001 elapsed_ms=42000',
      '[Game] event=completion_celebration level_id=n5_001',
    ]);
    expect(s.shell.completions).toHaveLength(1);
    expect(s.shell.completions[0]).toMatchObject({ levelId: 'n5_001', trackActivity: true, record: { elapsedMs: 42_000 } });
    expect(s.shell.completions[0]?.record.completedAt?.toIsoString()).toBe('2026-05-29T09:00:42.000');
    expect(sounds()).toEqual(['correct', 'level_clear']);
    expect(s.keyboard.calls).toEqual(['clearText', 'releaseFocus']);
    s.keyboard.runFrame();
    expect(s.keyboard.focused).toBe(false);
    expect(await storedRecord(s)).toEqual({
      filled: { '0,5': 'ど', '2,5': 'ら', '2,3': 'あ', '5,3': 'て', '5,0': 'ど' },
      selected: '5,0',
      started_at: '2026-05-29T09:00:00.000',
      completed: true,
      completion_elapsed_ms: 42_000,
      completed_at: '2026-05-29T09:00:42.000',
      completion_actions_visible: true,
    });

    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.state.getSnapshot().elapsedMs).toBe(42_000);
  });

  it('paints the last kana before the completion, which follows in the next task even if the screen closes at once', async () => {
    const s = await open();
    solveAllButLast(s);
    s.type('ど');
    // The board shows the kana now; the record, the shell's sets and the panel come a task later.
    expect(s.state.getSnapshot()).toMatchObject({ completed: true, completionActionsVisible: false });
    expect(s.shell.completions).toHaveLength(0);
    s.state.dispose();
    expect(s.shell.completions).toHaveLength(1);
  });

  it('goes back in progress after a wrong entry, and completing again notifies again without a second celebration', async () => {
    const s = await open();
    solveAllButLast(s);
    s.type('ど');
    s.type('か');
    const broken = s.state.getSnapshot();
    expect(broken.completed).toBe(false);
    expect(broken.completionActionsVisible).toBe(true);

    s.type('ど');
    await settle();
    expect(s.shell.completions.map((c) => c.trackActivity)).toEqual([true, true]);
    expect(gameEvents().filter((line) => line.includes('event=level_completed'))).toHaveLength(2);
    expect(gameEvents().filter((line) => line.includes('event=completion_celebration'))).toHaveLength(1);
    expect(sounds().filter((sound) => sound === 'level_clear')).toHaveLength(1);
    // No celebration lowered the keyboard this time; it stays up for the player.
    expect(s.keyboard.calls.at(-1)).toBe('afterNextFrame');
  });
});

describe('the clock', () => {
  it('gives a new snapshot at every tick, which draws another screen only when the label or colour changes', async () => {
    const s = await open();
    const at = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return s.state.getSnapshot();
    };
    const first = await at(250);
    const sameSecond = await at(250);
    expect(sameSecond).not.toBe(first);
    expect(sameSecond.elapsedMs).toBeGreaterThan(first.elapsedMs);
    expect(drawsSameScreen(first, sameSecond)).toBe(true);
    expect(drawsSameScreen(first, await at(500))).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000 - 1_000);
    const beforeAmber = s.state.getSnapshot();
    expect(drawsSameScreen(beforeAmber, await at(250))).toBe(false);
    s.state.typeText('か');
    expect(drawsSameScreen(beforeAmber, s.state.getSnapshot())).toBe(false);
  });

  it('counts from the start, turns amber after one minute and stops at 99:59', async () => {
    const s = await open();
    const listener = vi.fn();
    s.state.subscribe(listener);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([s.state.elapsedLabel(), s.state.elapsedColor()]).toEqual(['01:00', '#7BAE7F']);
    await vi.advanceTimersByTimeAsync(250);
    expect([s.state.elapsedLabel(), s.state.elapsedColor()]).toEqual(['01:00', '#F5B84B']);
    await vi.advanceTimersByTimeAsync(4_750);
    expect(s.state.getSnapshot().elapsedLabel).toBe('01:05');
    // One redraw per 250 ms tick.
    expect(listener).toHaveBeenCalledTimes(65_000 / 250);
    await vi.advanceTimersByTimeAsync(6_000_000 - 65_000);
    expect(s.state.getSnapshot().elapsedLabel).toBe('99:59');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(s.state.getSnapshot().elapsedLabel).toBe('99:59');
  });

  it('keeps the same snapshot until the state changes', async () => {
    const s = await open();
    const snap = s.state.getSnapshot();
    expect(s.state.getSnapshot()).toBe(snap);
    expect(Object.isFrozen(snap)).toBe(true);
    await vi.advanceTimersByTimeAsync(250);
    expect(s.state.getSnapshot()).not.toBe(snap);
  });
});

describe('selecting', () => {
  it('raises the keyboard for a hole and lowers it for a shown cell or a blocked tap', async () => {
    const s = await open();
    s.tap(2, 3);
    s.keyboard.runFrame();
    expect(s.keyboard.keyboardVisible).toBe(true);
    s.tap(0, 6);
    expect(s.keyboard.focused).toBe(false);
    expect(s.state.getSnapshot().selectedCell.key).toBe('0,6');
    s.tap(3, 0);
    expect(s.state.getSnapshot().selectedCell.key).toBe('0,6');
    expect(gameEvents()).toEqual([
      '[Game] event=cell_focus row=2 col=3',
      '[Game] event=cell_focus_clear row=0 col=6 reason=locked_cell',
      '[Game] event=cell_focus_clear reason=blocked_cell',
    ]);
    await settle();
    expect(sounds()).toEqual(['tap', 'tap']);
    expect((await storedRecord(s))?.selected).toBe('0,6');
  });

  it('does not raise the keyboard again after the focus was released before the frame', async () => {
    const s = await open();
    s.tap(2, 3);
    s.state.unfocusFromBlockedCell();
    s.keyboard.runFrame();
    expect(s.keyboard.focused).toBe(false);
  });
});

describe('tools', () => {
  it('the answer tool shows the first open hole while a shown cell is selected, the first hole when none is open', async () => {
    const s = await open();
    s.type('ど');
    s.tap(0, 6);
    s.state.revealAnswerToast();
    expect(s.state.getSnapshot().toastText).toBe('あ');
    expect(gameEvents().at(-1)).toBe('[Game] event=answer_reveal row=2 col=3');
    expect(s.shell.calls.at(-1)).toBe('markLevelHinted(n5_001)');
    expect(s.state.getSnapshot().selectedCell.key).toBe('0,6');
    await vi.advanceTimersByTimeAsync(1_800);
    expect(s.state.getSnapshot().toastText).toBeNull();

    s.tap(2, 5);
    s.state.revealAnswerToast();
    expect(s.state.getSnapshot().toastText).toBe('ら');

    for (const kana of ['ら', 'あ', 'て', 'ど']) s.type(kana);
    expect(s.state.getSnapshot().completed).toBe(true);
    s.tap(0, 6);
    s.state.revealAnswerToast();
    expect(s.state.getSnapshot().toastText).toBe('ど');
    expect(gameEvents().at(-1)).toBe('[Game] event=answer_reveal row=0 col=5');
  });

  it('the hint shows the active word for 1800 ms from the last use, and saves nothing', async () => {
    const s = await open();
    s.state.revealHintToast();
    expect(s.state.getSnapshot().toastText).toBe('哪里');
    expect(gameEvents()).toEqual(['[Game] event=hint_reveal word_id=240']);
    expect(s.shell.calls).toEqual(['markLevelHinted(n5_001)']);
    expect(s.keyboard.calls).toEqual(['requestFocus', 'afterNextFrame']);
    expect(await storedRecord(s)).toBeNull();

    await vi.advanceTimersByTimeAsync(1_000);
    s.tap(2, 3);
    s.state.revealHintToast();
    expect(s.state.getSnapshot().toastText).toBe('那边；那位');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(s.state.getSnapshot().toastText).toBe('那边；那位');
    await vi.advanceTimersByTimeAsync(800);
    expect(s.state.getSnapshot().toastText).toBeNull();
    expect(s.state.getSnapshot().filled.size).toBe(0);
  });
});

describe('reset', () => {
  it('asks first; cancelling changes nothing', async () => {
    const s = await open();
    s.type('ど');
    s.state.requestResetConfirmation();
    expect(s.state.getSnapshot().resetDialogOpen).toBe(true);
    s.state.cancelReset();
    expect(s.state.getSnapshot()).toMatchObject({ resetDialogOpen: false });
    expect(s.state.getSnapshot().filled.size).toBe(1);
    s.state.confirmReset();
    expect(s.state.getSnapshot().filled.size).toBe(1);
  });

  it('after completion clears everything but the hinted mark, and the level can be celebrated again', async () => {
    const s = await open();
    s.state.revealHintToast();
    solveAllButLast(s);
    await vi.advanceTimersByTimeAsync(30_000);
    s.type('ど');
    await settle();
    expect(s.shell.completedLevelIds.has('n5_001')).toBe(true);

    s.state.requestResetConfirmation();
    s.keyboard.clearCalls();
    s.state.confirmReset();
    await settle();
    const snap = s.state.getSnapshot();
    expect(snap).toMatchObject({
      completed: false,
      completionRecord: null,
      completionActionsVisible: false,
      celebrationPlaying: false,
      resetDialogOpen: false,
      toastText: null,
      elapsedLabel: '00:00',
    });
    expect(snap.filled.size).toBe(0);
    expect(snap.selectedCell.key).toBe('0,5');
    expect(s.shell.completedLevelIds.has('n5_001')).toBe(false);
    expect(s.shell.hintedLevelIds.has('n5_001')).toBe(true);
    expect(await storedRecord(s)).toBeNull();
    expect(gameEvents().at(-1)).toBe('[Game] event=level_reset level_id=n5_001');
    expect(s.keyboard.calls).toEqual(['requestFocus', 'afterNextFrame']);

    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.state.elapsedLabel()).toBe('00:05');
    solveAllButLast(s);
    s.type('ど');
    await settle();
    expect(gameEvents().filter((line) => line.includes('event=completion_celebration'))).toHaveLength(2);
  });
});

describe('restart over the same store', () => {
  it('restores entries, selection and the clock, which counted the time away', async () => {
    const store = new MemoryKeyValueStore();
    const first = await open({ store });
    first.type('ど');
    first.tap(2, 3);
    first.type('か');
    first.state.dispose();
    await vi.advanceTimersByTimeAsync(10 * 60_000);

    const second = await open({ store });
    const snap = second.state.getSnapshot();
    expect([...snap.filled]).toEqual([
      ['0,5', 'ど'],
      ['2,3', 'か'],
    ]);
    expect(snap.selectedCell.key).toBe('2,3');
    expect(snap.elapsedMs).toBeGreaterThanOrEqual(10 * 60_000);
    expect(snap.elapsedLabel).toBe('10:00');
    expect(gameEvents().at(-1)).toBe('[Game] event=progress_restore level_id=n5_001 cells=2');
    expect(second.shell.calls).toEqual([]);
  });

  it('restores a completed level with its panel but no fireworks, and tells the shell without counting activity', async () => {
    const store = new MemoryKeyValueStore();
    const first = await open({ store });
    solveAllButLast(first);
    await vi.advanceTimersByTimeAsync(42_000);
    first.type('ど');
    first.state.dispose();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    log.clear();

    const second = await open({ store });
    const snap = second.state.getSnapshot();
    expect(snap).toMatchObject({ completed: true, completionActionsVisible: true, celebrationPlaying: false, elapsedMs: 42_000 });
    expect(second.shell.completions).toHaveLength(1);
    expect(second.shell.completions[0]).toMatchObject({ trackActivity: false, record: { elapsedMs: 42_000 } });
    expect(second.shell.completions[0]?.record.completedAt?.toIsoString()).toBe('2026-05-29T09:00:42.000');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(second.state.elapsedLabel()).toBe('00:42');

    // The celebration already ran in this play: completing again only tells the shell.
    second.type('か');
    second.type('ど');
    await settle();
    expect(gameEvents().filter((line) => line.includes('event=completion_celebration'))).toEqual([]);
    expect(sounds()).not.toContain('level_clear');
    expect(second.shell.completions.map((c) => c.trackActivity)).toEqual([false, true]);
    const latest = second.shell.completions[1]!.record;
    expect(latest.elapsedMs).toBeGreaterThan(10 * 60_000);
    expect(await storedRecord(second)).toMatchObject({
      completed: true,
      completion_elapsed_ms: latest.elapsedMs,
      completed_at: latest.completedAt?.toIsoString(),
    });
  });
});

describe('restoring a stored record', () => {
  const fiveMinutesAgo = '2026-05-29T08:55:00.000';
  const solved = { '0,5': 'ど', '2,3': 'あ', '2,5': 'ら', '5,0': 'ど', '5,3': 'て' };

  async function openWith(text: string): Promise<TestSession> {
    const store = new MemoryKeyValueStore();
    store.memory.items.set(key, text);
    return open({ store });
  }

  it('selects the first open hole when "selected" names a shown cell', async () => {
    const s = await openWith(JSON.stringify({ filled: { '0,5': 'ド', '0,6': 'こ' }, selected: '0,6', started_at: fiveMinutesAgo }));
    const snap = s.state.getSnapshot();
    expect([...snap.filled]).toEqual([['0,5', 'ど']]);
    expect(snap.selectedCell.key).toBe('2,3');
    expect(snap.elapsedMs).toBe(5 * 60_000);
  });

  it('restores "completed" true over entries that no longer complete the level as in progress', async () => {
    const s = await openWith(
      JSON.stringify({
        filled: { '0,5': 'ど' },
        selected: '2,5',
        started_at: fiveMinutesAgo,
        completed: true,
        completion_elapsed_ms: 1_000,
        completed_at: fiveMinutesAgo,
      }),
    );
    expect(s.state.getSnapshot()).toMatchObject({ completed: false, completionRecord: null, completionActionsVisible: false });
    expect(s.state.getSnapshot().elapsedMs).toBe(5 * 60_000);
    expect(s.shell.calls).toEqual([]);
  });

  it('restores complete entries stored with "completed" false as completed, with a record of neither time nor date', async () => {
    const s = await openWith(JSON.stringify({ filled: solved, selected: '0,5', started_at: fiveMinutesAgo, completed: false }));
    expect(s.state.getSnapshot()).toMatchObject({ completed: true, completionActionsVisible: true, celebrationPlaying: false });
    expect(s.state.getSnapshot().elapsedMs).toBe(5 * 60_000);
    expect(s.shell.completions).toHaveLength(1);
    const { record, trackActivity } = s.shell.completions[0]!;
    expect([record.elapsedMs, record.completedAt, trackActivity]).toEqual([null, null, false]);
  });

  it('restores nothing, silently, from a record without "filled"', async () => {
    const s = await openWith(JSON.stringify({ completed: true, selected: '2,3' }));
    expect(s.state.getSnapshot()).toMatchObject({ completed: false });
    expect(s.state.getSnapshot().selectedCell.key).toBe('0,5');
    expect(gameEvents()).toEqual([]);
    expect(s.shell.calls).toEqual([]);
  });

  it('logs a record that is not JSON and plays on from the fresh state', async () => {
    const s = await openWith('{"filled":{"0,5":');
    expect(gameEvents()).toHaveLength(1);
    expect(gameEvents()[0]).toMatch(/^\[Game\] event=progress_restore_failed error=\S/);
    expect(s.state.getSnapshot().filled.size).toBe(0);
    expect(s.state.getSnapshot().selectedCell.key).toBe('0,5');
  });

  it('logs a failed read', async () => {
    const store = new MemoryKeyValueStore();
    store.memory.failReads = new Error('storage unreadable');
    const s = await open({ store });
    expect(gameEvents()).toEqual(['[Game] event=progress_restore_failed error=storage unreadable']);
    expect(s.state.getSnapshot().selectedCell.key).toBe('0,5');
  });

  it('logs failed writes and removals, and plays on', async () => {
    const s = await open();
    (s.store as MemoryKeyValueStore).memory.failWrites = new Error('disk full');
    s.type('ど');
    await settle();
    expect(gameEvents()).toEqual(['[Game] event=progress_save_failed error=disk full']);
    expect(s.state.getSnapshot().selectedCell.key).toBe('2,5');
    s.state.resetLevelProgress();
    await settle();
    expect(gameEvents()).toContain('[Game] event=progress_clear_failed error=disk full');
    expect(s.state.getSnapshot().filled.size).toBe(0);
  });
});

/** A store whose reads take the value at once but deliver it only when the test lets them through. */
class GatedStore extends MemoryKeyValueStore {
  private opened!: () => void;
  private readonly gate = new Promise<void>((resolve) => (this.opened = resolve));

  override getString(key: string): Promise<string | null> {
    const value = super.getString(key);
    return this.gate.then(() => value);
  }

  release(): void {
    this.opened();
  }
}

describe('level change and closing', () => {
  const other = level({ levelId: 't2', words: [down('d1', 0, 0, 'あい'), across('a1', 0, 0, 'あう')], holes: [[0, 0]] });

  it('plays the board it is handed instead of building its own, on the first level and on a change', async () => {
    const first = buildYomiroBoard(n5FallbackLevel);
    const s = openTestSession({ board: first });
    expect(s.state.getSnapshot().board).toBe(first);
    const next = buildYomiroBoard(other);
    s.state.setLevel(other, next);
    await settle();
    expect(s.state.getSnapshot().board).toBe(next);
    s.state.dispose();
  });

  it('starts over on another level, and ignores a level with the same id', async () => {
    const s = await open();
    s.type('ど');
    s.state.revealHintToast();
    const before = s.state.getSnapshot();
    s.state.setLevel(new YomiroLevel({ ...n5FallbackLevel, title: 'Another copy' }));
    expect(s.state.getSnapshot()).toBe(before);

    s.state.setLevel(other);
    await settle();
    const snap = s.state.getSnapshot();
    expect(snap.level).toBe(other);
    expect(snap).toMatchObject({ completed: false, toastText: null, elapsedLabel: '00:00', completionActionsVisible: false });
    expect(snap.filled.size).toBe(0);
    expect(snap.selectedCell.key).toBe('0,0');
    s.type('ア');
    await settle();
    // Words without audio are read by speech, the across word first.
    expect(s.journal.filter((call) => call.startsWith('tts.speak'))).toEqual(['tts.speak(あう)', 'tts.speak(あい)']);
    expect(s.shell.completions.map((c) => c.levelId)).toEqual(['t2']);
  });

  it('drops a restore that finishes after a level change, a reset or closing', async () => {
    const stored = JSON.stringify({ filled: { '0,5': 'ど' }, selected: '2,5', started_at: '2026-05-29T08:00:00.000' });
    for (const interrupt of ['level change', 'reset', 'dispose'] as const) {
      log.clear();
      const store = new GatedStore();
      store.memory.items.set(key, stored);
      const s = openTestSession({ store });
      if (interrupt === 'level change') s.state.setLevel(other);
      else if (interrupt === 'reset') s.state.resetLevelProgress();
      else s.state.dispose();
      store.release();
      await settle();
      expect(s.state.getSnapshot().filled.size, interrupt).toBe(0);
      expect(gameEvents().filter((line) => line.includes('progress_restore')), interrupt).toEqual([]);
    }
  });

  it('writes nothing over the stored record before it has been read, and saves the state once it has', async () => {
    const stored = JSON.stringify({ filled: { '0,5': 'ど' }, selected: '2,5', started_at: '2026-05-29T08:00:00.000' });
    const store = new GatedStore();
    store.memory.items.set(key, stored);
    const s = openTestSession({ store });
    s.tap(2, 3);
    await settle();
    expect(store.memory.items.get(key)).toBe(stored);
    store.release();
    await settle();
    expect([...s.state.getSnapshot().filled]).toEqual([['0,5', 'ど']]);
    expect(JSON.parse(store.memory.items.get(key)!)).toMatchObject({ filled: { '0,5': 'ど' } });
    s.state.dispose();
  });

  it('closes an open reset confirmation when the level changes, so it cannot reset the new level', async () => {
    const s = await open();
    s.state.requestResetConfirmation();
    expect(s.state.getSnapshot().resetDialogOpen).toBe(true);
    s.state.setLevel(other);
    await settle();
    s.tap(0, 0);
    s.type('い');
    expect(s.state.getSnapshot().resetDialogOpen).toBe(false);
    s.state.confirmReset();
    expect(s.state.getSnapshot().filled.size).toBe(1);
    s.state.dispose();
  });

  it('closing stops timers and pending focus, releases the audio and ignores later calls', async () => {
    const s = await open();
    s.state.revealHintToast();
    const listener = vi.fn();
    s.state.subscribe(listener);
    const snap = s.state.getSnapshot();
    s.state.dispose();
    await vi.advanceTimersByTimeAsync(5_000);
    s.keyboard.runFrame();
    s.type('ど');
    s.tap(2, 3);
    expect(listener).not.toHaveBeenCalled();
    expect(s.state.getSnapshot()).toBe(snap);
    expect(s.keyboard.calls).toEqual(['requestFocus', 'afterNextFrame']);
    await settle();
    expect(s.journal).toContain('voice.dispose');
    expect(s.journal).toContain('effect.dispose');
  });
});

describe('levels that cannot be played', () => {
  it.each([
    ['a hole on a blocked cell', level({ words: [across('a1', 0, 0, 'あい')], holes: [[1, 1]] })],
    ['no hole at all', level({ words: [] })],
  ])('are refused: %s', (_name, bad) => {
    expect(() => openTestSession({ level: bad })).toThrow(LevelError);
  });
});
