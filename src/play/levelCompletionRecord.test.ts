/*
 * Checks how a level's completion is built, written as JSON and read back. One fixed local moment,
 * `at`, serves as the completion date in most cases. The tables hand `fromJson` one loosely typed
 * member at a time and expect null, not an exception, where the value cannot be used.
 */
import { describe, expect, it } from 'vitest';
import { LevelCompletionRecord } from './levelCompletionRecord';
import { LocalDateTime } from '../app/localDateTime';

/**
 * Months count from zero here, so 4 is May. The parts are local time, which is why the texts below
 * read 09:30:15.250 with no zone suffix.
 */
const at = LocalDateTime.fromDate(new Date(2026, 4, 29, 9, 30, 15, 250));

describe('LevelCompletionRecord', () => {
  it('completedNow keeps whole milliseconds, truncated', () => {
    const record = LevelCompletionRecord.completedNow(at, 42_180.9);
    expect(record.elapsedMs).toBe(42_180);
    expect(record.completedAt).toBe(at);
  });

  it('writes "completed", then the time and the date where they are known', () => {
    // Compared as text, so both the member order and the absence of unknown members are pinned.
    expect(JSON.stringify(new LevelCompletionRecord(42_180, at).toJson())).toBe(
      '{"completed":true,"elapsed_ms":42180,"completed_at":"2026-05-29T09:30:15.250"}',
    );
    expect(JSON.stringify(new LevelCompletionRecord(null, at).toJson())).toBe('{"completed":true,"completed_at":"2026-05-29T09:30:15.250"}');
    expect(JSON.stringify(LevelCompletionRecord.empty.toJson())).toBe('{"completed":true}');
  });

  it('reads back what it writes, microseconds included', () => {
    // Seven microseconds past .250 need six fraction digits, .250007, so a reader stopping at
    // milliseconds would lose them.
    const precise = LocalDateTime.fromEpochMicros(at.epochMicros + 7);
    const read = LevelCompletionRecord.fromJson(JSON.parse(JSON.stringify(new LevelCompletionRecord(900, precise).toJson())));
    expect(read.elapsedMs).toBe(900);
    expect(read.completedAt?.toIsoString()).toBe('2026-05-29T09:30:15.250007');
  });

  it.each([
    ['an integer', 42_180, 42_180],
    ['a fraction, truncated', 42_180.9, 42_180],
    ['a negative fraction, toward zero', -1.7, -1],
    ['a whole-number string', '42180', 42_180],
    ['a fraction string', '4.2', null],
    ['a word', 'fast', null],
    ['a boolean', true, null],
    ['null', null, null],
    ['absent', undefined, null],
  ])('reads "elapsed_ms" from %s', (_name, value, expected) => {
    expect(LevelCompletionRecord.fromJson({ completed: true, elapsed_ms: value }).elapsedMs).toBe(expected);
  });

  it.each([
    ['the written form', '2026-05-29T09:30:15.250', at.epochMs],
    ['a UTC time', '2026-05-29T00:30:15Z', Date.UTC(2026, 4, 29, 0, 30, 15)],
    ['an empty text', '', null],
    ['no date', 'yesterday', null],
    ['a number', 1_780_000_000_000, null],
  ])('reads "completed_at" from %s', (_name, value, expected) => {
    // A missing date gives undefined through `?.`; `?? null` lets it match the null in the table.
    expect(LevelCompletionRecord.fromJson({ completed_at: value }).completedAt?.epochMs ?? null).toBe(expected);
  });

  it('reads anything but an object as a record with neither time nor date', () => {
    for (const json of [null, 5, 'x', [1]]) {
      const record = LevelCompletionRecord.fromJson(json);
      expect([record.elapsedMs, record.completedAt]).toEqual([null, null]);
    }
  });

  // The limit is inclusive: 60_000 still meets the target, 60_001 does not.
  it.each([
    [0, true],
    [60_000, true],
    [60_001, false],
    [null, false],
  ])('completedWithinTarget for %j ms: %s', (elapsedMs, expected) => {
    expect(new LevelCompletionRecord(elapsedMs, at).completedWithinTarget).toBe(expected);
  });
});
