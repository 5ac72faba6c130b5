import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../app/localDateTime';
import { level } from '../board/testLevels';
import { YomiroContentPack, YomiroLevelCategory, type YomiroLevel } from '../content/records';
import { pieShapes } from './pieChart';
import { DailyActivityStat } from './statsRecords';
import { activityClass, buildCurrentModuleCompletionSummary, buildModuleCompletionDistribution, dailyGrid } from './statsSummaries';

function levels(count: number, jlptLevel = 'N5', prefix = 'n5'): YomiroLevel[] {
  return Array.from({ length: count }, (_, i) => level({ levelId: `${prefix}_${i + 1}`, jlptLevel, words: [], holes: [] }));
}

function pack(all: readonly YomiroLevel[]): YomiroContentPack {
  const category = new YomiroLevelCategory({ categoryId: 'c', title: 'c', description: '', coveredWordCount: 0, levels: all });
  return new YomiroContentPack({ packId: 'p', contentVersion: 'v', categories: [category] });
}

describe('completion summaries', () => {
  const n5 = levels(40);
  it.each([
    ['45 s, 60000 ms, 60001 ms and one without a time', new Map([['n5_1', 45_000], ['n5_2', 60_000], ['n5_3', 60_001], ['n5_4', null]]), { fastCount: 2, overtimeCount: 1, notCompletedCount: 37 }],
    ['no completions', new Map(), { fastCount: 0, overtimeCount: 0, notCompletedCount: 40 }],
    ['levels of another module', new Map([['n4_1', 1000]]), { fastCount: 0, overtimeCount: 0, notCompletedCount: 40 }],
  ])('of the current module: %s', (_name, times, expected) => {
    expect(buildCurrentModuleCompletionSummary(pack(n5), times as Map<string, number | null>)).toEqual({ totalLevels: 40, ...expected });
  });

  it('by module: completed levels (with or without a time) counted by their module, N5 to N1', () => {
    const all = [...levels(3, 'N4', 'n4'), ...n5, ...levels(2, 'N9', 'x')];
    const times = new Map<string, number | null>([['n5_1', 1], ['n5_2', null], ['n4_1', 99_999], ['x_1', 1]]);
    expect(buildModuleCompletionDistribution(pack(all), times)).toEqual({ totalLevels: 45, entries: [{ module: 'N5', completedCount: 2 }, { module: 'N4', completedCount: 1 }] });
    expect(buildModuleCompletionDistribution(pack(all), new Map())).toEqual({ totalLevels: 45, entries: [] });
  });
});

describe('the pie', () => {
  it('is a grey disc when the values sum to nothing (a module of 0 levels)', () => {
    expect(pieShapes([{ value: 0, color: '#7bae7f', label: 'a' }], 132)).toEqual([expect.objectContaining({ kind: 'disc', color: '#d8dde0' })]);
  });

  it('draws sectors clockwise from the top, skipping values below 1, and a lone value as a whole disc', () => {
    const shapes = pieShapes([{ value: 1, color: 'a', label: 'a' }, { value: 0, color: 'b', label: 'b' }, { value: 3, color: 'c', label: 'c' }], 100);
    expect(shapes.map((s) => [s.kind, s.color])).toEqual([['sector', 'a'], ['sector', 'c']]);
    // A quarter from the top (50, 0) to the right (100, 50), then the large rest back to the top.
    expect(shapes[0]!.path).toBe('M 50 50 L 50 0 A 50 50 0 0 1 100 50 Z');
    expect(shapes[1]!.path).toBe('M 50 50 L 100 50 A 50 50 0 1 1 50 0 Z');
    expect(pieShapes([{ value: 0, color: 'a', label: 'a' }, { value: 40, color: 'grey', label: 'b' }], 100).map((s) => s.kind)).toEqual(['disc']);
  });
});

describe('the daily grid', () => {
  const today = new Date(2026, 2, 31, 15, 0);
  const day = (y: number, m: number, d: number, cleared: number, wrong: number) => new DailyActivityStat(LocalDateTime.fromDate(new Date(y, m - 1, d)), cleared, wrong);

  it('has 35 cells, the last one today, the first 34 days before; older records are not shown', () => {
    const cells = dailyGrid([day(2026, 3, 31, 2, 1), day(2026, 2, 25, 6, 0), day(2026, 2, 24, 9, 9)], today);
    expect(cells).toHaveLength(35);
    expect([cells[0]!.dateKey, cells[34]!.dateKey]).toEqual(['2026-02-25', '2026-03-31']);
    expect([cells[0]!.activity, cells[34]!.activity, cells.reduce((n, c) => n + c.activity, 0)]).toEqual([6, 3, 9]);
  });

  it.each([
    [0, 'empty'],
    [1, 'light'],
    [2, 'light'],
    [3, 'medium'],
    [5, 'medium'],
    [6, 'strong'],
  ])('activity %d is %s', (activity, expected) => {
    expect(activityClass(activity)).toBe(expected);
  });
});
