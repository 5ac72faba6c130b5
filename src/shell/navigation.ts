/**
 * The shell's navigation rules as pure functions: the bounded history of forward navigation,
 * going back to a screen, and when a horizontal drag counts as a swipe back.
 */
import { YomiroScreen } from './yomiroScreen';

/** The history keeps the screens left by the last 16 forward navigations. */
export const maxHistoryLength = 16;
/** A drag further right than this many logical pixels counts as a swipe back. */
export const swipeBackDistance = 72;
/** A drag released faster than this (logical pixels per second, rightward) counts as a swipe back. */
export const swipeBackVelocity = 450;

/**
 * The history after a navigation from `current` to `target`: `current` is appended when the
 * navigation records history and really changes screen; the oldest entries go beyond 16.
 */
export function historyAfterNavigation(
  history: readonly YomiroScreen[],
  current: YomiroScreen,
  target: YomiroScreen,
  recordHistory: boolean,
): readonly YomiroScreen[] {
  if (!recordHistory || target === current) return history;
  const next = [...history, current];
  return Object.freeze(next.length > maxHistoryLength ? next.slice(next.length - maxHistoryLength) : next);
}

/** The history cut before the last entry of `target`; unchanged when `target` is not in it. */
export function historyCutAt(history: readonly YomiroScreen[], target: YomiroScreen): readonly YomiroScreen[] {
  const index = history.lastIndexOf(target);
  return index < 0 ? history : Object.freeze(history.slice(0, index));
}

/**
 * Where a swipe back leads when the history is empty: the screen a screen's own back control
 * would lead to, or none on the two root screens.
 */
export function fallbackSwipeBackTarget(screen: YomiroScreen): YomiroScreen | null {
  switch (screen) {
    case YomiroScreen.levels:
    case YomiroScreen.game:
      return null;
    case YomiroScreen.study:
      return YomiroScreen.game;
    case YomiroScreen.stats:
    case YomiroScreen.settings:
      return YomiroScreen.levels;
    case YomiroScreen.profile:
      return YomiroScreen.settings;
    case YomiroScreen.privacyPolicy:
    case YomiroScreen.termsOfService:
      return YomiroScreen.profile;
  }
}

/**
 * Whether horizontal drags on the shell are handled at all: while the word detail is open, or on
 * any screen but the level list and the game (where a drag is left to the board and the list).
 */
export function canSwipeBack(screen: YomiroScreen, wordDetailOpen: boolean): boolean {
  return wordDetailOpen || (screen !== YomiroScreen.levels && screen !== YomiroScreen.game);
}

/**
 * Whether a finished drag counts as a swipe back: far enough right, or released fast enough
 * rightward (a drag without a velocity counts as 0). A drag to the left has both negative.
 */
export function swipeCountsAsBack(dragDistance: number, velocity: number | null): boolean {
  return dragDistance > swipeBackDistance || (velocity ?? 0) > swipeBackVelocity;
}

/**
 * Where the browser's back button leads from `screen`: where the screen's own back control leads
 * (the game to the level list, the study deck to the game, the profile to the settings, a legal
 * document to the profile), and from the tab screens to the last screen left (else the level
 * list), as a swipe back does. None from the level list, whose back leaves the app.
 */
export function browserBackTarget(screen: YomiroScreen, history: readonly YomiroScreen[]): YomiroScreen | null {
  switch (screen) {
    case YomiroScreen.levels:
      return null;
    case YomiroScreen.game:
      return YomiroScreen.levels;
    case YomiroScreen.stats:
    case YomiroScreen.settings:
      return history[history.length - 1] ?? YomiroScreen.levels;
    default:
      return fallbackSwipeBackTarget(screen);
  }
}
