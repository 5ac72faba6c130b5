import type { ConnectionKind, Connectivity, ConnectivitySubscription } from './connectivity';

/** Connectivity for tests: `set` changes the kinds and tells every listener. */
export class SettableConnectivity implements Connectivity {
  private kinds: readonly ConnectionKind[];
  private readonly listeners = new Set<(kinds: readonly ConnectionKind[]) => void>();
  /** When set, `currentKinds` fails with it, like a platform query that breaks. */
  failure: Error | null = null;

  constructor(kinds: readonly ConnectionKind[] = ['none']) {
    this.kinds = kinds;
  }

  /** How many listeners are subscribed now. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  set(kinds: readonly ConnectionKind[]): void {
    this.kinds = kinds;
    for (const listener of [...this.listeners]) listener(kinds);
  }

  currentKinds(): Promise<readonly ConnectionKind[]> {
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.kinds);
  }

  onChange(listener: (kinds: readonly ConnectionKind[]) => void): ConnectivitySubscription {
    // A wrapper, so the same listener may be subscribed twice and cancelled once.
    const entry = (kinds: readonly ConnectionKind[]): void => listener(kinds);
    this.listeners.add(entry);
    return {
      cancel: () => {
        this.listeners.delete(entry);
      },
    };
  }
}
