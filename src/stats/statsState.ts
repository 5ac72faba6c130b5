import { errorText, logEvent } from '../app/duv2Logger';
import { LocalDateTime } from '../app/localDateTime';
import type { YomiroContentPack, YomiroLevel, YomiroWord } from '../content/records';
import { emptyStatsSnapshot, type YomiroStatsSnapshot } from './statsRecords';
import type { YomiroStatsStore } from './yomiroStatsStore';

/** What the statistics need from the app shell that holds them. */
export interface StatsHost {
  /** The module content shown now, or null before it has loaded. */
  moduleContent(): YomiroContentPack | null;
  /** False once the shell is gone. */
  isShown(): boolean;
  /** The snapshot changed: the shell redraws. */
  changed(): void;
  /** Opens a level for practice. */
  openLevel(level: YomiroLevel, reason: string): unknown;
  now(): Date;
  monotonicMs(): number;
}

/**
 * The shell's statistics: the snapshot of the module shown, kept current by loads and recordings,
 * and practice of the most often wrong word. A result arriving after the player changed module is
 * stored under the old module but not shown.
 */
export class StatsState {
  private _snapshot: YomiroStatsSnapshot = emptyStatsSnapshot;
  private _practiceInFlight = false;

  constructor(
    private readonly _store: YomiroStatsStore,
    private readonly _host: StatsHost,
  ) {}

  get snapshot(): YomiroStatsSnapshot {
    return this._snapshot;
  }

  /** The content version of the module shown, if its content has loaded. */
  private _shownVersion(): string | undefined {
    return this._host.moduleContent()?.contentVersion;
  }

  /** Whether results for `contentVersion` may still be shown. */
  private _stillShown(contentVersion: string): boolean {
    return this._host.isShown() && this._host.moduleContent()?.contentVersion === contentVersion;
  }

  private _show(snapshot: YomiroStatsSnapshot): void {
    this._snapshot = snapshot;
    this._host.changed();
  }

  private _elapsed(startedMs: number): number {
    return Math.max(0, Math.round(this._host.monotonicMs() - startedMs));
  }

  async load(contentVersion: string): Promise<void> {
    const startedMs = this._host.monotonicMs();
    logEvent('Stats', 'hydrate_start', { content_version: contentVersion });
    try {
      const snapshot = await this._store.load(contentVersion);
      if (!this._stillShown(contentVersion)) return;
      this._show(snapshot);
      logEvent('Stats', 'hydrate_success', {
        content_version: contentVersion,
        words: snapshot.wordErrors.length,
        days: snapshot.dailyActivities.length,
        elapsed_ms: this._elapsed(startedMs),
      });
    } catch (error) {
      logEvent('Stats', 'hydrate_failure', { content_version: contentVersion, elapsed_ms: this._elapsed(startedMs), error: errorText(error) });
    }
  }

  /** `contentVersion`: the module's the wrong kana was typed in, by default the one shown now. */
  async recordWordError(level: YomiroLevel, word: YomiroWord, input: string, contentVersion = this._shownVersion() ?? level.contentVersion): Promise<void> {
    try {
      const snapshot = await this._store.recordWordError(contentVersion, level, LocalDateTime.fromDate(this._host.now()), word, input);
      if (!this._stillShown(contentVersion)) return;
      this._show(snapshot);
      logEvent('Stats', 'word_error_recorded', { level_id: level.levelId, word_id: word.wordId });
    } catch (error) {
      logEvent('Stats', 'word_error_record_failed', { level_id: level.levelId, word_id: word.wordId, error: errorText(error) });
    }
  }

  async recordLevelCleared(completedAt: LocalDateTime | null, contentVersion = this._shownVersion()): Promise<void> {
    if (contentVersion === undefined || completedAt === null) return;
    try {
      const snapshot = await this._store.recordLevelCleared(completedAt, contentVersion);
      if (!this._stillShown(contentVersion)) return;
      this._show(snapshot);
      logEvent('Stats', 'daily_activity_recorded', { content_version: contentVersion, date: completedAt.toIsoString() });
    } catch (error) {
      logEvent('Stats', 'daily_activity_record_failed', { error: errorText(error) });
    }
  }

  /** Opens the level where the most often wrong word was last answered wrongly. */
  async openPractice(): Promise<void> {
    const startedMs = this._host.monotonicMs();
    if (this._practiceInFlight) {
      logEvent('Stats', 'practice_blocked', { reason: 'in_flight' });
      return;
    }
    const top = this._snapshot.wordErrors[0];
    if (top === undefined) {
      logEvent('Stats', 'practice_blocked', { reason: 'no_wrong_words' });
      return;
    }
    const content = this._host.moduleContent();
    if (content === null) {
      logEvent('Stats', 'practice_blocked', { reason: 'no_content' });
      return;
    }
    const level = content.levels.find((candidate) => candidate.levelId === top.lastWrongLevelId);
    if (level === undefined) {
      logEvent('Stats', 'practice_blocked', { reason: 'no_played_level', word_id: top.wordId });
      return;
    }
    this._practiceInFlight = true;
    try {
      await this._host.openLevel(level, 'stats_practice');
      logEvent('Stats', 'practice_success', { level_id: level.levelId, word_id: top.wordId, elapsed_ms: this._elapsed(startedMs) });
    } finally {
      this._practiceInFlight = false;
    }
  }
}
