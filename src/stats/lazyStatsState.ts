import { errorText, logEvent } from '../app/duv2Logger';
import type { YomiroLevel, YomiroWord } from '../content/records';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { LocalDateTime } from '../app/localDateTime';
import { emptyStatsSnapshot } from './emptyStatsSnapshot';
import type { YomiroStatsSnapshot } from './statsRecords';
import type * as statsCode from './statsCode';
import type { StatsHost, StatsState } from './statsState';

export type StatsCode = typeof statsCode;

/**
 * The shell's statistics, whose code (store, ranking, practice) loads on first use rather than
 * with the first screen: the level list needs none of it. Until it has loaded the snapshot is
 * empty; calls wait for it in call order. Code that fails to load (offline without a copy) is
 * reported and tried again at the next call; the call itself does nothing.
 */
export class LazyStatsState {
  private _state: StatsState | null = null;
  private _loading: Promise<StatsState | null> | null = null;

  constructor(
    private readonly _storage: KeyValueStore,
    private readonly _host: StatsHost,
    private readonly _load: () => Promise<StatsCode>,
  ) {}

  get snapshot(): YomiroStatsSnapshot {
    return this._state?.snapshot ?? emptyStatsSnapshot;
  }

  async load(contentVersion: string): Promise<void> {
    await (this._state ?? (await this._loaded()))?.load(contentVersion);
  }

  // A recording belongs to the module shown when it is made, even if the code arrives after the
  // player has switched module.
  async recordWordError(level: YomiroLevel, word: YomiroWord, input: string): Promise<void> {
    const contentVersion = this._host.moduleContent()?.contentVersion ?? level.contentVersion;
    await (this._state ?? (await this._loaded()))?.recordWordError(level, word, input, contentVersion);
  }

  async recordLevelCleared(completedAt: LocalDateTime | null): Promise<void> {
    const contentVersion = this._host.moduleContent()?.contentVersion;
    await (this._state ?? (await this._loaded()))?.recordLevelCleared(completedAt, contentVersion);
  }

  async openPractice(): Promise<void> {
    await (this._state ?? (await this._loaded()))?.openPractice();
  }

  private _loaded(): Promise<StatsState | null> {
    this._loading ??= this._load().then(
      ({ StatsState, YomiroStatsStore }) => (this._state = new StatsState(new YomiroStatsStore(this._storage), this._host)),
      (error: unknown) => {
        logEvent('Stats', 'code_load_failed', { error: errorText(error) });
        this._loading = null;
        return null;
      },
    );
    return this._loading;
  }
}
