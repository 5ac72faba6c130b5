import type { YomiroContentPack } from '../content/records';
import { dateKey, type DailyActivityStat } from './statsRecords';

/** A completion of at most this long is fast (under a minute); the level list's target too. */
export const fastClearLimitMs = 60_000;

export const statsModules = ['N5', 'N4', 'N3', 'N2', 'N1'] as const;

export interface CurrentModuleCompletionSummary {
  readonly totalLevels: number;
  readonly fastCount: number;
  readonly overtimeCount: number;
  readonly notCompletedCount: number;
}

export interface ModuleCompletionEntry {
  readonly module: (typeof statsModules)[number];
  readonly completedCount: number;
}

export interface ModuleCompletionDistribution {
  readonly totalLevels: number;
  readonly entries: readonly ModuleCompletionEntry[];
}

/** Level id → elapsed milliseconds, or null when the completion has no time. */
export type CompletionTimes = ReadonlyMap<string, number | null>;

/** The module's levels by completion: fast, overtime, and the rest (also those completed without a time). */
export function buildCurrentModuleCompletionSummary(content: YomiroContentPack, times: CompletionTimes): CurrentModuleCompletionSummary {
  const totalLevels = content.levels.length;
  let fastCount = 0;
  let overtimeCount = 0;
  for (const level of content.levels) {
    const elapsed = times.get(level.levelId);
    if (elapsed == null) continue;
    if (elapsed <= fastClearLimitMs) fastCount += 1;
    else overtimeCount += 1;
  }
  const notCompletedCount = Math.min(totalLevels, Math.max(0, totalLevels - fastCount - overtimeCount));
  return { totalLevels, fastCount, overtimeCount, notCompletedCount };
}

/** The completed levels by module, against the levels of all content. */
export function buildModuleCompletionDistribution(all: YomiroContentPack, times: CompletionTimes): ModuleCompletionDistribution {
  const counts = new Map<string, number>();
  for (const level of all.levels) if (times.has(level.levelId)) counts.set(level.jlptLevel, (counts.get(level.jlptLevel) ?? 0) + 1);
  return {
    totalLevels: all.levels.length,
    entries: statsModules.flatMap((module) => {
      const completedCount = counts.get(module) ?? 0;
      return completedCount > 0 ? [{ module, completedCount }] : [];
    }),
  };
}

/** The day key of a moment, from its own (local) calendar fields. */
export const statsDateKey = (moment: Date): string => dateKey(moment);

/** Cells of the daily grid. */
export const dailyGridDays = 35;
const dayMs = 24 * 60 * 60 * 1000;

export type ActivityClass = 'empty' | 'light' | 'medium' | 'strong';

export interface DailyGridCell {
  readonly dateKey: string;
  readonly activity: number;
  readonly activityClass: ActivityClass;
}

export function activityClass(activity: number): ActivityClass {
  if (activity <= 0) return 'empty';
  if (activity <= 2) return 'light';
  if (activity <= 5) return 'medium';
  return 'strong';
}

/**
 * The 35 days up to today, oldest first: from local midnight of today less 34 days of 24 hours,
 * in steps of 24 hours (so a clock change does not skip or repeat a day), each with its record.
 */
export function dailyGrid(days: readonly DailyActivityStat[], today: Date): DailyGridCell[] {
  const byKey = new Map<string, DailyActivityStat>();
  for (const day of days) byKey.set(statsDateKey(new Date(day.date.epochMs)), day);
  const midnight = new Date(today);
  midnight.setHours(0, 0, 0, 0);
  const start = midnight.getTime() - (dailyGridDays - 1) * dayMs;
  return Array.from({ length: dailyGridDays }, (_, i) => {
    const key = statsDateKey(new Date(start + i * dayMs));
    const record = byKey.get(key);
    const activity = record === undefined ? 0 : record.clearedCount + record.wrongCount;
    return { dateKey: key, activity, activityClass: activityClass(activity) };
  });
}
