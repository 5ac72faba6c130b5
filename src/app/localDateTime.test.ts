import { describe, expect, it } from 'vitest';
import { LocalDateTime } from './localDateTime';

describe('LocalDateTime', () => {
  it('writes the local form with milliseconds, and microseconds only when not zero', () => {
    const t = LocalDateTime.fromDate(new Date(2026, 11, 19, 8, 5, 3, 7));
    expect(t.toIsoString()).toBe('2026-12-19T08:05:03.007');
    expect(LocalDateTime.fromEpochMicros(t.epochMicros + 42).toIsoString()).toBe('2026-12-19T08:05:03.007042');
  });

  it.each([
    '2026-12-19T08:05:03.007',
    '2026-12-19T08:05:03.007042',
    '0999-01-31T23:59:59.999',
  ])('reads back what it writes: %s', (text) => {
    expect(LocalDateTime.parse(text)?.toIsoString()).toBe(text);
  });

  it.each([
    ['date only', '2026-12-19', new Date(2026, 11, 19).getTime()],
    ['blank separator, no seconds', '2026-12-19 08:05', new Date(2026, 11, 19, 8, 5).getTime()],
    ['UTC', '2026-12-19T08:05:03Z', Date.UTC(2026, 11, 19, 8, 5, 3)],
    ['offset', '2026-12-19T08:05:03+09:00', Date.UTC(2026, 11, 18, 23, 5, 3)],
    ['long fraction truncated to microseconds', '2026-12-19T08:05:03.1234569', new Date(2026, 11, 19, 8, 5, 3, 123).getTime()],
  ])('accepts %s', (_name, text, epochMs) => {
    expect(LocalDateTime.parse(text)?.epochMs).toBe(epochMs);
  });

  it.each(['', 'yesterday', '2026-13-01T00:00:00', '2026-02-30', '2026-12-19T24:00', '2026-12-19T08:60', '2026-12-19T', '12/19/2026'])(
    'refuses %j',
    (text) => {
      expect(LocalDateTime.parse(text)).toBeNull();
    },
  );

  it('measures whole milliseconds, truncated', () => {
    const start = LocalDateTime.fromEpochMicros(1_000_500);
    expect(LocalDateTime.fromEpochMicros(1_001_400).millisecondsSince(start)).toBe(0);
    expect(LocalDateTime.fromEpochMicros(1_001_500).millisecondsSince(start)).toBe(1);
    expect(start.millisecondsSince(LocalDateTime.fromEpochMicros(1_002_000))).toBe(-1);
  });
});
