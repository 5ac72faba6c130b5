/**
 * The browser's session history, as the app shell uses it: entries carrying a state of the app's
 * own, and the moves the player makes through them (the back button, Android's back gesture).
 */
export interface NavigationHistory {
  /** The state of the entry shown; after a reload, the one the page was left at. Null for none. */
  currentState(): unknown;
  /** Adds an entry after the one shown, dropping any forward entries. */
  push(state: unknown): void;
  /** Gives the entry shown another state. */
  replace(state: unknown): void;
  /** Moves one entry back, as the back button would. The move is reported later, like the player's. */
  back(): void;
  /** Calls `listener` with the state of each entry the history moves to; returns the function that stops it. */
  subscribe(listener: (state: unknown) => void): () => void;
}

/** The page's own history: `history.pushState` and `popstate`. */
export const webNavigationHistory: NavigationHistory = {
  currentState: () => window.history.state as unknown,
  push: (state) => window.history.pushState(state, ''),
  replace: (state) => window.history.replaceState(state, ''),
  back: () => window.history.back(),
  subscribe(listener) {
    const handle = (event: PopStateEvent) => listener(event.state);
    window.addEventListener('popstate', handle);
    return () => window.removeEventListener('popstate', handle);
  },
};

/**
 * A history in memory for tests: a list of entry states and the one shown. Moves made with `back`
 * and `playerBack` are reported on a later task, as a browser reports them.
 */
export class MemoryNavigationHistory implements NavigationHistory {
  /** The entries' states, oldest first; the page's first entry has none. */
  readonly entries: unknown[] = [null];
  index = 0;
  private readonly _listeners = new Set<(state: unknown) => void>();

  currentState(): unknown {
    return this.entries[this.index] ?? null;
  }

  push(state: unknown): void {
    this.entries.splice(this.index + 1, this.entries.length, state);
    this.index += 1;
  }

  replace(state: unknown): void {
    this.entries[this.index] = state;
  }

  back(): void {
    this.playerBack();
  }

  /** The player's back button; nothing happens on the first entry (the browser would leave the page). */
  playerBack(): void {
    if (this.index === 0) return;
    this.index -= 1;
    const state = this.currentState();
    setTimeout(() => {
      for (const listener of [...this._listeners]) listener(state);
    }, 0);
  }

  subscribe(listener: (state: unknown) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
