/*
 * Covers the stored progress of a level in both directions: the key it is filed under, the exact
 * text written, and what is recovered from text that may be damaged. The writing cases pass a full
 * play state to `progressRecordText`; the reading cases mostly go through the `read` helper, which
 * turns a plain object into JSON text first. One board decides which keys name holes, and `now` is
 * the start time used when the record offers none.
 */
import { describe, expect, it } from 'vitest';
import { buildYomiroBoard } from '../board/buildBoard';
import type { Kana } from '../board/kanaLabel';
import { YomiroCell, type CellKey } from '../board/yomiroCell';
import { fallbackLevel } from '../content/fallbackContent';
import { cloneLevelForModule } from '../content/moduleCatalogue';
import { LevelCompletionRecord } from './levelCompletionRecord';
import { LocalDateTime } from '../app/localDateTime';
import { progressKeyForLevel, progressRecordText, readProgressRecord } from './progressRecord';

const board = buildYomiroBoard(fallbackLevel);
const now = LocalDateTime.fromDate(new Date(2026, 4, 29, 9, 0, 0, 0));
/**
 * Started 599_875 ms before `now`, the duration used for the completed record below. The 125 ms
 * make a stored start easy to tell from the fallback.
 */
const started = LocalDateTime.fromDate(new Date(2026, 4, 29, 8, 50, 0, 125));

/**
 * Going through JSON text drops members whose value is undefined, so a table row can pass
 * undefined to mean "absent".
 */
function read(record: unknown) {
  return readProgressRecord(JSON.stringify(record), board, now);
}

describe('progressKeyForLevel', () => {
  it('joins the content version as shown (with the module slug) and the level id', () => {
    // The module slug jlpt_n5 sits inside the content version, before the level id n5_001, so the
    // same level cloned for another module gets another key.
    expect(progressKeyForLevel(cloneLevelForModule(fallbackLevel, 'jlpt_n5'))).toBe(
      'yomiro_zarev_progress_minna_shokyu_jo_20260529_jlpt_n5_n5_001',
    );
  });
});

describe('progressRecordText', () => {
  // 2,5 is entered before 0,5, against board order, so that entry order shows in the output. The か
  // at 0,5 is a wrong answer, and it is stored all the same.
  const filled = new Map<CellKey, Kana>([
    ['2,5', 'ら' as Kana],
    ['0,5', 'か' as Kana],
  ]);

  it('writes the members in their order, entries in entry order', () => {
    const text = progressRecordText({
      filled,
      selectedCell: YomiroCell.at(2, 3),
      startedAt: started,
      completed: false,
      completionRecord: null,
      completionActionsVisible: false,
    });
    // An exact text match, since the member order is part of the format. With no completion
    // record, neither completion member appears.
    expect(text).toBe(
      '{"filled":{"2,5":"ら","0,5":"か"},"selected":"2,3","started_at":"2026-05-29T08:50:00.125",' +
        '"completed":false,"completion_actions_visible":false}',
    );
  });

  it('adds the completion time and date where known, and shows the panel while completed', () => {
    // The state says the panel is hidden, but `completed` overrides that when the record is
    // written.
    const record = progressRecordText({
      filled,
      selectedCell: YomiroCell.at(5, 0),
      startedAt: LocalDateTime.fromEpochMicros(started.epochMicros + 42),
      completed: true,
      completionRecord: LevelCompletionRecord.completedNow(now, 599_875),
      completionActionsVisible: false,
    });
    expect(JSON.parse(record)).toEqual({
      filled: { '2,5': 'ら', '0,5': 'か' },
      selected: '5,0',
      started_at: '2026-05-29T08:50:00.125042',
      completed: true,
      completion_elapsed_ms: 599_875,
      completed_at: '2026-05-29T09:00:00.000',
      completion_actions_visible: true,
    });
    // `toEqual` ignores the order of object members, so the order is checked separately through
    // the keys.
    expect(Object.keys(JSON.parse(record) as object)).toEqual([
      'filled',
      'selected',
      'started_at',
      'completed',
      'completion_elapsed_ms',
      'completed_at',
      'completion_actions_visible',
    ]);
  });

  it('leaves out what the completion record does not know', () => {
    // The completion members depend on the completion record and not on the `completed` flag, so
    // an elapsed time is written here although `completed` is false.
    const text = progressRecordText({
      filled: new Map(),
      selectedCell: YomiroCell.at(0, 5),
      startedAt: started,
      completed: false,
      completionRecord: new LevelCompletionRecord(1200, null),
      completionActionsVisible: true,
    });
    // The two members stand side by side in the expected text, which shows that nothing was
    // written for the unknown date.
    expect(text).toContain('"completed":false,"completion_elapsed_ms":1200,"completion_actions_visible":true}');
  });

  it('reads back what it writes', () => {
    const text = progressRecordText({
      filled,
      selectedCell: YomiroCell.at(2, 3),
      startedAt: started,
      completed: false,
      completionRecord: null,
      completionActionsVisible: false,
    });
    const restored = readProgressRecord(text, board, now);
    // Spread into arrays, the pairs are compared in sequence, so a lost entry order would fail.
    expect([...(restored?.filled ?? [])]).toEqual([...filled]);
    expect(restored?.selectedCell?.key).toBe('2,3');
    // `now` differs from the stored start, so a match means the start came from the text and not
    // from the fallback.
    expect(restored?.startedAt.toIsoString()).toBe(started.toIsoString());
    expect(restored?.storedCompletion).toBeNull();
  });
});

describe('readProgressRecord', () => {
  // An unusable entry is skipped by itself and its neighbours survive, which is why many rows pair
  // a bad entry with a good one. Values are reduced to their last kana: あか gives か, and らー gives ら
  // because the long mark is passed over. Answers are not checked on reading, so a wrong kana
  // stays.
  it.each([
    ['katakana, read as hiragana', { '0,5': 'ド' }, [['0,5', 'ど']]],
    ['several kana in one value: the last kana', { '2,3': 'あか', '2,5': 'らー' }, [['2,3', 'か'], ['2,5', 'ら']]],
    ['a key of one part', { '0': 'ど', '2,3': 'あ' }, [['2,3', 'あ']]],
    ['a key of three parts', { '0,5,1': 'ど', '2,3': 'あ' }, [['2,3', 'あ']]],
    ['parts that are not numbers', { 'a,b': 'ど', '0,5.0': 'ど', '2,3': 'あ' }, [['2,3', 'あ']]],
    ['a shown cell and a blocked cell', { '0,6': 'こ', '3,0': 'あ', '5,3': 'て' }, [['5,3', 'て']]],
    ['a cell outside the grid', { '40,40': 'あ', '-1,5': 'あ' }, []],
    ['empty values and values of other types', { '0,5': '', '2,3': 5, '2,5': null, '5,0': ['ど'], '5,3': 'て' }, [['5,3', 'て']]],
    ['a value without kana', { '0,5': 'do', '2,3': 'あ' }, [['2,3', 'あ']]],
    ['a wrong kana is kept', { '0,5': 'か' }, [['0,5', 'か']]],
  ])('filled with %s', (_name, filled, expected) => {
    expect([...(read({ filled })?.filled ?? new Map())]).toEqual(expected);
  });

  // "filled" decides alone: without an object there, a valid "completed" or "selected" does not
  // make the record restorable.
  it.each([
    ['no text', null],
    ['an empty text', ''],
    ['JSON that is not an object', '[1,2]'],
    ['JSON null', 'null'],
    ['no "filled", even when completed', '{"completed":true,"selected":"0,5"}'],
    ['"filled" that is not an object', '{"filled":["0,5"],"completed":true}'],
  ])('gives nothing to restore for %s', (_name, text) => {
    expect(readProgressRecord(text, board, now)).toBeNull();
  });

  it('throws for text that is not JSON', () => {
    // The parse error reaches the caller, unlike null and empty text, which return null before any
    // parsing.
    expect(() => readProgressRecord('{"filled":', board, now)).toThrow(SyntaxError);
  });

  // The selection only has to be a readable key; unlike an entry, it need not name a hole, so 0,6
  // is returned as stored.
  it.each([
    ['a hole', '2,3', '2,3'],
    ['a shown cell, as written', '0,6', '0,6'],
    ['an unreadable key', '2;3', null],
    ['a number', 23, null],
  ])('reads "selected" naming %s', (_name, selected, expected) => {
    expect(read({ filled: {}, selected })?.selectedCell?.key ?? null).toBe(expected);
  });

  // Each unreadable start falls back to `now`, so a restored level has a start time in every case.
  it.each([
    ['the written form', '2026-05-29T08:50:00.125', started.epochMs],
    ['absent', undefined, now.epochMs],
    ['empty', '', now.epochMs],
    ['not a date', 'soon', now.epochMs],
    ['not a string', 1234, now.epochMs],
  ])('reads "started_at" given %s', (_name, startedAt, expected) => {
    expect(read({ filled: {}, started_at: startedAt })?.startedAt.epochMs).toBe(expected);
  });

  it('reads the stored completion only when "completed" is exactly true', () => {
    const completion = { completion_elapsed_ms: 42_000, completed_at: '2026-05-29T08:50:42.125' };
    const record = read({ filled: {}, completed: true, ...completion })?.storedCompletion;
    expect(record?.elapsedMs).toBe(42_000);
    expect(record?.completedAt?.toIsoString()).toBe('2026-05-29T08:50:42.125');
    // The string 'true' fails the strict comparison, so the time and date beside it are ignored
    // too.
    expect(read({ filled: {}, completed: 'true', ...completion })?.storedCompletion).toBeNull();
    expect(read({ filled: {}, completed: false, ...completion })?.storedCompletion).toBeNull();
    const bare = read({ filled: {}, completed: true })?.storedCompletion;
    // A completed record with no details still yields a completion whose two fields are null. Were
    // the completion itself null, `?.` would give undefined and the comparison would fail.
    expect([bare?.elapsedMs, bare?.completedAt]).toEqual([null, null]);
  });
});
