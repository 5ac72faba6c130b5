/**
 * Ties the shell's screens to the browser's history, so the browser's back button (and Android's
 * back gesture) goes back inside the app, as its own back controls do, instead of leaving it.
 *
 * While a screen other than the level list shows (or the word detail), one entry of the app's own
 * lies above the page's entry, carrying the screen shown. The player's back leaves that entry; the
 * shell is told and goes back one screen, and the entry is laid again while the new screen still
 * has somewhere to go back to. On the level list there is no such entry, so back leaves the app.
 * After a reload the browser hands the entry back, and the shell can open its screen again.
 */
import type { NavigationHistory } from '../platform/navigationHistory';
import { YomiroScreen } from './yomiroScreen';

/** The screen the shell shows, as the sync reads it. */
export interface ShownScreen {
  readonly screen: YomiroScreen;
  readonly wordDetailOpen: boolean;
}

const marker = 'gridora';
const screens = new Set<string>(Object.values(YomiroScreen));

/** The state of the app's entry, e.g. `{ gridora: 1, screen: "stats" }`. */
export function entryState(screen: YomiroScreen): unknown {
  return { [marker]: 1, screen };
}

/** The screen of the app's entry in a history state; null for the page's own entry (or anyone else's state). */
export function parseEntryState(state: unknown): YomiroScreen | null {
  if (typeof state !== 'object' || state === null || !(marker in state)) return null;
  const { screen } = state as { screen?: unknown };
  return typeof screen === 'string' && screens.has(screen) ? (screen as YomiroScreen) : null;
}

/** Whether a screen has an in-app back: anything but the bare level list. */
function needsEntry(shown: ShownScreen): boolean {
  return shown.wordDetailOpen || shown.screen !== YomiroScreen.levels;
}

export interface BrowserHistorySyncDeps {
  readonly history: NavigationHistory;
  /** The screen shown now. */
  readonly shown: () => ShownScreen;
  /** The player went back in the browser: the shell goes back one screen. */
  readonly back: () => void;
}

export class BrowserHistorySync {
  private readonly _deps: BrowserHistorySyncDeps;
  /** The screen of the app's entry when that entry is the one shown, else null. */
  private _entry: YomiroScreen | null;
  /** Moves back made by the sync itself whose reports are still to come. */
  private _ownBacks = 0;
  private readonly _unsubscribe: () => void;

  constructor(deps: BrowserHistorySyncDeps) {
    this._deps = deps;
    this._entry = parseEntryState(deps.history.currentState());
    this._unsubscribe = deps.history.subscribe((state) => this._moved(state));
  }

  /** The screen the page was left at before a reload (the app's entry it opened on), or null. */
  get restoredScreen(): YomiroScreen | null {
    return this._entry;
  }

  /** Brings the history in line with the screen shown; the shell calls it after every change. */
  sync(): void {
    const shown = this._deps.shown();
    const { history } = this._deps;
    if (!needsEntry(shown)) {
      if (this._entry !== null) {
        this._entry = null;
        this._ownBacks += 1;
        history.back();
      }
      return;
    }
    if (this._entry === null) history.push(entryState(shown.screen));
    else if (this._entry !== shown.screen) history.replace(entryState(shown.screen));
    this._entry = shown.screen;
  }

  /**
   * The shell ends. After it has followed the screens (a sign-out ends it, say), its entry stays in
   * the history but names no screen any more, so the next shell does not open that screen again.
   * A shell that never followed them (one unmounted before its first screen) leaves the entry to
   * the next one.
   */
  dispose(followed: boolean): void {
    this._unsubscribe();
    if (followed && this._entry !== null) this._deps.history.replace(null);
    this._entry = null;
  }

  private _moved(state: unknown): void {
    this._entry = parseEntryState(state);
    if (this._ownBacks > 0) {
      this._ownBacks -= 1;
    } else if (this._entry === null) {
      // The player left the app's entry: one screen back, which lays the entry again if needed.
      this._deps.back();
    }
    this.sync();
  }
}
