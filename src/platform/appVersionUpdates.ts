/**
 * New builds of the web app as its service worker sees them: one installed beside the running
 * build waits until the page lets it take over.
 */
export interface AppVersionUpdates {
  /** Whether a new build is installed and waiting. */
  isWaiting(): boolean;
  /** Calls `listener` when a new build starts waiting; the result withdraws it. */
  onWaiting(listener: () => void): () => void;
  /** Lets the waiting build take over and reloads the page with it. */
  applyUpdate(): void;
}

/** For tests: a new build appears when the test says so; `applied` counts the take-overs asked for. */
export class SettableAppVersionUpdates implements AppVersionUpdates {
  private waiting = false;
  private readonly listeners = new Set<() => void>();
  applied = 0;

  isWaiting(): boolean {
    return this.waiting;
  }

  onWaiting(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  applyUpdate(): void {
    this.applied += 1;
  }

  /** A new build was installed and now waits. */
  newBuildWaiting(): void {
    this.waiting = true;
    for (const listener of [...this.listeners]) listener();
  }
}
