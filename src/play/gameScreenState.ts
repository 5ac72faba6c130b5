/**
 * The play session of one game screen, without any view: the selected cell, the entries and how
 * typed text becomes one judged kana, wrong entries, completion, the hint and answer tools, reset,
 * the clock and the level's stored progress. The screen's view renders `getSnapshot()` and calls
 * the operations; every effect outside the session goes through a port it is given.
 */
import { errorText, logEvent } from '../app/duv2Logger';
import { KanaPadPreference } from '../app/kanaPadPreference';
import type { YomiroAudioController } from '../audio/yomiroAudioController';
import { buildYomiroBoard, LevelError } from '../board/buildBoard';
import type { Kana } from '../board/kanaLabel';
import { YomiroCell, type CellKey, type CellLike } from '../board/yomiroCell';
import type { YomiroBoard } from '../board/yomiroBoard';
import { type YomiroLevel, type YomiroWord, type WordId } from '../content/records';
import type { Clock, TimerHandle } from '../platform/clock';
import { afterNextPaint } from '../platform/afterPaint';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { SoftKeyboard } from '../platform/softKeyboard';
import { isExpectedKana, lastKanaCharacter } from './kanaInput';
import { LevelCompletionRecord } from './levelCompletionRecord';
import { LocalDateTime } from '../app/localDateTime';
import {
  activeWord,
  completedWordIds,
  elapsedColor,
  elapsedLabel,
  firstIncompleteCell,
  isCellCompleted,
  isLevelCompleted,
  nearestOpenHole,
  newlyCompletedWordsAt,
  type FilledCells,
} from './playRules';
import { progressKeyForLevel, progressRecordText, readProgressRecord } from './progressRecord';
import { readRomaji } from './romajiInput';
import { adjacentHole, holeInDirection, syllableKanaFor, type MoveDirection, type TypingKey } from './typingRules';

/** What the session asks of the app shell. Each call returns at once; the shell persists on its own. */
export interface GameScreenShell {
  /** The level is complete: by input (`trackActivity` true) or found complete in its stored progress (false). */
  markLevelCompleted(level: YomiroLevel, record: LevelCompletionRecord, trackActivity: boolean): void;
  /** The level was reset: it leaves the completed set. */
  markLevelIncomplete(level: YomiroLevel): void;
  /** The hint or answer tool was used; repeats change nothing in the shell. */
  markLevelHinted(level: YomiroLevel): void;
  /** A counted wrong entry, once for each word of the cell. Not awaited. */
  recordWordErrorForStats(level: YomiroLevel, word: YomiroWord, kana: Kana): void | Promise<void>;
}

/**
 * The app shell as a game screen uses it: the session's calls, and the screen's ways out. The
 * shell's model is handed over as it is.
 */
export interface GameScreenHost extends GameScreenShell {
  /** Leaves the game screen; the shell goes back to the level list. */
  leaveGame(): void;
  /** A tap on a cell of a completed word: the word's detail shows above the game. */
  openWordDetail(word: YomiroWord): void;
  /** The study deck of the level. */
  openStudy(): void;
  openNextLevel(): void;
  toggleFavoriteLevel(level: YomiroLevel): void;
}

/** The sounds the session plays; the session owns the controller and disposes it. */
export type GameAudio = Pick<
  YomiroAudioController,
  'playTap' | 'playCorrect' | 'playError' | 'playLevelClear' | 'speakWord' | 'dispose'
>;

export interface GameScreenDeps {
  readonly level: YomiroLevel;
  /** The board of `level` when the caller has built it already (the shell does, to check the level). */
  readonly board?: YomiroBoard | null;
  readonly shell: GameScreenShell;
  readonly clock: Clock;
  readonly store: KeyValueStore;
  /** Taken over by the session: disposed with it. */
  readonly audio: GameAudio;
  /** The screen's hidden text input. */
  readonly keyboard: SoftKeyboard;
}

/** The input method's composing range within the hidden input's text, in UTF-16 units. */
export interface ComposingRange {
  readonly start: number;
  readonly end: number;
}

/** Everything a game screen view draws. A new object after each state change, the same one otherwise. */
export interface GameScreenSnapshot {
  readonly level: YomiroLevel;
  readonly board: YomiroBoard;
  /** The entries by cell key, one hiragana letter each, right or wrong, in entry order. */
  readonly filled: FilledCells;
  readonly selectedCell: YomiroCell;
  /**
   * Ids of the words the board draws as complete. A typed kana that completes a word is drawn
   * first on its own; the word's bar follows in the next frame, so the frame that shows the kana
   * is not held up by the restyling and repainting of the whole word.
   */
  readonly completedWordIds: ReadonlySet<WordId>;
  /** Every hole holds its expected kana. */
  readonly completed: boolean;
  readonly completionRecord: LevelCompletionRecord | null;
  readonly elapsedMs: number;
  /** "mm:ss", "00:00" to "99:59". */
  readonly elapsedLabel: string;
  /** CSS colour of the clock: "#7BAE7F" up to one minute, "#F5B84B" beyond. */
  readonly elapsedColor: string;
  /** Show the completion panel. */
  readonly completionActionsVisible: boolean;
  /** The completion panel plays its fireworks. */
  readonly celebrationPlaying: boolean;
  /** Text of the centre toast, or null when none is up. */
  readonly toastText: string | null;
  /** The reset confirmation is asked. */
  readonly resetDialogOpen: boolean;
  /**
   * Text being typed into the selected cell, drawn there faintly until it is entered: an input
   * method's composing text ("きょう"), or romaji letters that have not formed a kana yet ("ky").
   * Null when there is none.
   */
  readonly preview: string | null;
  /** The on-screen kana pad is on (the player's stored choice). */
  readonly kanaPadOn: boolean;
  /** The kana pad is offered: typing has twice left letters that cannot form a kana. */
  readonly kanaPadOffered: boolean;
}

const clockTickMs = 250;
const toastDurationMs = 1800;
/**
 * Whether two snapshots draw the same screen: equal in every field but `elapsedMs`, which the
 * screen shows only through its label and colour (fields of their own). The clock updates the
 * elapsed time four times a second; the screen is drawn again only when what it shows changes.
 */
export function drawsSameScreen(a: GameScreenSnapshot, b: GameScreenSnapshot): boolean {
  for (const key of Object.keys(a) as (keyof GameScreenSnapshot)[]) {
    if (key !== 'elapsedMs' && a[key] !== b[key]) return false;
  }
  return true;
}

/** Typed changes in a row that form no kana before the kana pad is offered. */
const missesBeforePadOffer = 2;

export class GameScreenState {
  private readonly _shell: GameScreenShell;
  private readonly _clock: Clock;
  private readonly _store: KeyValueStore;
  private readonly _audio: GameAudio;
  private readonly _keyboard: SoftKeyboard;

  private _level: YomiroLevel;
  private _board: YomiroBoard;
  /** The first hole of `_board`, which every playable level has. */
  private _firstHole: YomiroCell;
  /** Entries by cell key, e.g. "0,5" → "ど". Replaced on change, never changed in place, so snapshots share it. */
  private _filled: FilledCells = new Map<CellKey, Kana>();
  /** The last wrong kana counted for each cell, e.g. "2,3" → "か"; one count per cell and kana. */
  private _wrongInputs = new Map<CellKey, Kana>();
  /** The cell that receives input; an answer cell, usually a hole. */
  private _selectedCell: YomiroCell;
  /** The clock counts from here; restored from storage, so time away from the level counts. */
  private _startedAt: LocalDateTime;
  /** Elapsed milliseconds as shown; frozen at the completion time once the level is complete. */
  private _elapsedMs = 0;
  private _completed = false;
  private _completionRecord: LevelCompletionRecord | null = null;
  /** The celebration has run in this play; it runs once until a reset. */
  private _celebrationStarted = false;
  private _completionActionsVisible = false;
  private _celebrationPlaying = false;
  /** The rest of a completion, due in the task after the last kana's. */
  private _completionTimer: TimerHandle | null = null;
  private _pendingCompletion: LevelCompletionRecord | null = null;
  /** Work of a keystroke that waits for its frame to be painted: saving, counting for the statistics. */
  private _afterPaintWork: (() => void)[] = [];
  private _afterPaintTimer: TimerHandle | null = null;
  private _saveDue = false;
  private _toastText: string | null = null;
  private _toastTimer: TimerHandle | null = null;
  private _tickTimer: TimerHandle | null = null;
  /** The focus request waiting for the next frame. */
  private _keyboardFrame: TimerHandle | null = null;
  private _resetDialogOpen = false;
  private _disposed = false;
  /** Raised by every level change and reset; a restore started before one is dropped. */
  private _restoreGeneration = 0;
  /** The level's stored record is being read; saves wait for it. */
  private _restorePending = false;
  /** A save was asked for while the record was being read. */
  private _saveAfterRestore = false;

  /** The hidden input's text as last seen, e.g. "k" while a romaji syllable is open; "" after an entry. */
  private _inputText = '';
  /** The input method's composing text, e.g. "きょう"; "" when nothing is being composed. */
  private _composingText = '';
  /** Romaji letters typed that have not formed a kana yet, e.g. "ky"; the end of `_inputText`. */
  private _pendingRomaji = '';
  /** Typed changes since the last kana that left letters unable to form one (digits, "b" in "bc"). */
  private _misses = 0;
  private _kanaPadOffered = false;
  /** The offer was turned down; this screen does not make it again. */
  private _kanaPadOfferDismissed = false;
  /** The player's choice of the kana pad, read when the screen opens. */
  private readonly _kanaPad: KanaPadPreference;

  private readonly _listeners = new Set<() => void>();
  private _snapshot: GameScreenSnapshot | null = null;
  /** The complete words the board still draws, while the kana that completed more waits for its frame; else null. */
  private _drawnCompletedIds: ReadonlySet<WordId> | null = null;
  /** `_completedWordIds` for the entries map it was computed from. */
  private _completedIdsCache: { readonly filled: FilledCells; readonly board: YomiroBoard; readonly ids: Set<WordId> } | null =
    null;

  /**
   * Starts the level: builds its board, starts the clock from now on its first open hole, and
   * begins reading its stored progress. A level that cannot be played (a `LevelError`) throws
   * before the session takes anything over.
   */
  constructor(deps: GameScreenDeps) {
    const board = GameScreenState._boardFor(deps.level, deps.board ?? null);
    this._shell = deps.shell;
    this._clock = deps.clock;
    this._store = deps.store;
    this._audio = deps.audio;
    this._keyboard = deps.keyboard;
    this._level = deps.level;
    this._board = board.board;
    this._firstHole = board.firstHole;
    this._startedAt = this._now();
    this._selectedCell = this._firstIncompleteCell();
    this._kanaPad = new KanaPadPreference(deps.store);
    this._kanaPad.subscribe(() => this._update(() => undefined));
    this._startCountdownTimer();
    void this._restoreProgress();
    void this._kanaPad.load();
  }

  // ---- view binding ------------------------------------------------------------------------

  /** Calls `listener` after every state change; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** The current state; the same object until the state changes. */
  getSnapshot(): GameScreenSnapshot {
    this._snapshot ??= Object.freeze({
      level: this._level,
      board: this._board,
      filled: this._filled,
      selectedCell: this._selectedCell,
      completedWordIds: this._drawnCompletedIds ?? this._completedWordIds(),
      completed: this._completed,
      completionRecord: this._completionRecord,
      elapsedMs: this._elapsedMs,
      elapsedLabel: this.elapsedLabel(),
      elapsedColor: this.elapsedColor(),
      completionActionsVisible: this._completionActionsVisible,
      celebrationPlaying: this._celebrationPlaying,
      toastText: this._toastText,
      resetDialogOpen: this._resetDialogOpen,
      preview: this._composingText || this._pendingRomaji || null,
      kanaPadOn: this._kanaPad.enabled,
      kanaPadOffered: this._kanaPadOffered && !this._kanaPad.enabled,
    });
    return this._snapshot;
  }

  get level(): YomiroLevel {
    return this._level;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  // ---- operations --------------------------------------------------------------------------

  /**
   * A tap on an answer cell that belongs to no completed word: selects it, and raises the keyboard
   * for a hole or lowers it for a shown cell. A cell without an answer is taken as a blocked tap.
   */
  selectCell(at: CellLike): void {
    if (this._disposed) return;
    const cell = YomiroCell.of(at);
    if (this._board.answerAt(cell) === null) {
      this.unfocusFromBlockedCell();
      return;
    }
    // A tap in the frame before a just-completed word is drawn saw its tiles as open; the word is
    // complete all the same, and none of its holes takes an entry again.
    if (this._drawnCompletedIds !== null && this._board.isHole(cell) && this._inCompletedWord(cell)) {
      this._drawCompletedWords();
      return;
    }
    this._startSound(this._audio.playTap());
    this._dropPendingRomaji();
    this._update(() => {
      this._selectedCell = cell;
    });
    this._saveProgress();
    if (this._board.isHole(cell)) {
      this._showKeyboard();
      logEvent('Game', 'cell_focus', { row: cell.row, col: cell.col });
    } else {
      // The shown cell stays selected; kana typed now is dropped.
      this._releaseFocus();
      logEvent('Game', 'cell_focus_clear', { row: cell.row, col: cell.col, reason: 'locked_cell' });
    }
  }

  /** A tap on a blocked cell: only the keyboard goes down; the selection stays, no sound plays. */
  unfocusFromBlockedCell(): void {
    if (this._disposed) return;
    this._releaseFocus();
    logEvent('Game', 'cell_focus_clear', { reason: 'blocked_cell' });
  }

  /**
   * Every change of the hidden input, with its whole text and the input method's composing range
   * (null, or a negative or empty range, when nothing is being composed). Text still being
   * composed is ignored; committed text is entered.
   */
  handleTextValueChanged(text: string, composing: ComposingRange | null): void {
    if (this._disposed) return;
    const before = this._inputText;
    this._inputText = text;
    if (composing !== null && composing.start >= 0 && composing.end >= 0 && composing.start !== composing.end) {
      // Shown faintly in the selected cell, never judged.
      this._setTyping(text.slice(Math.min(composing.start, composing.end), Math.max(composing.start, composing.end)), this._pendingRomaji);
      return;
    }
    this._setTyping('', this._pendingRomaji);
    this._handleTextInput(text, before);
  }

  /**
   * Text entered by an on-screen key (the kana pad): taken exactly as text committed in the
   * hidden input, so it is judged, counted and saved the same way.
   */
  typeText(text: string): void {
    if (this._disposed) return;
    this._handleTextInput(text, this._inputText);
  }

  /**
   * A key the screen handles itself, pressed in the hidden input outside a composition. Returns
   * whether it was handled; the view then keeps the browser from acting on it as well.
   * - Backspace deletes the last letter still being typed, or else clears the selected hole.
   * - The arrow keys move to the nearest hole in their direction; Tab and Shift+Tab to the next
   *   and previous hole in reading order. Letters still being typed are dropped.
   * - Enter and Space turn a lone "n" still being typed into ん; otherwise they are not handled
   *   (Enter then ends editing, as the done key does).
   */
  handleKey(key: TypingKey): boolean {
    if (this._disposed) return false;
    switch (key) {
      case 'Backspace':
        this.backspace();
        return true;
      case 'ArrowUp':
        return this._moveSelection('up');
      case 'ArrowDown':
        return this._moveSelection('down');
      case 'ArrowLeft':
        return this._moveSelection('left');
      case 'ArrowRight':
        return this._moveSelection('right');
      case 'Tab':
        return this._moveSelectionTo(adjacentHole(this._board, this._completedWordIds(), this._selectedCell, 1));
      case 'ShiftTab':
        return this._moveSelectionTo(adjacentHole(this._board, this._completedWordIds(), this._selectedCell, -1));
      case 'Enter':
      case 'Space':
        if (this._pendingRomaji !== 'n') return false;
        // "n'" is how romaji closes a syllabic ん.
        this._handleTextInput(`${this._inputText}'`, this._inputText);
        return true;
    }
  }

  /**
   * Backspace, from the keyboard or the kana pad: the last romaji letter still open is deleted;
   * with none, the selected hole's entry is cleared and the progress saved, as after an entry. A
   * shown cell, an empty hole and a hole of a completed word are left alone. Text the input holds
   * that shows nowhere (digits, an input method's hanzi) goes too, unseen as it was.
   */
  backspace(): void {
    if (this._disposed || this._composingText !== '') return;
    if (this._pendingRomaji !== '') {
      const shorter = this._inputText.slice(0, -1);
      this._keyboard.setText(shorter);
      this._inputText = shorter;
      this._setTyping('', readRomaji(shorter).pending);
      return;
    }
    if (this._inputText !== '') {
      this._keyboard.clearText();
      this._inputText = '';
    }
    const cell = this._selectedCell;
    if (!this._board.isHole(cell) || !this._filled.has(cell.key)) return;
    if (this._inCompletedWord(cell)) return;
    this._update(() => {
      const filled = new Map(this._filled);
      filled.delete(cell.key);
      this._filled = filled;
      this._completed = this._isLevelCompleted();
    });
    this._saveProgress();
    logEvent('Game', 'cell_entry_clear', { row: cell.row, col: cell.col });
  }

  /** The player takes up the offered kana pad: it is turned on and stays on (the stored choice). */
  acceptKanaPadOffer(): void {
    if (this._disposed || !this._kanaPadOffered) return;
    this._update(() => {
      this._kanaPadOffered = false;
    });
    void this._kanaPad.setEnabled(true);
  }

  /** The player turns the offer down; this screen does not offer the pad again. */
  dismissKanaPadOffer(): void {
    if (this._disposed || !this._kanaPadOffered) return;
    this._kanaPadOfferDismissed = true;
    this._update(() => {
      this._kanaPadOffered = false;
    });
  }

  /** The hint tool: shows the active word's meaning (or its surface) in the centre toast. */
  revealHintToast(): void {
    if (this._disposed) return;
    this._shell.markLevelHinted(this._level);
    const word = this._activeWord();
    this._showCenterToast(word?.displayHint ?? '');
    this._showKeyboard();
    logEvent('Game', 'hint_reveal', { word_id: word?.wordId });
  }

  /** The answer tool: shows the letter of the selected hole, or of the first open hole. */
  revealAnswerToast(): void {
    if (this._disposed) return;
    const cell = this._board.isHole(this._selectedCell) ? this._selectedCell : this._firstIncompleteCell();
    this._shell.markLevelHinted(this._level);
    this._showCenterToast(this._board.answerAt(cell) ?? '');
    this._showKeyboard();
    logEvent('Game', 'answer_reveal', { row: cell.row, col: cell.col });
  }

  /** The reset tool: asks the player to confirm (the view shows the dialog while `resetDialogOpen`). */
  requestResetConfirmation(): void {
    if (this._disposed || this._resetDialogOpen) return;
    this._update(() => {
      this._resetDialogOpen = true;
    });
  }

  /** The dialog closed with a confirmation: the level starts over. */
  confirmReset(): void {
    if (this._disposed || !this._resetDialogOpen) return;
    this._update(() => {
      this._resetDialogOpen = false;
    });
    this.resetLevelProgress();
  }

  /** The dialog closed any other way: nothing changes. */
  cancelReset(): void {
    if (this._disposed || !this._resetDialogOpen) return;
    this._update(() => {
      this._resetDialogOpen = false;
    });
  }

  /**
   * Starts the level over (a confirmed reset, or redo on the completion panel): no entries, the
   * clock from now, the first hole selected, no completion; the stored progress is removed and the
   * shell takes the level out of the completed set. The hinted mark stays.
   */
  resetLevelProgress(): void {
    if (this._disposed) return;
    this._startPlay();
    this._clearProgress();
    this._shell.markLevelIncomplete(this._level);
    this._startCountdownTimer();
    this._showKeyboard();
    logEvent('Game', 'level_reset', { level_id: this._level.levelId });
  }

  /**
   * The shell shows another level on this screen. A level with the same id changes nothing; any
   * other starts over like a new screen and restores its own progress. A level that cannot be
   * played throws a `LevelError` and leaves the session on its current level. `prebuiltBoard` is
   * the level's board when the shell has built it already.
   */
  setLevel(level: YomiroLevel, prebuiltBoard: YomiroBoard | null = null): void {
    if (this._disposed || level.levelId === this._level.levelId) return;
    const board = GameScreenState._boardFor(level, prebuiltBoard);
    this._startPlay(() => {
      this._level = level;
      this._board = board.board;
      this._firstHole = board.firstHole;
    });
    this._startCountdownTimer();
    void this._restoreProgress();
  }

  /**
   * A fresh play of the current level (after `switchLevel`, of another one): no entries, the clock
   * from now, the first hole selected, no completion, no celebration, no toast. A restore still
   * running is dropped.
   */
  private _startPlay(switchLevel: () => void = () => undefined): void {
    // A completion still due belongs to the play that ends here.
    this._finishPendingCompletion();
    this._restoreGeneration += 1;
    this._restorePending = false;
    this._saveAfterRestore = false;
    this._cancelToastTimer();
    this._update(() => {
      switchLevel();
      this._filled = new Map<CellKey, Kana>();
      this._drawnCompletedIds = null;
      this._wrongInputs = new Map<CellKey, Kana>();
      this._startedAt = this._now();
      this._elapsedMs = 0;
      this._selectedCell = this._firstIncompleteCell();
      this._completed = false;
      this._completionRecord = null;
      this._celebrationStarted = false;
      this._completionActionsVisible = false;
      this._celebrationPlaying = false;
      this._toastText = null;
      // A confirmation asked for the level shown before; it must not reset the one shown now.
      this._resetDialogOpen = false;
    });
  }

  /** The screen closes: timers stop, pending work is dropped, the audio controller is released. */
  dispose(): void {
    if (this._disposed) return;
    // Work still due is done first: the entries are saved and the level counts as completed
    // however fast the player leaves.
    this._runAfterPaintWork();
    this._finishPendingCompletion();
    this._disposed = true;
    this._cancelToastTimer();
    this._tickTimer?.cancel();
    this._tickTimer = null;
    this._keyboardFrame?.cancel();
    this._keyboardFrame = null;
    this._listeners.clear();
    this._startSound(this._audio.dispose());
  }

  // ---- queries -----------------------------------------------------------------------------

  isHole(at: CellLike): boolean {
    return this._board.isHole(YomiroCell.of(at));
  }

  /** A shown cell, or a hole holding its expected kana. */
  isCellCompleted(at: CellLike): boolean {
    return isCellCompleted(this._board, this._filled, YomiroCell.of(at));
  }

  /** Ids of the complete words; the set is shared, do not change it. */
  completedWordIds(): ReadonlySet<WordId> {
    return this._completedWordIds();
  }

  elapsedLabel(): string {
    return elapsedLabel(this._elapsedMs);
  }

  elapsedColor(): string {
    return elapsedColor(this._elapsedMs);
  }

  // ---- input -------------------------------------------------------------------------------

  /**
   * Committed text, `before` being the input's text before the change. Its last kana is entered.
   * Without a kana, a letter typed on a Latin keyboard (the text grew by one character) is read as
   * romaji: the kana it forms is entered, and letters still open stay in the input and show in the
   * cell. Any other text without a kana (an input method's Latin word, a paste, digits) stays in
   * the input and enters nothing.
   */
  private _handleTextInput(text: string, before: string): void {
    if (text === '') {
      this._setTyping(this._composingText, '');
      return;
    }
    const kana = lastKanaCharacter(text);
    let celebrated = false;
    if (kana !== null) {
      // Letters typed before a kana stay in the input and go with it once a kana arrives.
      celebrated = this._enterKana(kana);
    } else if (text.length === before.length + 1 && text.startsWith(before)) {
      celebrated = this._enterRomaji(text);
    } else if (text.length === before.length - 1 && before.startsWith(text)) {
      // A letter deleted by the platform's own keyboard.
      this._setTyping('', readRomaji(text).pending);
    } else {
      this._setTyping('', '');
      this._noteMiss();
    }
    // The celebration has just lowered the keyboard over the finished board; it stays down.
    if (!celebrated) this._showKeyboard();
  }

  /** One more letter typed: enters the kana it completes; letters still open wait in the input. */
  private _enterRomaji(text: string): boolean {
    const reading = readRomaji(text);
    if (reading.kana.length === 0) {
      // The letter neither formed a kana nor carried on the open one: something was left behind.
      if (reading.pending !== (this._pendingRomaji + text.slice(-1)).toLowerCase()) this._noteMiss();
      this._setTyping('', reading.pending);
      return false;
    }
    const celebrated = this._enterSyllable(reading.kana);
    if (reading.pending !== '' && !celebrated) {
      // "nk" entered ん; the "k" begins the next kana, in the cell selected now.
      this._keyboard.setText(reading.pending);
      this._inputText = reading.pending;
      this._setTyping('', reading.pending);
    }
    return celebrated;
  }

  /** The kana of one syllable: of a syllable of two (きゃ), the one the selected cell takes. */
  private _enterSyllable(kana: readonly Kana[]): boolean {
    const [first, second] = kana;
    if (first === undefined) return false;
    return this._enterKana(second === undefined ? first : syllableKanaFor(this._board, this._selectedCell, [first, second]));
  }

  /** Judges one kana in the selected cell and updates everything; true when the celebration started. */
  private _enterKana(kana: Kana): boolean {
    // What the previous kana left to do comes first: the next kana is judged after it, as typed.
    this._runAfterPaintWork();
    this._finishPendingCompletion();
    const hadPreview = this._pendingRomaji !== '';
    this._keyboard.clearText();
    this._inputText = '';
    this._pendingRomaji = '';
    this._misses = 0;
    const completedBefore = this._completedWordIds();
    const cell = this._selectedCell;
    if (!this._board.isHole(cell)) {
      if (hadPreview) this._update(() => undefined);
      return false;
    }
    const correct = isExpectedKana(kana, this._board.answerAt(cell));
    const wasCompleted = this._completed;
    this._update(() => {
      this._filled = new Map(this._filled).set(cell.key, kana);
      if (correct) this._advanceSelectedCell();
      this._completed = this._isLevelCompleted();
      if (this._completedWordIds().size > completedBefore.size) this._drawnCompletedIds = completedBefore;
    });
    if (this._drawnCompletedIds !== null) this._afterPaint(() => this._drawCompletedWords());
    this._saveProgressAfterPaint();

    if (correct) {
      this._wrongInputs.delete(cell.key);
      this._startSound(this._audio.playCorrect());
      const words = this._newlyCompletedWordsAt(cell, completedBefore);
      // Fetching and starting the word's audio waits for the frame that shows the kana.
      if (words.length > 0) this._afterPaint(() => void this._speakCompletedWords(words));
    } else {
      this._recordWrongInput(cell, kana);
      this._startSound(this._audio.playError());
    }

    if (!this._completed || wasCompleted) return false;
    const record = this._buildCompletionRecord();
    const celebrates = !this._celebrationStarted;
    // The rest of the completion (the record, the shell's sets, the keyboard lowered, the panel,
    // the sound) follows once the frame that paints the last kana is out, so that frame is not
    // held up by it.
    this._pendingCompletion = record;
    this._completionTimer = afterNextPaint(this._clock, () => this._finishPendingCompletion());
    return celebrates;
  }

  /**
   * Runs `work` once the frame being prepared has been painted (or sooner: before the next kana is
   * judged, and when the screen is left), in the order it was asked for.
   */
  private _afterPaint(work: () => void): void {
    this._afterPaintWork.push(work);
    this._afterPaintTimer ??= afterNextPaint(this._clock, () => this._runAfterPaintWork());
  }

  private _runAfterPaintWork(): void {
    this._afterPaintTimer?.cancel();
    this._afterPaintTimer = null;
    const work = this._afterPaintWork;
    this._afterPaintWork = [];
    for (const job of work) job();
  }

  /** The board draws every complete word again, once the kana that completed the newest is painted. */
  private _drawCompletedWords(): void {
    if (this._drawnCompletedIds === null) return;
    this._update(() => {
      this._drawnCompletedIds = null;
    });
  }

  /** Saves the state as it is once the frame is painted; a save already due covers this one. */
  private _saveProgressAfterPaint(): void {
    if (this._saveDue) return;
    this._saveDue = true;
    this._afterPaint(() => {
      this._saveDue = false;
      this._saveProgress();
    });
  }

  /** Completes the level whose last kana was entered, if that is still to do. */
  private _finishPendingCompletion(): void {
    this._completionTimer?.cancel();
    this._completionTimer = null;
    const record = this._pendingCompletion;
    this._pendingCompletion = null;
    if (record !== null && !this._disposed) this._completeLevel(record);
  }

  private _completeLevel(record: LevelCompletionRecord): void {
    this._update(() => {
      this._completionRecord = record;
      this._elapsedMs = record.elapsedMs ?? 0;
    });
    this._shell.markLevelCompleted(this._level, record, true);
    logEvent('Game', 'level_completed', { level_id: this._level.levelId, elapsed_ms: record.elapsedMs });
    if (this._runCompletionCelebration()) {
      this._releaseFocus();
      return;
    }
    // The celebration saves the new record; without it the stored record would keep the earlier
    // completion, and reopening the level would hand that one back to the shell.
    this._saveProgress();
  }

  /** Counts a wrong kana once per cell and kana, for every word of the cell. */
  private _recordWrongInput(cell: YomiroCell, kana: Kana): void {
    const levelId = this._level.levelId;
    if (this._wrongInputs.get(cell.key) === kana) {
      logEvent('Game', 'word_input_wrong_blocked', { reason: 'duplicate', level_id: levelId, input: kana });
      return;
    }
    this._wrongInputs.set(cell.key, kana);
    for (const word of this._board.wordsAt(cell)) {
      const level = this._level;
      this._afterPaint(() => this._startShellTask(this._shell.recordWordErrorForStats(level, word, kana)));
      logEvent('Game', 'word_input_wrong', { level_id: levelId, word_id: word.wordId, input: kana });
    }
  }

  /** Sets what is being typed; the view hears of it only when the preview it draws changes. */
  private _setTyping(composing: string, pending: string): void {
    const shown = this._composingText || this._pendingRomaji;
    this._composingText = composing;
    this._pendingRomaji = pending;
    if ((composing || pending) !== shown) this._update(() => undefined);
  }

  /**
   * Letters still being typed belong to the cell they were typed in: a move elsewhere drops them.
   * An input method's composition is its own, and is left alone.
   */
  private _dropPendingRomaji(): void {
    if (this._pendingRomaji === '' || this._composingText !== '') return;
    this._keyboard.clearText();
    this._inputText = '';
    this._setTyping('', '');
  }

  /** Typing left letters that can never form a kana; the second time in a row the kana pad is offered. */
  private _noteMiss(): void {
    this._misses += 1;
    if (this._misses < missesBeforePadOffer || this._kanaPadOffered || this._kanaPadOfferDismissed || this._kanaPad.enabled) return;
    this._update(() => {
      this._kanaPadOffered = true;
    });
    logEvent('Game', 'kana_pad_offer', { level_id: this._level.levelId });
  }

  private _moveSelection(direction: MoveDirection): boolean {
    this._moveSelectionTo(holeInDirection(this._board, this._completedWordIds(), this._selectedCell, direction));
    // Handled even when nothing lies ahead: the hidden input has no caret worth moving.
    return true;
  }

  /**
   * Selects the hole a key moved to, as a tap would but without its sound: the progress is saved
   * and `cell_focus` logged. Not handled when there is none, so Tab can leave the board.
   */
  private _moveSelectionTo(target: YomiroCell | null): boolean {
    if (target === null) return false;
    if (target.equals(this._selectedCell)) return true;
    this._dropPendingRomaji();
    this._update(() => {
      this._selectedCell = target;
    });
    this._saveProgress();
    logEvent('Game', 'cell_focus', { row: target.row, col: target.col });
    return true;
  }

  /** After a correct entry: the nearest open hole anywhere on the grid, or stay when none is open. */
  private _advanceSelectedCell(): void {
    const next = nearestOpenHole(this._board, this._filled, this._selectedCell);
    if (next !== null) this._selectedCell = next;
  }

  /** Speaks the words one after the other; each call returns once its word has started. */
  private async _speakCompletedWords(words: readonly YomiroWord[]): Promise<void> {
    for (const word of words) {
      if (this._disposed) return;
      // The controller logs its own failures and never rejects; a rejection here only skips a word.
      await this._audio.speakWord(word).catch(() => undefined);
    }
  }

  // ---- completion --------------------------------------------------------------------------

  private _buildCompletionRecord(): LevelCompletionRecord {
    const now = this._now();
    return LevelCompletionRecord.completedNow(now, Math.max(0, now.millisecondsSince(this._startedAt)));
  }

  /** Once per play: the keyboard goes down, the level-clear sound plays, the panel shows with fireworks. */
  private _runCompletionCelebration(): boolean {
    if (this._celebrationStarted) return false;
    this._celebrationStarted = true;
    this._startSound(this._audio.playLevelClear());
    this._update(() => {
      this._completionActionsVisible = true;
      this._celebrationPlaying = true;
    });
    this._saveProgress();
    logEvent('Game', 'completion_celebration', { level_id: this._level.levelId });
    return true;
  }

  // ---- keyboard and toast ------------------------------------------------------------------

  /** Focus now, and again with the keyboard shown after the next frame, if the screen is still up. */
  private _showKeyboard(): void {
    this._keyboard.requestFocus();
    this._keyboardFrame?.cancel();
    this._keyboardFrame = this._keyboard.afterNextFrame(() => {
      this._keyboardFrame = null;
      if (this._disposed) return;
      this._keyboard.requestFocus();
      this._keyboard.showKeyboard();
    });
  }

  /** Lowers the keyboard, and drops a focus request still waiting for its frame, which would raise it again. */
  private _releaseFocus(): void {
    this._keyboardFrame?.cancel();
    this._keyboardFrame = null;
    this._keyboard.releaseFocus();
  }

  /** Shows the text for 1800 ms; a new toast replaces the current one and starts the time again. */
  private _showCenterToast(text: string): void {
    this._cancelToastTimer();
    this._update(() => {
      this._toastText = text;
    });
    this._toastTimer = this._clock.setTimeout(() => {
      this._toastTimer = null;
      if (this._disposed) return;
      this._update(() => {
        this._toastText = null;
      });
    }, toastDurationMs);
  }

  private _cancelToastTimer(): void {
    this._toastTimer?.cancel();
    this._toastTimer = null;
  }

  // ---- clock -------------------------------------------------------------------------------

  private _startCountdownTimer(): void {
    this._tickTimer?.cancel();
    this._updateElapsedTime();
    this._tickTimer = this._clock.setInterval(() => {
      if (this._disposed || this._completed) return;
      this._updateElapsedTime();
    }, clockTickMs);
  }

  private _updateElapsedTime(): void {
    const elapsed = Math.max(0, this._now().millisecondsSince(this._startedAt));
    if (elapsed === this._elapsedMs) return;
    this._update(() => {
      this._elapsedMs = elapsed;
    });
  }

  // ---- stored progress ---------------------------------------------------------------------

  /**
   * Writes the whole record of the current state; started without waiting, the last write wins.
   * While the stored record is still being read nothing is written (a write then would replace the
   * record before it is read); the state is written once the read has ended.
   */
  private _saveProgress(): void {
    if (this._restorePending) {
      this._saveAfterRestore = true;
      return;
    }
    void this._writeProgress();
  }

  private async _writeProgress(): Promise<void> {
    try {
      // Built before the first await, so the record is the state of the moment of the call.
      const key = progressKeyForLevel(this._level);
      const text = progressRecordText({
        filled: this._filled,
        selectedCell: this._selectedCell,
        startedAt: this._startedAt,
        completed: this._completed,
        completionRecord: this._completionRecord,
        completionActionsVisible: this._completionActionsVisible,
      });
      await this._store.setString(key, text);
    } catch (error) {
      logEvent('Game', 'progress_save_failed', { error: errorText(error) });
    }
  }

  private _clearProgress(): void {
    void this._removeProgress();
  }

  private async _removeProgress(): Promise<void> {
    try {
      await this._store.remove(progressKeyForLevel(this._level));
    } catch (error) {
      logEvent('Game', 'progress_clear_failed', { error: errorText(error) });
    }
  }

  /**
   * Reads the level's record and applies it. Dropped when the screen has closed, or the level has
   * changed or been reset, by the time the record is read. Never fails: a failure is logged and
   * the state stays as it was.
   */
  private async _restoreProgress(): Promise<void> {
    const level = this._level;
    const board = this._board;
    const generation = this._restoreGeneration;
    this._restorePending = true;
    try {
      const text = await this._store.getString(progressKeyForLevel(level));
      const now = this._now();
      const restored = readProgressRecord(text, board, now);
      if (restored === null) return;
      if (this._disposed || this._level.levelId !== level.levelId || this._restoreGeneration !== generation) return;

      const filled = restored.filled;
      const stored = restored.selectedCell;
      const selected = stored !== null && board.isHole(stored) ? stored : (firstIncompleteCell(board, filled) ?? this._firstHole);
      const completed = isLevelCompleted(board, filled);
      const record = completed ? restored.storedCompletion : null;
      const sinceStart = Math.max(0, now.millisecondsSince(restored.startedAt));
      this._update(() => {
        this._filled = filled;
        this._drawnCompletedIds = null;
        this._startedAt = restored.startedAt;
        this._selectedCell = selected;
        this._completed = completed;
        this._completionRecord = record;
        if (completed) {
          // The panel shows without fireworks, and the celebration will not run again.
          this._completionActionsVisible = true;
          this._celebrationStarted = true;
          this._celebrationPlaying = false;
          this._elapsedMs = record?.elapsedMs ?? sinceStart;
        } else {
          this._elapsedMs = sinceStart;
        }
      });
      if (completed) this._shell.markLevelCompleted(level, record ?? LevelCompletionRecord.empty, false);
      logEvent('Game', 'progress_restore', { level_id: level.levelId, cells: filled.size });
    } catch (error) {
      logEvent('Game', 'progress_restore_failed', { error: errorText(error) });
    } finally {
      // A newer start (a reset, another level) owns the flags by now.
      if (this._restoreGeneration === generation) this._restoreEnded();
    }
  }

  /** The stored record has been read (or could not be): saves held meanwhile are written now. */
  private _restoreEnded(): void {
    this._restorePending = false;
    if (!this._saveAfterRestore) return;
    this._saveAfterRestore = false;
    if (!this._disposed) this._saveProgress();
  }

  // ---- rules over the current state --------------------------------------------------------

  private _completedWordIds(): Set<WordId> {
    const cache = this._completedIdsCache;
    if (cache !== null && cache.filled === this._filled && cache.board === this._board) return cache.ids;
    const ids = completedWordIds(this._level, this._board, this._filled);
    this._completedIdsCache = { filled: this._filled, board: this._board, ids };
    return ids;
  }

  private _isLevelCompleted(): boolean {
    return isLevelCompleted(this._board, this._filled);
  }

  private _inCompletedWord(cell: YomiroCell): boolean {
    const completed = this._completedWordIds();
    return this._board.wordsAt(cell).some((word) => completed.has(word.id));
  }

  private _newlyCompletedWordsAt(cell: YomiroCell, completedBefore: ReadonlySet<WordId>): YomiroWord[] {
    return newlyCompletedWordsAt(this._board, this._filled, cell, completedBefore);
  }

  private _firstIncompleteCell(): YomiroCell {
    return firstIncompleteCell(this._board, this._filled) ?? this._firstHole;
  }

  private _activeWord(): YomiroWord | null {
    return activeWord(this._level, this._board, this._selectedCell);
  }

  // ---- plumbing ----------------------------------------------------------------------------

  private _now(): LocalDateTime {
    return LocalDateTime.fromDate(this._clock.now());
  }

  /** One state update: the change, then one notice to the view. */
  private _update(change: () => void): void {
    change();
    this._snapshot = null;
    if (this._disposed) return;
    for (const listener of [...this._listeners]) listener();
  }

  /** Sounds are not awaited; the controller logs and swallows its own failures. */
  private _startSound(sound: Promise<void>): void {
    void sound.catch(() => undefined);
  }

  /** Shell work started without waiting; the shell logs its own failures. */
  private _startShellTask(task: void | Promise<void>): void {
    if (task instanceof Promise) void task.catch(() => undefined);
  }

  /**
   * The board of a level that can be played: it passes the level rules and has a hole. A board
   * built by the caller is taken as it is; otherwise it is built here.
   */
  private static _boardFor(level: YomiroLevel, prebuilt: YomiroBoard | null): { readonly board: YomiroBoard; readonly firstHole: YomiroCell } {
    const board = prebuilt ?? buildYomiroBoard(level);
    const firstHole = board.holeCells[0];
    if (firstHole === undefined) throw new LevelError(`Level ${level.levelId} has no hole.`);
    return { board, firstHole };
  }
}
