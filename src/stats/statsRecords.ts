import { LocalDateTime } from '../app/localDateTime';
import { intValue, isJsonObject, member, type JsonObject } from '../content/valueReaders';

/** What a word error remembers of the level it happened in. */
export interface StatsLevel {
  readonly levelId: string;
  readonly title: string;
}

/** What a word error remembers of the word. */
export interface StatsWord {
  readonly wordId: number;
  readonly surface: string;
  readonly reading: string;
  readonly meaningZh: string;
  readonly jlptLevel: string;
}

export interface WordErrorStatJson {
  readonly word_id: number;
  readonly surface: string;
  readonly reading: string;
  readonly meaning: string;
  readonly jlpt_level: string;
  readonly wrong_count: number;
  readonly last_wrong_level_id: string;
  readonly last_wrong_level_title: string;
  readonly last_wrong_input: string;
  readonly last_wrong_at?: string;
}

/** A text member: its value when that is a string, else the empty text. */
function textMember(json: JsonObject, key: string): string {
  const value = member(json, key);
  return typeof value === 'string' ? value : '';
}

/** A date-time member: parsed when it is a non-empty string, else null (also when it does not parse). */
function dateTimeMember(json: JsonObject, key: string): LocalDateTime | null {
  const value = member(json, key);
  return typeof value === 'string' && value !== '' ? LocalDateTime.parse(value) : null;
}

/** One word the player ever got wrong, with the count and the last error. */
export class WordErrorStat {
  constructor(
    readonly wordId: number,
    readonly surface: string,
    readonly reading: string,
    readonly meaning: string,
    readonly jlptLevel: string,
    readonly wrongCount: number,
    readonly lastWrongLevelId: string,
    readonly lastWrongLevelTitle: string,
    readonly lastWrongInput: string,
    readonly lastWrongAt: LocalDateTime | null,
  ) {}

  /** The record of a word before its first error. */
  static first(level: StatsLevel, word: StatsWord): WordErrorStat {
    return new WordErrorStat(word.wordId, word.surface, word.reading, word.meaningZh, word.jlptLevel, 0, level.levelId, level.title, '', null);
  }

  static fromJson(json: JsonObject): WordErrorStat {
    return new WordErrorStat(
      intValue(member(json, 'word_id')),
      textMember(json, 'surface'),
      textMember(json, 'reading'),
      textMember(json, 'meaning'),
      textMember(json, 'jlpt_level'),
      intValue(member(json, 'wrong_count')),
      textMember(json, 'last_wrong_level_id'),
      textMember(json, 'last_wrong_level_title'),
      textMember(json, 'last_wrong_input'),
      dateTimeMember(json, 'last_wrong_at'),
    );
  }

  /** The members in their stored order; "last_wrong_at" only when the time is known. */
  toJson(): WordErrorStatJson {
    return {
      word_id: this.wordId,
      surface: this.surface,
      reading: this.reading,
      meaning: this.meaning,
      jlpt_level: this.jlptLevel,
      wrong_count: this.wrongCount,
      last_wrong_level_id: this.lastWrongLevelId,
      last_wrong_level_title: this.lastWrongLevelTitle,
      last_wrong_input: this.lastWrongInput,
      ...(this.lastWrongAt === null ? {} : { last_wrong_at: this.lastWrongAt.toIsoString() }),
    };
  }

  /** One more error: the word's fields taken again, the level, the input and the time of this one. */
  incremented(level: StatsLevel, moment: LocalDateTime, word: StatsWord, input: string): WordErrorStat {
    return new WordErrorStat(
      word.wordId,
      word.surface,
      word.reading,
      word.meaningZh,
      word.jlptLevel,
      this.wrongCount + 1,
      level.levelId,
      level.title,
      input,
      moment,
    );
  }
}

export interface DailyActivityStatJson {
  readonly date: string;
  readonly cleared_count: number;
  readonly wrong_count: number;
}

/** Local midnight of the moment's calendar date. */
export function dateOnly(moment: LocalDateTime): LocalDateTime {
  const d = new Date(moment.epochMs);
  d.setHours(0, 0, 0, 0);
  return LocalDateTime.fromDate(d);
}

/** The moment's local calendar date as YYYY-MM-DD, the year padded to at least four digits. */
export function dateKey(moment: LocalDateTime | Date): string {
  const d = moment instanceof Date ? moment : new Date(moment.epochMs);
  const year = d.getFullYear();
  const yearText = year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
  return `${yearText}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** One calendar day with activity: levels cleared and word errors recorded. */
export class DailyActivityStat {
  constructor(
    /** Local midnight of the day. */
    readonly date: LocalDateTime,
    readonly clearedCount: number,
    readonly wrongCount: number,
  ) {}

  /** A day without a readable date counts as `now`'s day. */
  static fromJson(json: JsonObject, now: LocalDateTime): DailyActivityStat {
    return new DailyActivityStat(
      dateOnly(dateTimeMember(json, 'date') ?? now),
      intValue(member(json, 'cleared_count')),
      intValue(member(json, 'wrong_count')),
    );
  }

  toJson(): DailyActivityStatJson {
    return { date: dateKey(this.date), cleared_count: this.clearedCount, wrong_count: this.wrongCount };
  }

  incrementWrong(): DailyActivityStat {
    return new DailyActivityStat(this.date, this.clearedCount, this.wrongCount + 1);
  }

  incrementCleared(): DailyActivityStat {
    return new DailyActivityStat(this.date, this.clearedCount + 1, this.wrongCount);
  }
}

/** A module's statistics: its wrong words in ranking order and its days, oldest first. */
export interface YomiroStatsSnapshot {
  readonly wordErrors: readonly WordErrorStat[];
  readonly dailyActivities: readonly DailyActivityStat[];
}

export { emptyStatsSnapshot } from './emptyStatsSnapshot';

/** The epoch in local time: where a record without a time ranks. */
const noTime = new Date(1970, 0, 1).getTime();

/** Most errors first; equal counts by the last error, latest first (no time counts as 1970-01-01 local). */
export function rankWordErrors(records: readonly WordErrorStat[]): WordErrorStat[] {
  const at = (r: WordErrorStat) => r.lastWrongAt?.epochMicros ?? noTime * 1000;
  return [...records].sort((a, b) => b.wrongCount - a.wrongCount || at(b) - at(a));
}

/**
 * The object values of a stored statistics text, in member order. A missing or empty text gives
 * none; a text that is not JSON fails; JSON that is not an object gives none; values that are not
 * objects are skipped.
 */
export function storedRecords(text: string | null): JsonObject[] {
  if (text === null || text === '') return [];
  const decoded: unknown = JSON.parse(text);
  if (!isJsonObject(decoded)) return [];
  return Object.values(decoded).filter(isJsonObject);
}
