/**
 * The completion of one level: how long it took and when it happened. The play session builds it
 * when the last hole is filled, the shell keeps one per completed level, and both store its JSON.
 */
import { isJsonObject, member, nullableIntValue, nullableStringValue } from '../content/valueReaders';
import { LocalDateTime } from '../app/localDateTime';

/** A completion within this many milliseconds (one minute) meets the target time. */
export const completionTargetMs = 60_000;

/** The JSON form of a record; members appear in this order. */
export interface LevelCompletionJson {
  readonly completed: true;
  readonly elapsed_ms?: number;
  readonly completed_at?: string;
}

export class LevelCompletionRecord {
  /** A completion that carries neither a time nor a date, e.g. one found only as an id in a list. */
  static readonly empty: LevelCompletionRecord = new LevelCompletionRecord(null, null);

  constructor(
    /** Milliseconds from the level's start to its completion, e.g. 42_180; null when unknown. */
    readonly elapsedMs: number | null,
    /** When the level was completed; null when unknown. */
    readonly completedAt: LocalDateTime | null,
  ) {
    Object.freeze(this);
  }

  /** A completion at `time` that took `durationMs`, kept in whole milliseconds (truncated). */
  static completedNow(time: LocalDateTime, durationMs: number): LevelCompletionRecord {
    return new LevelCompletionRecord(Math.trunc(durationMs) + 0, time);
  }

  /**
   * Reads a record forgivingly: "elapsed_ms" as an integer, a number truncated toward zero or a
   * whole-number string, otherwise none; "completed_at" as a non-empty ISO-8601 date-time string,
   * otherwise none. Any other value than an object reads as a record with neither.
   */
  static fromJson(json: unknown): LevelCompletionRecord {
    if (!isJsonObject(json)) return LevelCompletionRecord.empty;
    const elapsedMs = nullableIntValue(member(json, 'elapsed_ms'));
    const completedAtText = nullableStringValue(member(json, 'completed_at'));
    const completedAt = completedAtText === null ? null : LocalDateTime.parse(completedAtText);
    return new LevelCompletionRecord(elapsedMs, completedAt);
  }

  /** "completed" (always true), then "elapsed_ms" and "completed_at" where they are known. */
  toJson(): LevelCompletionJson {
    const json: { completed: true; elapsed_ms?: number; completed_at?: string } = { completed: true };
    if (this.elapsedMs !== null) json.elapsed_ms = this.elapsedMs;
    if (this.completedAt !== null) json.completed_at = this.completedAt.toIsoString();
    return json;
  }

  /** Completed in at most one minute; a record without a time does not count as within target. */
  get completedWithinTarget(): boolean {
    return this.elapsedMs !== null && this.elapsedMs <= completionTargetMs;
  }
}
