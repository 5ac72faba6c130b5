import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CompositionEvent,
  type FormEvent,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import { errorText, logEvent } from '../app/duv2Logger';
import { PuzzleBoard } from '../board/PuzzleBoard';
import type { YomiroCell } from '../board/yomiroCell';
import type { YomiroBoard } from '../board/yomiroBoard';
import type { YomiroLevel, YomiroWord } from '../content/records';
import { useL10n } from '../l10n/L10nContext';
import type { Clock } from '../platform/clock';
import type { KeyValueStore } from '../platform/keyValueStore';
import { useKeyboardInset } from '../platform/useKeyboardInset';
import { WebSoftKeyboard } from '../platform/webSoftKeyboard';
import { GameShell } from '../ui/GameShell';
import { palette, textShadeOnCream } from '../ui/gameTheme';
import { BinIcon, StarFilledIcon, StarOutlineIcon } from '../ui/icons';
import { YomiroGameAppBar } from '../ui/YomiroGameAppBar';
import { CompletionCelebrationOverlay } from './CompletionCelebrationOverlay';
import { prepareFireworks } from './FireworksCanvas';
import { drawsSameScreen, GameScreenState, type GameAudio, type GameScreenHost, type GameScreenSnapshot } from './gameScreenState';
import { FloatingToolButton, TopToolButton } from './GameToolButtons';
import { KanaPad } from './KanaPad';
import { KanaPadState } from './kanaPad';
import { ResetLevelDialog } from './ResetLevelDialog';
import { typingKeyOf } from './typingRules';
import './GameScreen.css';

/** The platform pieces a game screen builds its play session from; the shell passes them through. */
export interface GameScreenDeps {
  readonly clock: Clock;
  /** Where the level's progress is kept. */
  readonly store: KeyValueStore;
  /** Makes the screen's own audio controller; the screen releases it when it closes. */
  readonly createAudio: () => GameAudio;
}

export interface GameScreenProps {
  readonly level: YomiroLevel;
  /** The board of `level` when the shell has built it, so the session does not build it again. */
  readonly board?: YomiroBoard | null;
  /** Whether the level is in the shell's favourite set; the star follows it. */
  readonly isFavorite: boolean;
  /** The app shell's operations; read once, when the screen opens. */
  readonly shell: GameScreenHost;
  /** Read once, when the screen opens. */
  readonly deps: GameScreenDeps;
}

/** The play session, the keyboard port it drives and the kana pad that types into it. */
interface Session {
  readonly state: GameScreenState;
  readonly keyboard: WebSoftKeyboard;
  readonly pad: KanaPadState;
}

// A press on the offer's buttons must not take the focus from the hidden input.
function keepFocus(event: MouseEvent): void {
  event.preventDefault();
}

const noSubscription = () => () => undefined;

/**
 * One level being played: the top bar with the clock and the favourite and reset tools, the board,
 * the answer and hint buttons, the centre toast, the reset dialog and the completion overlay. The
 * play session decides everything; this view renders its snapshot and forwards taps and text.
 */
export function GameScreen(props: GameScreenProps) {
  const l10n = useL10n();
  const inputRef = useRef<HTMLInputElement>(null);
  // The newest props, for the session's calls into the shell and for creating the session.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Made after the first render, when the hidden input exists; before the first paint, so no
  // empty frame shows. One session per mount: it is disposed when the screen closes.
  const [session, setSession] = useState<Session | null>(null);
  useLayoutEffect(() => {
    const created = openSession(latest, () => inputRef.current);
    setSession(created);
    return () => created?.state.dispose();
  }, []);

  // The celebration's worker is started while the player reads the board, not when it is needed.
  useEffect(() => prepareFireworks(), []);

  const state = session?.state ?? null;
  const subscribe = useCallback((listener: () => void) => (state ? state.subscribe(listener) : noSubscription()), [state]);
  // The snapshot last drawn is kept while a newer one would draw the same screen (a clock tick
  // within the same second).
  const drawn = useRef<GameScreenSnapshot | null>(null);
  const getSnapshot = useCallback(() => {
    const next = state ? state.getSnapshot() : null;
    const last = drawn.current;
    if (next !== null && last !== null && drawsSameScreen(last, next)) return last;
    drawn.current = next;
    return next;
  }, [state]);
  const snapshot: GameScreenSnapshot | null = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);

  // The shell may hand the same screen another level (the next-level action).
  const { level, board = null } = props;
  useLayoutEffect(() => {
    if (state === null) return;
    try {
      state.setLevel(level, board);
    } catch (error) {
      logEvent('Game', 'game_level_failed', { level_id: level.levelId, error: errorText(error) });
    }
  }, [state, level, board]);

  const keyboardInset = useKeyboardInset();
  const keyboardShown = keyboardInset > 0;

  // ---- input of the hidden text field ----
  const composing = useRef(false);
  const composingText = useRef('');
  const handleCompositionStart = useCallback(() => {
    composing.current = true;
    composingText.current = '';
  }, []);
  const handleCompositionUpdate = useCallback((event: CompositionEvent<HTMLInputElement>) => {
    // Typed as a string, yet left out by some engines.
    composingText.current = typeof event.data === 'string' ? event.data : '';
  }, []);
  const handleCompositionEnd = useCallback(
    (event: CompositionEvent<HTMLInputElement>) => {
      composing.current = false;
      composingText.current = '';
      state?.handleTextValueChanged(event.currentTarget.value, null);
    },
    [state],
  );
  const handleInput = useCallback(
    (event: FormEvent<HTMLInputElement>) => {
      const input = event.currentTarget;
      const native = event.nativeEvent as InputEvent;
      if (composing.current || native.isComposing) {
        // Still composing: the session ignores text with a non-empty composing range. With
        // nothing composed yet there is nothing to tell it.
        const length = composingText.current.length || (native.data ?? '').length;
        if (length === 0) return;
        const end = input.selectionEnd ?? input.value.length;
        state?.handleTextValueChanged(input.value, { start: Math.max(0, end - length), end });
        return;
      }
      state?.handleTextValueChanged(input.value, null);
    },
    [state],
  );
  // Keys of the game's own (Backspace, arrows, Tab) go to the session, except while an input
  // method composes: then they are the input method's. The keyboard's done key ends editing, as
  // it does in any one-line field, unless the session took it (to close a romaji "n").
  const handleKeyDown = useCallback(
    (event: KeyboardEvent<HTMLInputElement>) => {
      if (event.nativeEvent.isComposing || composing.current) return;
      const key = typingKeyOf(event);
      if (key !== null && state?.handleKey(key) === true) {
        event.preventDefault();
        return;
      }
      if (event.key === 'Enter') event.currentTarget.blur();
    },
    [state],
  );

  // ---- board taps ----
  const handleSelectCell = useCallback(
    (cell: YomiroCell) => {
      if (session === null) return;
      // Focus first, inside the tap's own handler: only then do phone browsers open the keyboard.
      if (session.state.isHole(cell)) session.keyboard.focusForTap();
      session.state.selectCell(cell);
    },
    [session],
  );
  const handleBlockedTap = useCallback(() => state?.unfocusFromBlockedCell(), [state]);
  const handleOpenWordDetail = useCallback((word: YomiroWord) => latest.current.shell.openWordDetail(word), []);

  // ---- tools ----
  const handleAnswer = useCallback(() => {
    session?.keyboard.focusForTap();
    session?.state.revealAnswerToast();
  }, [session]);
  const handleHint = useCallback(() => {
    session?.keyboard.focusForTap();
    session?.state.revealHintToast();
  }, [session]);
  const handleRedo = useCallback(() => {
    session?.keyboard.focusForTap();
    session?.state.resetLevelProgress();
  }, [session]);
  const handleConfirmReset = useCallback(() => {
    session?.keyboard.focusForTap();
    session?.state.confirmReset();
  }, [session]);
  const handleDismissReset = useCallback(() => state?.cancelReset(), [state]);
  const handleRequestReset = useCallback(() => state?.requestResetConfirmation(), [state]);
  const handleNext = useCallback(() => latest.current.shell.openNextLevel(), []);
  const handleStudy = useCallback(() => latest.current.shell.openStudy(), []);
  const handleBack = useCallback(() => latest.current.shell.leaveGame(), []);
  const handleToggleFavorite = useCallback(() => latest.current.shell.toggleFavoriteLevel(latest.current.level), []);

  const handleAcceptPad = useCallback(() => state?.acceptKanaPadOffer(), [state]);
  const handleDismissPad = useCallback(() => state?.dismissKanaPadOffer(), [state]);

  const favoriteLabel = l10n.pick('Favourite', 'お気に入り', '收藏');
  const resetLabel = l10n.pick('Clear and redo', 'やり直す', '清空重做');
  const floatingBottom = keyboardShown ? 8 : 10;
  // The pad takes the soft keyboard's place: the board is centred in the room above it.
  const padShown = snapshot !== null && snapshot.kanaPadOn && !snapshot.completionActionsVisible;
  const boardAboveKeys = keyboardShown || padShown;

  // The bar and the tools are kept as they were while only the board changes (a kana typed), so
  // a keystroke does not redraw their icons.
  const elapsedLabel = snapshot?.elapsedLabel ?? '00:00';
  const elapsedColor = snapshot?.elapsedColor ?? palette.green;
  const isFavorite = props.isFavorite;
  const topBar = useMemo(
    () => (
      <div className="game-screen__top">
        <YomiroGameAppBar
          title={elapsedLabel}
          titleAlign="center"
          titleColor={textShadeOnCream(elapsedColor)}
          onBack={handleBack}
          actions={
            <>
              <TopToolButton
                testId="favorite_level_button"
                label={favoriteLabel}
                active={isFavorite}
                color={isFavorite ? palette.amber : palette.cream}
                icon={isFavorite ? <StarFilledIcon /> : <StarOutlineIcon />}
                onClick={handleToggleFavorite}
              />
              <TopToolButton
                testId="reset_level_button"
                label={resetLabel}
                color={palette.tan}
                icon={<BinIcon />}
                onClick={handleRequestReset}
              />
            </>
          }
        />
      </div>
    ),
    [elapsedLabel, elapsedColor, isFavorite, favoriteLabel, resetLabel, handleBack, handleToggleFavorite, handleRequestReset],
  );
  const toolsBottom = keyboardInset + floatingBottom;
  const tools = useMemo(
    () => (
      <>
        <FloatingToolButton testId="answer_toggle_button" label="答" color={palette.amber} side="left" bottom={toolsBottom} onClick={handleAnswer} />
        <FloatingToolButton testId="floating_hint_button" label={l10n.revealHint} color={palette.green} side="right" bottom={toolsBottom} onClick={handleHint} />
      </>
    ),
    [toolsBottom, l10n.revealHint, handleAnswer, handleHint],
  );

  return (
    <GameShell className="game-screen" testId="screen_game">
      {topBar}
      <div className="game-screen__play">
        <input
          ref={inputRef}
          className="game-screen__input"
          data-testid="kana_system_input"
          type="text"
          lang="ja"
          // With the pad on, focusing the input raises no soft keyboard; a hardware keyboard still types.
          inputMode={snapshot?.kanaPadOn === true ? 'none' : 'text'}
          enterKeyHint="done"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck="false"
          aria-label={l10n.pick('Kana entry', 'かな入力', '假名输入')}
          onInput={handleInput}
          onCompositionStart={handleCompositionStart}
          onCompositionUpdate={handleCompositionUpdate}
          onCompositionEnd={handleCompositionEnd}
          onKeyDown={handleKeyDown}
        />
        {snapshot ? (
          <>
            <div
              className={boardAboveKeys ? 'game-screen__board-area game-screen__board-area--above-keyboard' : 'game-screen__board-area'}
              style={keyboardShown ? { bottom: keyboardInset } : undefined}
            >
              <div className="game-screen__board">
                <PuzzleBoard
                  level={snapshot.level}
                  board={snapshot.board}
                  entries={snapshot.filled}
                  selectedCell={snapshot.selectedCell}
                  completedWordIds={snapshot.completedWordIds}
                  preview={snapshot.preview}
                  onSelectCell={handleSelectCell}
                  onBlockedTap={handleBlockedTap}
                  onOpenWordDetail={handleOpenWordDetail}
                />
              </div>
              {boardAboveKeys ? null : <div className="game-screen__board-spacer" />}
            </div>
            {/* The completion panel covers the bottom corners; the two tools step aside for it. */}
            {snapshot.completionActionsVisible ? null : tools}
            {snapshot.kanaPadOffered ? (
              <div className="game-screen__pad-offer" data-testid="kana_pad_offer" role="status" style={{ bottom: keyboardInset + floatingBottom + 50 }}>
                <span className="game-screen__pad-offer-text">{l10n.kanaPadOffer}</span>
                <span className="game-screen__pad-offer-actions">
                  <button type="button" className="game-screen__pad-offer-later" data-testid="kana_pad_offer_dismiss" onMouseDown={keepFocus} onClick={handleDismissPad}>
                    {l10n.later}
                  </button>
                  <button type="button" className="game-screen__pad-offer-accept" data-testid="kana_pad_offer_accept" onMouseDown={keepFocus} onClick={handleAcceptPad}>
                    {l10n.kanaPadOfferAccept}
                  </button>
                </span>
              </div>
            ) : null}
            <div className="game-screen__layer" style={{ bottom: keyboardInset }}>
              {snapshot.toastText !== null ? (
                <div className="game-screen__toast" data-testid="center_hint_toast" role="status">
                  {snapshot.toastText}
                </div>
              ) : null}
              {snapshot.completionActionsVisible ? (
                <CompletionCelebrationOverlay play={snapshot.celebrationPlaying} onRedo={handleRedo} onNext={handleNext} onStudy={handleStudy} />
              ) : null}
            </div>
            <ResetLevelDialog open={snapshot.resetDialogOpen} onConfirm={handleConfirmReset} onDismiss={handleDismissReset} />
          </>
        ) : null}
      </div>
      {padShown && session !== null ? <KanaPad pad={session.pad} /> : null}
    </GameShell>
  );
}

/**
 * The session of the level in `props`, reaching the shell it was given. Null, with an event line,
 * for a level that cannot be played (the shell does not open one).
 */
function openSession(props: { readonly current: GameScreenProps }, input: () => HTMLInputElement | null): Session | null {
  const { level, board = null, shell, deps } = props.current;
  const keyboard = new WebSoftKeyboard(input);
  const audio = deps.createAudio();
  try {
    const state = new GameScreenState({ level, board, shell, clock: deps.clock, store: deps.store, audio, keyboard });
    return { state, keyboard, pad: new KanaPadState(state) };
  } catch (error) {
    // The session takes the controller over only once it is made.
    void audio.dispose().catch(() => undefined);
    logEvent('Game', 'game_level_failed', { level_id: level.levelId, error: errorText(error) });
    return null;
  }
}
