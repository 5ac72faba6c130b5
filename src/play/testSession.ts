/**
 * A play session for tests, over the real audio controller with recording audio ports, a
 * recording keyboard, a recording shell and the in-memory store. Shared by the play tests and the
 * game screen's view tests.
 */
import { YomiroAudioController } from '../audio/yomiroAudioController';
import type { Kana } from '../board/kanaLabel';
import { YomiroCell } from '../board/yomiroCell';
import type { YomiroBoard } from '../board/yomiroBoard';
import { fallbackLevel } from '../content/fallbackContent';
import { cloneLevelForModule } from '../content/moduleCatalogue';
import type { YomiroLevel, YomiroWord } from '../content/records';
import { systemClock, type Clock } from '../platform/clock';
import { postTask } from '../platform/afterPaint';
import type { KeyValueStore } from '../platform/keyValueStore';
import { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { RecordingAudioPlayer, RecordingSystemSounds, RecordingTextToSpeech, type AudioJournal } from '../platform/recordingAudio';
import { RecordingSoftKeyboard } from '../platform/recordingSoftKeyboard';
import { GameScreenState, type GameScreenShell } from './gameScreenState';
import type { LevelCompletionRecord } from './levelCompletionRecord';
import { vi } from 'vitest';

/** The fallback level as module N5 shows it, so its progress key is the real one. */
export const n5FallbackLevel: YomiroLevel = cloneLevelForModule(fallbackLevel, 'jlpt_n5');

export interface CompletionCall {
  readonly levelId: string;
  readonly record: LevelCompletionRecord;
  readonly trackActivity: boolean;
}

/** A shell that keeps the sets the session changes and records every call. */
export class RecordingShell implements GameScreenShell {
  /** Every call as a short line, e.g. "markLevelHinted(n5_001)". */
  readonly calls: string[] = [];
  readonly completions: CompletionCall[] = [];
  readonly wordErrors: { readonly levelId: string; readonly wordId: number; readonly kana: Kana }[] = [];
  readonly completedLevelIds = new Set<string>();
  readonly hintedLevelIds = new Set<string>();

  markLevelCompleted(level: YomiroLevel, record: LevelCompletionRecord, trackActivity: boolean): void {
    this.calls.push(`markLevelCompleted(${level.levelId}, ${String(trackActivity)})`);
    this.completions.push({ levelId: level.levelId, record, trackActivity });
    this.completedLevelIds.add(level.levelId);
  }

  markLevelIncomplete(level: YomiroLevel): void {
    this.calls.push(`markLevelIncomplete(${level.levelId})`);
    this.completedLevelIds.delete(level.levelId);
  }

  markLevelHinted(level: YomiroLevel): void {
    this.calls.push(`markLevelHinted(${level.levelId})`);
    this.hintedLevelIds.add(level.levelId);
  }

  recordWordErrorForStats(level: YomiroLevel, word: YomiroWord, kana: Kana): void {
    this.calls.push(`recordWordErrorForStats(${level.levelId}, ${word.id}, ${kana})`);
    this.wordErrors.push({ levelId: level.levelId, wordId: word.wordId, kana });
  }
}

export interface TestSessionOptions {
  readonly level?: YomiroLevel;
  /** The level's board, as the shell hands it over; built by the session when absent. */
  readonly board?: YomiroBoard;
  readonly store?: KeyValueStore;
  readonly shell?: RecordingShell;
  readonly clock?: Clock;
}

export interface TestSession {
  readonly state: GameScreenState;
  readonly shell: RecordingShell;
  readonly keyboard: RecordingSoftKeyboard;
  readonly store: KeyValueStore;
  /** The audio calls of the screen's controller, in order, e.g. "effect.play(bytes:audio/wav:…)". */
  readonly journal: AudioJournal;
  /** The controller's voice player: word audio. */
  readonly voice: RecordingAudioPlayer;
  /** The controller's effect player: tap, correct, error, level clear. */
  readonly effect: RecordingAudioPlayer;
  /** Commits text in the hidden input, as an `input` event outside a composition does. */
  type(text: string): void;
  /**
   * Types on a Latin keyboard, one key at a time: each letter is added to the hidden input's text
   * and the new text committed, as the browser does for every key.
   */
  keys(letters: string): void;
  /** A tap on the cell at (row, col). */
  tap(row: number, col: number): void;
}

/** Opens the fallback level of module N5 (or the given level) on a fresh session. */
export function openTestSession(options: TestSessionOptions = {}): TestSession {
  const journal: AudioJournal = [];
  const players: RecordingAudioPlayer[] = [];
  const clock = options.clock ?? systemClock;
  const audio = new YomiroAudioController({
    tts: new RecordingTextToSpeech(journal),
    // A controller makes its voice player first, then its effect player.
    createPlayer: () => {
      const player = new RecordingAudioPlayer(players.length === 0 ? 'voice' : 'effect', journal);
      players.push(player);
      return player;
    },
    systemSounds: new RecordingSystemSounds(journal),
    clock,
  });
  const [voice, effect] = players;
  if (voice === undefined || effect === undefined) throw new Error('the audio controller made no players');
  const shell = options.shell ?? new RecordingShell();
  const keyboard = new RecordingSoftKeyboard();
  const store = options.store ?? new MemoryKeyValueStore();
  const state = new GameScreenState({ level: options.level ?? n5FallbackLevel, board: options.board ?? null, shell, clock, store, audio, keyboard });
  return {
    state,
    shell,
    keyboard,
    store,
    journal,
    voice,
    effect,
    type: (text) => state.handleTextValueChanged(text, null),
    keys: (letters) => {
      for (const letter of letters) {
        keyboard.text += letter;
        state.handleTextValueChanged(keyboard.text, null);
      }
    },
    tap: (row, col) => state.selectCell(YomiroCell.at(row, col)),
  };
}

/**
 * Lets started work (restores, saves, speech) run to its end, and the work a keystroke leaves for
 * the next task (the rest of a completion) with it.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  // Work that waits for a painted frame, where there are frames (component tests), then the task it posts.
  else if (typeof requestAnimationFrame === 'function') await new Promise((done) => requestAnimationFrame(() => postTask(() => setTimeout(done, 0))));
  else await new Promise((done) => setTimeout(done, 0));
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}
