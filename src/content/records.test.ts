/*
 * Checks how content records are read from loosely typed JSON and how packs are merged and walked.
 * Reading is expected to substitute defaults for unusable values instead of throwing, and to keep
 * unusable array elements as empty records so that positions hold. The small builders make levels,
 * categories and packs with just the ids a test needs, and the later groups use them to follow
 * category order, recounted words and the step from one level to the next.
 */
import { describe, expect, it } from 'vitest';
import { WordDirection, YomiroContentPack, YomiroLevel, YomiroLevelCategory, YomiroWord } from './records';

/** A level with the given id whose words carry the given vocabulary ids. */
function level(levelId: string, wordIds: readonly number[] = []): YomiroLevel {
  // Goes through fromJson, so members left out here take their reading defaults. Word ids may
  // repeat, which the counting test relies on.
  return YomiroLevel.fromJson({
    level_id: levelId,
    words: wordIds.map((wordId, i) => ({ id: `w${i + 1}`, word_id: wordId })),
  });
}

function category(categoryId: string, title: string, levels: readonly YomiroLevel[]): YomiroLevelCategory {
  // The count of 99 matches no real number of words, so a merge that kept it instead of recounting
  // would be noticed.
  return new YomiroLevelCategory({ categoryId, title, description: `${title} text`, coveredWordCount: 99, levels });
}

function pack(...categories: YomiroLevelCategory[]): YomiroContentPack {
  return new YomiroContentPack({ packId: 'p', contentVersion: 'v', categories });
}

const ids = (levels: readonly YomiroLevel[]): string[] => levels.map((l) => l.levelId);

describe('YomiroWord.fromJson', () => {
  it('reads every member of a full word object', () => {
    const word = YomiroWord.fromJson({
      id: 'w1',
      word_id: 240,
      answer: 'どこ',
      surface: '何処',
      reading: 'どこ',
      meaning_zh: '哪里',
      clue: '「何処」のよみ',
      jlpt_level: 'N5',
      row: 0,
      col: 5,
      direction: 'down',
      dictionary_example: '駅はどこですか。',
      dictionary_example_zh: '车站在哪里？',
      listening_example: 'どこ？',
      listening_example_zh: '哪里？',
      listening_example_sub_category: 'jlpt',
      listening_example_track_title: '2010年12月N2',
      listening_example_index_in_track: 4,
      dictionary_example_ruby: [{ surface: '駅', ruby: 'えき' }],
      listening_example_ruby: { tokens: [{ surface: 'どこ？' }] },
      audio_asset: 'a.mp3',
      dictionary_example_audio_asset: 'd.mp3',
      listening_example_audio_asset: 'l.mp3',
      dictionary_example_audio_url: 'https://x/d.mp3',
      listening_example_audio_url: 'https://x/l.mp3',
      audio_url: 'https://x/a.mp3',
      unknown_member: 'ignored',
    });
    // Spreading takes the record's own fields into a plain object, so a member carried over from
    // the JSON under an unknown name would fail the comparison. The two ruby members arrive in
    // different shapes, a bare array and an object with tokens, and both come out as a plain token
    // list.
    expect({ ...word }).toEqual({
      id: 'w1',
      wordId: 240,
      answer: 'どこ',
      surface: '何処',
      reading: 'どこ',
      meaningZh: '哪里',
      clue: '「何処」のよみ',
      jlptLevel: 'N5',
      row: 0,
      col: 5,
      direction: WordDirection.down,
      dictionaryExample: '駅はどこですか。',
      dictionaryExampleZh: '车站在哪里？',
      listeningExample: 'どこ？',
      listeningExampleZh: '哪里？',
      listeningExampleSubCategory: 'jlpt',
      listeningExampleTrackTitle: '2010年12月N2',
      listeningExampleIndexInTrack: 4,
      dictionaryExampleRuby: [{ surface: '駅', ruby: 'えき' }],
      listeningExampleRuby: [{ surface: 'どこ？', ruby: null }],
      audioAsset: 'a.mp3',
      dictionaryExampleAudioAsset: 'd.mp3',
      listeningExampleAudioAsset: 'l.mp3',
      dictionaryExampleAudioUrl: 'https://x/d.mp3',
      listeningExampleAudioUrl: 'https://x/l.mp3',
      audioUrl: 'https://x/a.mp3',
    });
  });

  it('reads forgivingly: numeric string, fraction, letters, capital DOWN, empty and blank URLs', () => {
    const word = YomiroWord.fromJson({
      row: '3',
      col: 2.9,
      word_id: 'abc',
      direction: 'DOWN',
      audio_url: '',
      dictionary_example_audio_url: ' ',
      listening_example_index_in_track: 'first',
    });
    // Numeric text is parsed, a fraction loses its decimals and text without a number gives 0: '3'
    // becomes 3, 2.9 becomes 2, 'abc' becomes 0.
    expect([word.row, word.col, word.wordId]).toEqual([3, 2, 0]);
    // The direction is matched case-sensitively, and anything unrecognised reads as across.
    expect(word.direction).toBe(WordDirection.across);
    // Only a truly empty URL becomes null; a single blank is kept as it is.
    expect(word.audioUrl).toBeNull();
    expect(word.dictionaryExampleAudioUrl).toBe(' ');
    // An unreadable index is null rather than 0, because 0 is a valid index, as the built-in w1
    // shows.
    expect(word.listeningExampleIndexInTrack).toBeNull();
  });

  it('reads a non-object as a word with every default', () => {
    // The array holds an object with a usable id, yet it still counts as a non-object and its
    // contents are not looked into.
    for (const json of [null, 5, 'w1', [{ id: 'w1' }]]) {
      const word = YomiroWord.fromJson(json);
      expect([word.id, word.surface, word.meaningZh, word.wordId, word.row]).toEqual(['', '', '', 0, 0]);
      expect(word.direction).toBe(WordDirection.across);
      expect(word.dictionaryExampleRuby).toEqual([]);
      expect(word.listeningExampleIndexInTrack).toBeNull();
      expect(word.audioAsset).toBeNull();
    }
  });

  const jsonTokens = { tokens: [{ surface: '駅', ruby: 'えき' }] };
  // The _json member is a fallback for a null or missing plain member only. A plain member that is
  // present wins even when it yields no tokens, and JSON text that has not been decoded yields
  // none either.
  it.each<[string, Record<string, unknown>, number]>([
    ['plain member null: the _json member is read', { dictionary_example_ruby: null, dictionary_example_ruby_json: jsonTokens }, 1],
    ['plain member missing: the _json member is read', { dictionary_example_ruby_json: jsonTokens }, 1],
    ['plain member an empty array: it wins', { dictionary_example_ruby: [], dictionary_example_ruby_json: jsonTokens }, 0],
    ['plain member unusable text: it wins', { dictionary_example_ruby: 'x', dictionary_example_ruby_json: jsonTokens }, 0],
    ['_json member as undecoded JSON text', { dictionary_example_ruby_json: JSON.stringify(jsonTokens) }, 0],
  ])('ruby members: %s', (_name, json, count) => {
    expect(YomiroWord.fromJson(json).dictionaryExampleRuby).toHaveLength(count);
    // Renames the keys to their listening counterparts, so one table covers both ruby members and
    // they have to follow the same rules.
    const listening = Object.fromEntries(Object.entries(json).map(([k, v]) => [k.replace('dictionary', 'listening'), v]));
    expect(YomiroWord.fromJson(listening).listeningExampleRuby).toHaveLength(count);
  });

  it('reads a token whose ruby is empty as one without a reading', () => {
    const word = YomiroWord.fromJson({ dictionary_example_ruby: [{ surface: 'は', ruby: '' }] });
    // An empty ruby is turned into null, so code that shows tokens has one value to test for a
    // missing reading.
    expect(word.dictionaryExampleRuby).toEqual([{ surface: 'は', ruby: null }]);
  });

  // The hint falls back to the surface only when the meaning is empty, and is not trimmed. The
  // translation is trimmed and has no fallback, so a blank meaning gives the hint ' ' and the
  // translation ''.
  it.each<[string, string, string, string]>([
    ['an empty meaning shows the surface', '', '何処', ''],
    ['blanks around the meaning stay in the hint only', ' 哪里 ', ' 哪里 ', '哪里'],
    ['a blank meaning is still a meaning', ' ', ' ', ''],
  ])('displayHint and wordTranslation: %s', (_name, meaning, hint, translation) => {
    const word = YomiroWord.fromJson({ surface: '何処', meaning_zh: meaning });
    expect(word.displayHint).toBe(hint);
    expect(word.wordTranslation).toBe(translation);
  });
});

describe('YomiroLevel.fromJson', () => {
  it('reads the level members, holes and words in order', () => {
    const read = YomiroLevel.fromJson({
      level_id: 'n5_001',
      title: 'どこ？',
      pack_id: 'n5_basic',
      jlpt_level: 'N5',
      content_version: 'v1',
      rows: 7,
      cols: '7',
      holes: [{ row: 0, col: 5 }, { row: '2', col: 3.5 }, 4, { col: 1 }],
      words: [{ id: 'w1' }, 'w2', { id: 'w3' }],
    });
    expect([read.levelId, read.title, read.packId, read.jlptLevel, read.contentVersion]).toEqual([
      'n5_001',
      'どこ？',
      'n5_basic',
      'N5',
      'v1',
    ]);
    expect([read.rows, read.cols]).toEqual([7, 7]);
    // No hole is dropped: 4 is not an object and reads as row 0, column 0, and a missing row reads
    // as 0. Four elements in therefore give four holes out.
    expect(read.holes).toEqual([
      { row: 0, col: 5 },
      { row: 2, col: 3 },
      { row: 0, col: 0 },
      { row: 0, col: 1 },
    ]);
    // The text 'w2' is not taken as an id; it becomes a word with defaults and keeps its place
    // between the other two.
    expect(read.words.map((w) => w.id)).toEqual(['w1', '', 'w3']);
  });

  it('reads non-array holes and words as none', () => {
    // A lone object or text is not wrapped into a one-element list.
    const read = YomiroLevel.fromJson({ holes: { row: 1, col: 1 }, words: 'w1' });
    expect(read.holes).toEqual([]);
    expect(read.words).toEqual([]);
  });

  it('reads the words studied only on cards after the grid words, and none when absent', () => {
    const read = YomiroLevel.fromJson({ words: [{ id: 'w1' }], study_words: [{ id: 's1', surface: '目', reading: 'め' }] });
    expect(read.studyWords.map((w) => [w.id, w.surface, w.reading])).toEqual([['s1', '目', 'め']]);
    // studyCardWords puts the grid words first and the card-only words after them, while words
    // itself stays limited to the grid.
    expect(read.studyCardWords.map((w) => w.id)).toEqual(['w1', 's1']);
    expect(YomiroLevel.fromJson({ words: [{ id: 'w1' }], study_words: 'x' }).studyCardWords.map((w) => w.id)).toEqual(['w1']);
  });
});

describe('YomiroLevelCategory.fromJson and YomiroContentPack.fromJson', () => {
  it('takes the count from "covered_word_count", never from "word_count"', () => {
    expect(YomiroLevelCategory.fromJson({ word_count: 50, covered_word_count: 12 }).coveredWordCount).toBe(12);
    // A category with only "word_count" reads as 0, so the two numbers can't be confused.
    expect(YomiroLevelCategory.fromJson({ word_count: 50 }).coveredWordCount).toBe(0);
  });

  it('reads a pack with its categories and levels, non-object elements as empty records', () => {
    const read = YomiroContentPack.fromJson({
      pack_id: 'n5_basic',
      title: 'ignored',
      content_version: 'v1',
      categories: [
        { category_id: 'c1', title: 'One', description: 'first', levels: [{ level_id: 'l1' }, null] },
        'c2',
      ],
    });
    expect([read.packId, read.contentVersion]).toEqual(['n5_basic', 'v1']);
    expect(read.categories.map((c) => [c.categoryId, c.title, c.description])).toEqual([
      ['c1', 'One', 'first'],
      ['', '', ''],
    ]);
    // The null level survives as a record with an empty id, and the category read from 'c2' adds
    // no levels.
    expect(ids(read.levels)).toEqual(['l1', '']);
  });
});

describe('YomiroContentPack.merged', () => {
  it('joins categories of the same id at their first place, first title and description, levels in pack order', () => {
    const first = pack(category('a', 'A1', [level('a1')]), category('b', 'B1', [level('b1')]));
    const second = pack(category('c', 'C2', [level('c1')]), category('a', 'A2', [level('a2'), level('a1')]));
    const merged = YomiroContentPack.merged('all', 'v9', [first, second]);
    expect([merged.packId, merged.contentVersion]).toEqual(['all', 'v9']);
    // Category a keeps its first place, title and description although the second pack names it
    // again. Its levels are appended in pack order, and a1 appears twice because the merge does
    // not remove repeated levels.
    expect(merged.categories.map((c) => [c.categoryId, c.title, c.description, ids(c.levels)])).toEqual([
      ['a', 'A1', 'A1 text', ['a1', 'a2', 'a1']],
      ['b', 'B1', 'B1 text', ['b1']],
      ['c', 'C2', 'C2 text', ['c1']],
    ]);
  });

  it('counts each distinct word id once over the merged levels, ignoring the counts read', () => {
    const first = pack(category('a', 'A', [level('a1', [1, 2, 2]), level('a2', [2, 3])]));
    const second = pack(category('a', 'A', [level('a3', [3, 4])]), category('b', 'B', [level('b1')]));
    const merged = YomiroContentPack.merged('p', 'v', [first, second]);
    // Category a holds the ids 1, 2, 2, then 2, 3, then 3, 4, which makes four distinct words; b
    // has a level without words and counts 0.
    expect(merged.categories.map((c) => c.coveredWordCount)).toEqual([4, 0]);
  });

  it('gives a pack without categories from no packs', () => {
    expect(YomiroContentPack.merged('p', 'v', []).categories).toEqual([]);
  });
});

describe('levels and levelAfter', () => {
  // The empty category in the middle makes the step from a2 to b1 cross a gap.
  const content = pack(
    category('a', 'A', [level('a1'), level('a2')]),
    category('empty', 'E', []),
    category('b', 'B', [level('b1')]),
  );

  it('lists all levels category by category', () => {
    expect(ids(content.levels)).toEqual(['a1', 'a2', 'b1']);
  });

  it.each<[string, string, string | null]>([
    ['within a category', 'a1', 'a2'],
    ['across categories, skipping an empty one', 'a2', 'b1'],
    ['at the end of the pack', 'b1', null],
    ['of a level not in the pack', 'n5_001', null],
  ])('levelAfter %s', (_name, levelId, expected) => {
    // A new level is built from the id alone, so the lookup can't depend on object identity. The
    // ?? turns a missing result into null for the comparison.
    expect(content.levelAfter(level(levelId))?.levelId ?? null).toBe(expected);
  });

  it('matches by level id, so an equal copy finds its place', () => {
    // Module views change a level's content version, so a lookup that compared whole levels would
    // lose its place on such a copy.
    const copy = new YomiroLevel({ ...content.levels[0]!, contentVersion: 'other' });
    expect(content.levelAfter(copy)?.levelId).toBe('a2');
  });
});
