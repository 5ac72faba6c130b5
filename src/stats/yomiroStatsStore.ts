import { LocalDateTime } from '../app/localDateTime';
import { dailyActivityKey, wordErrorsKey } from '../app/storedKeys';
import type { KeyValueStore } from '../platform/keyValueStore';
import {
  DailyActivityStat,
  dateKey,
  dateOnly,
  rankWordErrors,
  storedRecords,
  WordErrorStat,
  type StatsLevel,
  type StatsWord,
  type YomiroStatsSnapshot,
} from './statsRecords';

/** A JSON object text with the members in the map's order (a plain object would put numeric names first). */
function objectText<T extends { toJson(): unknown }>(records: ReadonlyMap<string, T>): string {
  const members = [...records].map(([name, record]) => `${JSON.stringify(name)}:${JSON.stringify(record.toJson())}`);
  return `{${members.join(',')}}`;
}

/** Records decoded from a stored text; `stamp` is whatever else the decoding depended on. */
interface Decoded<T> {
  text: string;
  stamp: string;
  records: readonly T[];
}

/** The records of `text`: those decoded last from the same text and stamp, or `decode()`'s, kept for next time. */
function decodedOnce<T>(last: Map<string, Decoded<T>>, name: string, text: string | null, stamp: string, decode: () => T[]): readonly T[] {
  const kept = last.get(name);
  if (text !== null && kept?.text === text && kept.stamp === stamp) return kept.records;
  const records = Object.freeze(decode());
  if (text === null) last.delete(name);
  else last.set(name, { text, stamp, records });
  return records;
}

/**
 * The word errors and daily activity of each module, as JSON texts in the key-value store. Every
 * read-modify-write of a key waits for the one before it on the same key, so recordings started
 * together all count, whatever the store adapter's timing.
 *
 * Every read goes to the store, so a text written elsewhere (another tab) is seen at once; a text
 * read back unchanged is not decoded again. A wrong kana reads each key twice (to add to it, then
 * for the snapshot), and the records grow with every word ever missed.
 */
export class YomiroStatsStore {
  /** The last step queued on each key; a step starts once the one before it has settled. */
  private readonly _queues = new Map<string, Promise<unknown>>();
  private readonly _decodedWordErrors = new Map<string, Decoded<WordErrorStat>>();
  private readonly _decodedDays = new Map<string, Decoded<DailyActivityStat>>();

  constructor(
    private readonly _store: KeyValueStore,
    /** The moment a day record without a readable date counts for. */
    private readonly _now: () => LocalDateTime = () => LocalDateTime.fromDate(new Date()),
  ) {}

  async load(contentVersion: string): Promise<YomiroStatsSnapshot> {
    const [errors, days] = await Promise.all([
      this._store.getString(wordErrorsKey(contentVersion)),
      this._store.getString(dailyActivityKey(contentVersion)),
    ]);
    return Object.freeze({
      wordErrors: Object.freeze(rankWordErrors(this._decodeWordErrors(contentVersion, errors))),
      dailyActivities: this._decodeDailyActivities(contentVersion, days),
    });
  }

  /** Counts one wrong input for `word` in `level` at `moment`, and one for the day. */
  async recordWordError(contentVersion: string, level: StatsLevel, moment: LocalDateTime, word: StatsWord, input: string): Promise<YomiroStatsSnapshot> {
    const key = wordErrorsKey(contentVersion);
    await this._serialised(key, async () => {
      const records = new Map<string, WordErrorStat>();
      for (const record of this._decodeWordErrors(contentVersion, await this._store.getString(key))) records.set(String(record.wordId), record);
      const name = String(word.wordId);
      const before = records.get(name) ?? WordErrorStat.first(level, word);
      records.set(name, before.incremented(level, moment, word, input));
      await this._store.setString(key, objectText(records));
    });
    await this._incrementDaily('wrong', contentVersion, moment);
    return this.load(contentVersion);
  }

  /** Counts one cleared level for the day of `moment`. */
  async recordLevelCleared(moment: LocalDateTime, contentVersion: string): Promise<YomiroStatsSnapshot> {
    await this._incrementDaily('cleared', contentVersion, moment);
    return this.load(contentVersion);
  }

  private _incrementDaily(kind: 'cleared' | 'wrong', contentVersion: string, moment: LocalDateTime): Promise<void> {
    const key = dailyActivityKey(contentVersion);
    return this._serialised(key, async () => {
      const days = new Map<string, DailyActivityStat>();
      for (const day of this._decodeDailyActivities(contentVersion, await this._store.getString(key))) days.set(dateKey(day.date), day);
      const name = dateKey(moment);
      const before = days.get(name) ?? new DailyActivityStat(dateOnly(moment), 0, 0);
      days.set(name, kind === 'cleared' ? before.incrementCleared() : before.incrementWrong());
      await this._store.setString(key, objectText(days));
    });
  }

  private _decodeWordErrors(contentVersion: string, text: string | null): readonly WordErrorStat[] {
    return decodedOnce(this._decodedWordErrors, contentVersion, text, '', () => storedRecords(text).map((json) => WordErrorStat.fromJson(json)));
  }

  /** A day record without a readable date counts for today, so a decoding holds for one day only. */
  private _decodeDailyActivities(contentVersion: string, text: string | null): readonly DailyActivityStat[] {
    const now = this._now();
    return decodedOnce(this._decodedDays, contentVersion, text, dateKey(now), () =>
      storedRecords(text)
        .map((json) => DailyActivityStat.fromJson(json, now))
        .sort((a, b) => a.date.epochMicros - b.date.epochMicros),
    );
  }

  /** Runs `step` after every step queued before it on `key`, whether those succeeded or failed. */
  private _serialised(key: string, step: () => Promise<void>): Promise<void> {
    const previous = this._queues.get(key) ?? Promise.resolve();
    const run = previous.then(step, step);
    const settled = run.catch(() => undefined);
    this._queues.set(key, settled);
    void settled.then(() => {
      if (this._queues.get(key) === settled) this._queues.delete(key);
    });
    return run;
  }
}
