import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../app/localDateTime';
import { dailyActivityKey, wordErrorsKey } from '../app/storedKeys';
import { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { dateKey } from './statsRecords';
import { YomiroStatsStore } from './yomiroStatsStore';

const v = 'gridora_n5_test';
const at = (text: string) => LocalDateTime.parse(text)!;
const levelA = { levelId: 'n5_001', title: '友達・大学' };
const levelB = { levelId: 'n5_002', title: '学生・先生' };
const tomodachi = { wordId: 1001, surface: '友達', reading: 'ともだち', meaningZh: '朋友', jlptLevel: 'N5' };
const daigaku = { wordId: 1002, surface: '大学', reading: 'だいがく', meaningZh: '大学', jlptLevel: 'N5' };

/** A store whose reads and writes each wait a turn of the event loop, as a disk-backed store might. */
class SlowStore extends MemoryKeyValueStore {
  override async getString(key: string): Promise<string | null> {
    const value = super.getString(key);
    await new Promise((done) => setTimeout(done, 0));
    return value;
  }

  override async setString(key: string, value: string): Promise<void> {
    await new Promise((done) => setTimeout(done, 0));
    return super.setString(key, value);
  }
}

const stored = async (store: MemoryKeyValueStore, key: string): Promise<unknown> => JSON.parse((await store.getString(key)) ?? 'null');

describe('the statistics store', () => {
  it('stores the first error of a word with its level, input and time, and counts it for the day', async () => {
    const store = new MemoryKeyValueStore();
    const stats = new YomiroStatsStore(store);
    const snapshot = await stats.recordWordError(v, levelA, at('2026-03-05T21:07:09.123456'), tomodachi, 'ど');
    expect(await store.getString(wordErrorsKey(v))).toBe(
      '{"1001":{"word_id":1001,"surface":"友達","reading":"ともだち","meaning":"朋友","jlpt_level":"N5","wrong_count":1,' +
        '"last_wrong_level_id":"n5_001","last_wrong_level_title":"友達・大学","last_wrong_input":"ど","last_wrong_at":"2026-03-05T21:07:09.123456"}}',
    );
    expect(await store.getString(dailyActivityKey(v))).toBe('{"2026-03-05":{"date":"2026-03-05","cleared_count":0,"wrong_count":1}}');
    expect(snapshot.wordErrors.map((e) => [e.wordId, e.wrongCount])).toEqual([[1001, 1]]);
  });

  it('keeps one record per word: a second error in another level counts 2 with that level', async () => {
    const stats = new YomiroStatsStore(new MemoryKeyValueStore());
    await stats.recordWordError(v, levelA, at('2026-03-05T10:00:00'), tomodachi, 'ど');
    const snapshot = await stats.recordWordError(v, levelB, at('2026-03-06T10:00:00'), tomodachi, 'か');
    expect(snapshot.wordErrors).toHaveLength(1);
    expect(snapshot.wordErrors[0]).toMatchObject({ wrongCount: 2, lastWrongLevelId: 'n5_002', lastWrongLevelTitle: '学生・先生', lastWrongInput: 'か' });
    expect(snapshot.dailyActivities.map((d) => [dateKey(d.date), d.wrongCount])).toEqual([['2026-03-05', 1], ['2026-03-06', 1]]);
  });

  it('counts every recording started together, whatever the store\'s timing', async () => {
    const store = new SlowStore();
    const stats = new YomiroStatsStore(store);
    const moment = at('2026-03-05T10:00:00');
    // One wrong entry in a crossing reports both words; 50 errors of one word arrive at once.
    await Promise.all([
      stats.recordWordError(v, levelA, moment, daigaku, 'か'),
      ...Array.from({ length: 50 }, () => stats.recordWordError(v, levelA, moment, tomodachi, 'ど')),
      stats.recordLevelCleared(moment, v),
    ]);
    const snapshot = await stats.load(v);
    expect(snapshot.wordErrors.map((e) => [e.wordId, e.wrongCount])).toEqual([[1001, 50], [1002, 1]]);
    expect(snapshot.dailyActivities.map((d) => [d.clearedCount, d.wrongCount])).toEqual([[1, 51]]);
  });

  it('ranks by count, then by the last error, latest first; a record without a time comes after', async () => {
    const store = new MemoryKeyValueStore();
    const record = (id: number, count: number, time?: string) => ({
      word_id: id, surface: `w${id}`, reading: '', meaning: '', jlpt_level: 'N5', wrong_count: count,
      last_wrong_level_id: 'n5_001', last_wrong_level_title: '', last_wrong_input: '', ...(time ? { last_wrong_at: time } : {}),
    });
    await store.setString(wordErrorsKey(v), JSON.stringify({ 1: record(1, 2), 2: record(2, 2, '2026-03-01T10:00:00'), 3: record(3, 5, '2026-01-01T10:00:00'), 4: record(4, 2, '2026-03-02T10:00:00'), 5: 'not a record' }));
    const snapshot = await new YomiroStatsStore(store).load(v);
    expect(snapshot.wordErrors.map((e) => e.wordId)).toEqual([3, 4, 2, 1]);
  });

  it('reads day records forgivingly: a missing date is today, a date-time is its day', async () => {
    const store = new MemoryKeyValueStore();
    await store.setString(dailyActivityKey(v), JSON.stringify({ a: { cleared_count: '2', wrong_count: 1.7 }, b: { date: '2026-03-05T23:30:00', cleared_count: 1, wrong_count: 0 } }));
    const snapshot = await new YomiroStatsStore(store, () => at('2026-04-01T08:00:00')).load(v);
    expect(snapshot.dailyActivities.map((d) => [dateKey(d.date), d.clearedCount, d.wrongCount])).toEqual([['2026-03-05', 1, 0], ['2026-04-01', 2, 1]]);
  });

  it('reads what is stored at every read: a text written elsewhere, and an undated day on the next day', async () => {
    const store = new MemoryKeyValueStore();
    let today = at('2026-04-01T08:00:00');
    const stats = new YomiroStatsStore(store, () => today);
    await stats.recordWordError(v, levelA, at('2026-04-01T08:00:00'), tomodachi, 'ど');
    const other = new YomiroStatsStore(store);
    await other.recordWordError(v, levelB, at('2026-04-01T09:00:00'), daigaku, 'か');
    const snapshot = await stats.recordWordError(v, levelA, at('2026-04-01T10:00:00'), tomodachi, 'ぞ');
    expect(snapshot.wordErrors.map((e) => [e.wordId, e.wrongCount])).toEqual([[1001, 2], [1002, 1]]);
    expect(snapshot.dailyActivities.map((d) => d.wrongCount)).toEqual([3]);

    await store.setString(dailyActivityKey(v), JSON.stringify({ a: { cleared_count: 2, wrong_count: 1 } }));
    expect((await stats.load(v)).dailyActivities.map((d) => dateKey(d.date))).toEqual(['2026-04-01']);
    today = at('2026-04-02T08:00:00');
    expect((await stats.load(v)).dailyActivities.map((d) => dateKey(d.date))).toEqual(['2026-04-02']);
  });

  it('fails on stored text that is not JSON, and replaces JSON that is not an object at the next recording', async () => {
    const store = new MemoryKeyValueStore();
    const stats = new YomiroStatsStore(store);
    await store.setString(wordErrorsKey(v), '{broken');
    await expect(stats.load(v)).rejects.toThrow(SyntaxError);
    await expect(stats.recordWordError(v, levelA, at('2026-03-05T10:00:00'), tomodachi, 'ど')).rejects.toThrow(SyntaxError);
    expect(await store.getString(wordErrorsKey(v))).toBe('{broken');

    await store.setString(wordErrorsKey(v), '[1,2]');
    expect((await stats.load(v)).wordErrors).toEqual([]);
    await stats.recordWordError(v, levelA, at('2026-03-05T10:00:00'), tomodachi, 'ど');
    expect(Object.keys((await stored(store, wordErrorsKey(v))) as object)).toEqual(['1001']);
  });

  it('writes the date key with a four-digit year', () => {
    expect(dateKey(at('0987-01-02T12:00:00'))).toBe('0987-01-02');
  });
});
