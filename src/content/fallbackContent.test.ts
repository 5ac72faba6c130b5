/*
 * Checks the built-in level and its pack against values written out in full and against the rules
 * of a crossword grid. The grid is rebuilt by coveredCells from each word's start, direction and
 * answer, so the listed holes are compared with what the words themselves produce. The ruby cases
 * are generated from the level's own word list and follow it when it changes, while the literal
 * tables have to be edited along with the content.
 */
import { describe, expect, it } from 'vitest';
import { fallbackLevel, fallbackPack } from './fallbackContent';
import { WordDirection } from './records';

/**
 * Finds a Han character anywhere in the text. The property escape needs the u flag, and without a
 * g flag test() keeps no position between calls.
 */
const kanji = /\p{Script=Han}/u;
/**
 * Anchored at both ends, so a single kanji or katakana letter in a reading fails it, as does an
 * empty reading; the long vowel mark is allowed.
 */
const hiragana = /^[\u3041-\u3096ー]+$/u;

/** For every cell a word covers ("row,col"): the letters put there and the directions of the words. */
function coveredCells(): Map<string, { letters: Set<string>; directions: WordDirection[] }> {
  const cells = new Map<string, { letters: Set<string>; directions: WordDirection[] }>();
  for (const word of fallbackLevel.words) {
    [...word.answer].forEach((letter, i) => {
      const row = word.direction === WordDirection.down ? word.row + i : word.row;
      const col = word.direction === WordDirection.across ? word.col + i : word.col;
      const key = `${row},${col}`;
      const cell = cells.get(key) ?? { letters: new Set<string>(), directions: [] };
      // The set collapses equal letters while the array keeps one entry per word. At "2,5" あちら
      // puts its third letter going across and どちら its third going down, which leaves one letter,
      // ら, and two directions.
      cell.letters.add(letter);
      cell.directions.push(word.direction);
      cells.set(key, cell);
    });
  }
  return cells;
}

describe('fallback content', () => {
  it('is one pack with one category holding the fallback level', () => {
    expect([fallbackPack.packId, fallbackPack.contentVersion]).toEqual(['n5_basic', 'minna_shokyu_jo_20260529']);
    expect(fallbackPack.levels).toEqual([fallbackLevel]);
    // Distinct word ids are counted, so two entries sharing an id would count once.
    expect(fallbackPack.categories[0]!.coveredWordCount).toBe(new Set(fallbackLevel.words.map((w) => w.wordId)).size);
  });

  it('holds the six words of the level, in order', () => {
    const { across, down } = WordDirection;
    expect(fallbackLevel.words.map((w) => [w.id, w.wordId, w.answer, w.surface, w.reading, w.meaningZh, w.clue, w.jlptLevel, w.row, w.col, w.direction])).toEqual([
      ['w1', 240, 'どこ', '何処', 'どこ', '哪里', '「何処」のよみ', 'N5', 0, 5, across],
      ['w2', 152, 'あちら', '彼方', 'あちら', '那边；那位', '「彼方」のよみ', 'N5', 2, 3, across],
      ['w3', 237, 'どうして', '如何して', 'どうして', '为什么', '「如何して」のよみ', 'N5', 5, 0, across],
      ['w4', 241, 'どちら', '何方', 'どちら', '哪边；哪位', '「何方」のよみ', 'N5', 0, 5, down],
      ['w5', 150, 'あさって', '明後日', 'あさって', '后天', '「明後日」のよみ', 'N5', 2, 3, down],
      ['w6', 245, 'どれ', '何れ', 'どれ', '哪一个', '「何れ」のよみ', 'N5', 5, 0, down],
    ]);
    expect([fallbackLevel.levelId, fallbackLevel.title, fallbackLevel.rows, fallbackLevel.cols]).toEqual(['n5_001', 'どこ？どちら？', 7, 7]);
  });

  it('puts every hole where an across and a down word meet on the same letter, inside the grid', () => {
    const cells = coveredCells();
    expect(fallbackLevel.holes.map((h) => [h.row, h.col, [...(cells.get(`${h.row},${h.col}`)?.letters ?? [])]])).toEqual([
      [0, 5, ['ど']],
      [2, 3, ['あ']],
      [2, 5, ['ら']],
      [5, 0, ['ど']],
      [5, 3, ['て']],
    ]);
    for (const hole of fallbackLevel.holes) {
      // Exactly one word each way must cover a hole; sorting makes the check independent of the
      // order in which the words were walked.
      expect(cells.get(`${hole.row},${hole.col}`)?.directions.sort()).toEqual([WordDirection.across, WordDirection.down]);
    }
    for (const [key, cell] of cells) {
      const [row, col] = key.split(',').map(Number) as [number, number];
      // どこ reaches column 6 and どれ reaches row 6, so 7 by 7 is the smallest grid that passes.
      expect(row < fallbackLevel.rows && col < fallbackLevel.cols, key).toBe(true);
      expect(cell.letters.size, `cell ${key} has one letter`).toBe(1);
    }
  });

  it.each(fallbackLevel.words.map((word) => [word.id, word] as const))('%s: ruby tokens join to their sentences', (_id, word) => {
    // The pieces are joined with nothing between them, so a dropped particle or punctuation mark
    // fails here.
    expect(word.dictionaryExampleRuby.map((t) => t.surface).join('')).toBe(word.dictionaryExample);
    expect(word.listeningExampleRuby.map((t) => t.surface).join('')).toBe(word.listeningExample);
    for (const token of [...word.dictionaryExampleRuby, ...word.listeningExampleRuby]) {
      // A piece with kanji needs a hiragana reading, such as こ for 来; any other piece must have
      // null, not an empty string.
      if (kanji.test(token.surface)) expect(token.ruby, token.surface).toMatch(hiragana);
      else expect(token.ruby, token.surface).toBeNull();
    }
    // Either spelling will do: w5 shows 明後日 in its sentence, the other words their kana answer.
    expect(word.dictionaryExample.includes(word.surface) || word.dictionaryExample.includes(word.answer)).toBe(true);
    expect(word.dictionaryExampleZh).not.toBe('');
  });

  it('names the audio of every word, and a listening example for w1 alone', () => {
    for (const word of fallbackLevel.words) {
      expect(word.audioAsset).toBe(`audio/yomiro_zarev/words/word_${word.wordId}.mp3`);
      expect(word.dictionaryExampleAudioAsset).toBe(`audio/yomiro_zarev/dictionary_examples/dictionary_${word.wordId}.mp3`);
      expect(word.audioUrl).toMatch(/^https:\/\//);
      expect(word.dictionaryExampleAudioUrl).toMatch(/^https:\/\//);
    }
    const [w1, ...others] = fallbackLevel.words;
    expect(w1).toMatchObject({
      id: 'w1',
      listeningExampleSubCategory: 'jlpt',
      listeningExampleTrackTitle: '2010年12月N2',
      listeningExampleIndexInTrack: 0,
      listeningExampleAudioAsset: 'audio/yomiro_zarev/listening_examples/listening_240.mp3',
    });
    expect(w1!.listeningExample).toContain('どこ');
    expect(w1!.listeningExampleAudioUrl).toMatch(/^https:\/\//);
    for (const word of others) {
      // Without a listening example the texts are empty strings, while the asset, the URL and the
      // index are null.
      expect([word.listeningExample, word.listeningExampleZh, word.listeningExampleTrackTitle]).toEqual(['', '', '']);
      expect(word.listeningExampleRuby).toEqual([]);
      expect([word.listeningExampleAudioAsset, word.listeningExampleAudioUrl, word.listeningExampleIndexInTrack]).toEqual([null, null, null]);
    }
  });
});
