import { errorText, logEvent } from '../app/duv2Logger';
import { localeModeKey } from '../app/storedKeys';
import type { KeyValueStore } from '../platform/keyValueStore';
import { YomiroL10n, type AppLanguage } from './yomiroL10n';

/** The language modes the player can choose, in the order they are offered. */
export const appLocaleModes = ['system', 'zh', 'en'] as const;

/**
 * `system` follows the device; `zh` and `en` force a language. Japanese has no mode of its own:
 * it is reached only through the device language.
 */
export type AppLocaleMode = (typeof appLocaleModes)[number];


/** The player's language mode, stored, with listeners told of every change. */
export class AppLocaleController {
  private _mode: AppLocaleMode;
  private readonly _listeners = new Set<() => void>();

  private constructor(
    private readonly _store: KeyValueStore,
    mode: AppLocaleMode,
  ) {
    this._mode = mode;
  }

  /** The stored mode; a missing or unknown value (for example "ja") is `system`. */
  static async load(store: KeyValueStore): Promise<AppLocaleController> {
    let stored: string | null = null;
    try {
      stored = await store.getString(localeModeKey);
    } catch (error) {
      // An unreadable store must not stop the app from starting; follow the device.
      logEvent('App', 'locale_mode_load_failed', { error: errorText(error) });
    }
    const mode = appLocaleModes.find((candidate) => candidate === stored) ?? 'system';
    return new AppLocaleController(store, mode);
  }

  /** The language a mode forces, or null for `system` (the device decides). */
  static forcedLanguage(mode: AppLocaleMode): AppLanguage | null {
    return mode === 'system' ? null : mode;
  }

  get mode(): AppLocaleMode {
    return this._mode;
  }

  /**
   * Switches the mode. Listeners hear of it at once, before the store is written, so the interface
   * changes language without waiting. A failed write rejects; the new mode stays in force for
   * this run and the next start reads whatever the store holds.
   */
  async setMode(mode: AppLocaleMode): Promise<void> {
    if (mode === this._mode) return;
    this._mode = mode;
    for (const listener of [...this._listeners]) listener();
    await this._store.setString(localeModeKey, mode);
  }

  /** Calls the listener after every change of mode; returns the function that stops that. */
  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }
}

/** The language of the interface: the one the mode forces, else that of the device's first language. */
export function resolveAppLanguage(mode: AppLocaleMode, deviceLanguages: readonly string[]): AppLanguage {
  return YomiroL10n.resolve(AppLocaleController.forcedLanguage(mode) ?? deviceLanguages[0]);
}
