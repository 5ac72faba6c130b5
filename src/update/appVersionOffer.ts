import { logEvent } from '../app/duv2Logger';
import type { AppVersionUpdates } from '../platform/appVersionUpdates';

/**
 * The offer of a new web build: shown once a new build waits, never during a level (the game
 * screen keeps it back until the player leaves), and only until the player answers it. Accepting
 * lets the new build take over now; closing leaves it for the next cold start.
 */
export class AppVersionOffer {
  private answered = false;
  private changes = 0;
  private readonly listeners = new Set<() => void>();
  private readonly stopWatching: () => void;

  constructor(private readonly updates: AppVersionUpdates) {
    this.stopWatching = updates.onWaiting(() => {
      logEvent('AppUpdate', 'web_build_waiting');
      this.changed();
    });
  }

  /** Whether the offer shows now, given whether a level is being played. */
  visible(inLevel: boolean): boolean {
    return this.updates.isWaiting() && !this.answered && !inLevel;
  }

  accept(): void {
    if (this.answered) return;
    this.answered = true;
    logEvent('AppUpdate', 'web_build_accepted');
    this.changed();
    this.updates.applyUpdate();
  }

  dismiss(): void {
    if (this.answered) return;
    this.answered = true;
    logEvent('AppUpdate', 'web_build_dismissed');
    this.changed();
  }

  /** For useSyncExternalStore, with `getSnapshot`; the view then reads `visible`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A number that changes with every change of the offer, for views to read it again. */
  readonly getSnapshot = (): number => this.changes;

  dispose(): void {
    this.stopWatching();
    this.listeners.clear();
  }

  private changed(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
