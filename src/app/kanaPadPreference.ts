/**
 * The player's choice of the on-screen kana pad: a stored boolean, off until the player turns it
 * on (in the settings, or by accepting the game screen's offer). The one reader and writer of its
 * key; the settings screen and the game screen each hold one over the same store.
 */
import type { KeyValueStore } from '../platform/keyValueStore';
import { errorText, logEvent } from './duv2Logger';
import { kanaPadEnabledKey } from './storedKeys';

export class KanaPadPreference {
  private _enabled = false;
  /** Set by a change of the player's; a read that ends after it must not undo it. */
  private _changed = false;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _store: KeyValueStore) {}

  get enabled(): boolean {
    return this._enabled;
  }

  /** Reads the stored choice. Missing, unreadable or not a boolean reads as off. Never fails. */
  async load(): Promise<void> {
    let stored: boolean | null = null;
    try {
      stored = await this._store.getBool(kanaPadEnabledKey);
    } catch (error) {
      logEvent('Settings', 'kana_pad_setting_load_failed', { error: errorText(error) });
    }
    if (!this._changed) this._set(stored === true);
  }

  /**
   * Turns the pad on or off. Listeners hear of it at once; the store is written after. A failed
   * write is logged, and the choice stays in force until the screen closes.
   */
  async setEnabled(enabled: boolean): Promise<void> {
    this._changed = true;
    if (!this._set(enabled)) return;
    logEvent('Settings', 'kana_pad_setting', { enabled });
    try {
      await this._store.setBool(kanaPadEnabledKey, enabled);
    } catch (error) {
      logEvent('Settings', 'kana_pad_setting_save_failed', { error: errorText(error) });
    }
  }

  /** Calls the listener after every change; returns the function that stops that. */
  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  private _set(enabled: boolean): boolean {
    if (enabled === this._enabled) return false;
    this._enabled = enabled;
    for (const listener of [...this._listeners]) listener();
    return true;
  }
}
