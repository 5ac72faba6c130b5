/**
 * The auth gate's model: the lookup of the current user that decides between the login screen and
 * the app shell, the refresh after every sign-in, sign-out and deletion, and the short message
 * shown at the bottom of the app (it outlives the screen that asked for it).
 */
import { errorText, logEvent } from '../app/duv2Logger';
import type { Clock, TimerHandle } from '../platform/clock';
import type { AuthService, AuthUserSnapshot } from './authService';

/** How long a short message stays, in milliseconds. */
export const snackBarDurationMs = 4000;

export interface SnackBarMessage {
  readonly text: string;
  /** Grows with every message, so the same text shown twice is a new message. */
  readonly id: number;
}

export interface AuthGateSnapshot {
  /** True while the lookup of the current user is pending: a blank screen with a progress indicator. */
  readonly loading: boolean;
  /** The signed-in user once the lookup has finished, or null (the login screen). */
  readonly user: AuthUserSnapshot | null;
  /**
   * Grows with every finished lookup. Views key the shell and the login screen by it, so each
   * lookup builds them anew from nothing.
   */
  readonly generation: number;
  readonly message: SnackBarMessage | null;
}

export class AuthGateModel {
  private readonly _authService: AuthService;
  private readonly _clock: Clock;

  /** The latest lookup; an earlier one that finishes later is ignored. */
  private _userFuture: Promise<AuthUserSnapshot | null> | null = null;
  private _loading = true;
  private _user: AuthUserSnapshot | null = null;
  private _generation = 0;
  private _message: SnackBarMessage | null = null;
  private _messageTimer: TimerHandle | null = null;

  private _started = false;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();
  private _snapshot: AuthGateSnapshot;

  constructor(authService: AuthService, clock: Clock) {
    this._authService = authService;
    this._clock = clock;
    this._snapshot = this._buildSnapshot();
  }

  /** Starts the first lookup; the promise settles when it has been shown. Never rejects. */
  start(): Promise<void> {
    if (this._started) return this._userFuture?.then(() => undefined) ?? Promise.resolve();
    this._started = true;
    return this._show(this.loadCurrentUser());
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._messageTimer?.cancel();
    this._listeners.clear();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): AuthGateSnapshot => this._snapshot;

  /** The current user, or null; a failed lookup counts as signed out. Never rejects. */
  async loadCurrentUser(): Promise<AuthUserSnapshot | null> {
    try {
      const user = await this._authService.currentUser();
      logEvent('Auth', 'gate_loaded', { signed_in: user !== null });
      return user;
    } catch (error) {
      logEvent('Auth', 'gate_load_failure', { error: errorText(error) });
      return null;
    }
  }

  /**
   * Looks the user up again after a sign-in, sign-out or deletion. The gate goes back to its
   * progress screen meanwhile, which discards what it showed (the app shell included).
   */
  refreshAfterAuth = async (): Promise<void> => {
    logEvent('Auth', 'gate_refresh_start');
    const lookup = this.loadCurrentUser();
    if (this._disposed) return;
    await this._show(lookup);
    logEvent('Auth', 'gate_refresh_done');
  };

  /** Shows a short message for `snackBarDurationMs`; a new one replaces it. */
  showMessage = (text: string): void => {
    if (this._disposed) return;
    this._messageTimer?.cancel();
    const message = { text, id: (this._message?.id ?? 0) + 1 };
    this._message = message;
    this._messageTimer = this._clock.setTimeout(() => {
      if (this._message === message) {
        this._message = null;
        this._changed();
      }
    }, snackBarDurationMs);
    this._changed();
  };

  private async _show(lookup: Promise<AuthUserSnapshot | null>): Promise<void> {
    this._userFuture = lookup;
    this._loading = true;
    this._changed();
    const user = await lookup;
    if (this._disposed || this._userFuture !== lookup) return;
    this._user = user;
    this._loading = false;
    this._generation += 1;
    this._changed();
  }

  private _buildSnapshot(): AuthGateSnapshot {
    return Object.freeze({ loading: this._loading, user: this._user, generation: this._generation, message: this._message });
  }

  private _changed(): void {
    if (this._disposed) return;
    const next = this._buildSnapshot();
    const previous = this._snapshot;
    if (
      next.loading === previous.loading &&
      next.user === previous.user &&
      next.generation === previous.generation &&
      next.message === previous.message
    ) {
      return;
    }
    this._snapshot = next;
    for (const listener of [...this._listeners]) listener();
  }
}
