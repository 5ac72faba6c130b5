/**
 * A local date-time with microsecond precision, as the progress records store it.
 * `Date` holds milliseconds; the extra microseconds of a stored time are kept beside it so a
 * record read and written again keeps its text.
 */
export class LocalDateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    /** Microseconds within the millisecond, 0 … 999. */
    readonly microsecond: number,
  ) {}

  static fromDate(date: Date): LocalDateTime {
    return new LocalDateTime(date.getTime(), 0);
  }

  static fromEpochMicros(micros: number): LocalDateTime {
    const ms = Math.floor(micros / 1000);
    return new LocalDateTime(ms, micros - ms * 1000);
  }

  get epochMicros(): number {
    return this.epochMs * 1000 + this.microsecond;
  }

  /** Whole milliseconds from `earlier` to this time, truncated; negative when `earlier` is later. */
  millisecondsSince(earlier: LocalDateTime): number {
    return Math.trunc((this.epochMicros - earlier.epochMicros) / 1000);
  }

  /**
   * The local form without a zone: YYYY-MM-DDTHH:MM:SS.mmm, followed by three more digits for the
   * microseconds when these are not zero.
   */
  toIsoString(): string {
    const d = new Date(this.epochMs);
    const year = d.getFullYear();
    const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    const text =
      `${yearText}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
      `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`;
    return this.microsecond === 0 ? text : text + pad(this.microsecond, 3);
  }

  /**
   * Reads an ISO-8601 date-time: a date (YYYY-MM-DD), optionally followed by "T" or a blank and a
   * time (HH:MM, optionally :SS and a fraction of up to six digits; more are dropped), optionally a
   * zone ("Z" or ±HH:MM / ±HHMM / ±HH). Without a zone the time is local. Anything else gives null,
   * as do out-of-range fields such as month 13 or minute 60.
   */
  static parse(text: string): LocalDateTime | null {
    const match = ISO_PATTERN.exec(text);
    if (!match) return null;
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone, zoneSign, zoneH, zoneM = '0'] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const micros = Number(fraction.slice(0, 6).padEnd(6, '0'));
    const ms = Math.floor(micros / 1000);
    let epochMs: number;
    if (zone === undefined && zoneSign === undefined) {
      const local = new Date(2000, 0, 1, hour, minute, second, ms);
      local.setFullYear(year, month - 1, day);
      epochMs = local.getTime();
    } else {
      if (Number(zoneH ?? 0) > 23 || Number(zoneM) > 59) return null;
      const offsetMinutes = zone !== undefined ? 0 : (zoneSign === '-' ? -1 : 1) * (Number(zoneH) * 60 + Number(zoneM));
      const utc = new Date(0);
      utc.setUTCFullYear(year, month - 1, day);
      utc.setUTCHours(hour, minute, second, ms);
      epochMs = utc.getTime() - offsetMinutes * 60_000;
    }
    if (!Number.isFinite(epochMs)) return null;
    return new LocalDateTime(epochMs, micros - ms * 1000);
  }
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:(Z|z)|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}
