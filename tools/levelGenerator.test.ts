/*
 * Runs the level generator on a fixture vocabulary and on small hand-made word lists, and checks
 * the rules its levels must keep. Sixty levels are built once while the module loads, and several
 * tests read that shared array, so no test may change it. The hand-made lists force one situation
 * at a time: two scripts, a pinned crossing, a loop, words that cannot cross. The last three
 * groups check the helpers that count loops, find touching words and draw random numbers on inputs
 * small enough to verify by hand.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildYomiroBoard } from '../src/board/buildBoard';
import { toKana } from '../src/board/kanaLabel';
import { YomiroLevel } from '../src/content/records';
import { ambiguousHoles, mixedCrossings } from './packFigures';
import { createRandom, generateLevel, loopCount, touchingCells, wordScript, type GeneratorWord, type LevelJson } from './levelGenerator';
import { parseVocabularyTsv } from './vocabulary';
import { createWordList, loadWordList } from './wordList';

/**
 * The path is relative, so the tests must run from the directory that holds tools. The empty
 * exampleRuby comes after the spread and therefore replaces any value the parsed entry carries.
 */
const words: GeneratorWord[] = parseVocabularyTsv(readFileSync('tools/fixtures/sample_n5.tsv', 'utf8'), 'sample_n5.tsv').map((e) => ({
  ...e,
  exampleRuby: [],
}));
const identity = { levelId: 'n5_001', title: 'テスト', packId: 'gridora_n5', jlptLevel: 'N5', contentVersion: 'v1' };
/**
 * Gives 1, 32, 63 and so on up to 1830.
 */
const seeds = Array.from({ length: 60 }, (_, i) => i * 31 + 1);
/**
 * An entry is null when a seed finds no level. The board construction test asserts that none is;
 * the tests that cast to LevelJson[] rely on this.
 */
const levels = seeds.map((seed) => generateLevel(words, identity, { seed }));

/**
 * Must give the same "row,col" text as the hole sets below: letter 1 of an across word at row 2,
 * column 3 is "2,4".
 */
const cellKey = (w: LevelJson['words'][number], i: number): string => (w.direction === 'across' ? `${w.row},${w.col + i}` : `${w.row + i},${w.col}`);
const wordsOf = (readings: readonly string[]): GeneratorWord[] =>
  readings.map((reading, i) => ({ wordId: i + 1, surface: reading, reading, meaningZh: '', example: '', exampleZh: '', exampleRuby: [] }));

describe('generateLevel', () => {
  it('gives the same level for the same seed and different levels for different seeds', () => {
    expect(generateLevel(words, identity, { seed: 42 })).toEqual(generateLevel(words, identity, { seed: 42 }));
    // Two seeds may land on the same level, so only more than 30 distinct results of 60 are
    // required.
    expect(new Set(levels.map((l) => JSON.stringify(l))).size).toBeGreaterThan(seeds.length / 2);
  });

  it('finds a level for every seed, each passing board construction', () => {
    for (const level of levels) {
      expect(level).not.toBeNull();
      expect(() => buildYomiroBoard(YomiroLevel.fromJson(level))).not.toThrow();
    }
  });

  it('places 3 to 8 distinct words inside a grid of at most 8 × 8, touching only at crossings', () => {
    for (const level of levels as LevelJson[]) {
      expect(level.words.length).toBeGreaterThanOrEqual(3);
      expect(level.words.length).toBeLessThanOrEqual(8);
      expect(level.rows).toBeLessThanOrEqual(8);
      expect(level.cols).toBeLessThanOrEqual(8);
      expect(new Set(level.words.map((w) => w.word_id)).size).toBe(level.words.length);
      for (const w of level.words) {
        const last = w.answer.length - 1;
        expect(w.row).toBeGreaterThanOrEqual(0);
        expect(w.col).toBeGreaterThanOrEqual(0);
        // The bound is exclusive: a four-kana across word at column 4 ends at column 7 and needs 8
        // columns.
        expect(w.direction === 'across' ? w.col + last : w.row + last).toBeLessThan(w.direction === 'across' ? level.cols : level.rows);
      }
      expect(touchingCells(level)).toEqual([]);
    }
  });

  it('puts holes only on typable letters, never on ー, and keeps most letters of a word shown', () => {
    for (const level of levels as LevelJson[]) {
      const holes = new Set(level.holes.map((h) => `${h.row},${h.col}`));
      for (const w of level.words) {
        // The filter also asserts: each holed letter is checked as it is counted, and shown
        // letters leave early.
        const holed = [...w.answer].filter((letter, i) => {
          if (!holes.has(cellKey(w, i))) return false;
          expect(letter).not.toBe('ー');
          expect(toKana(letter)).not.toBeNull();
          return true;
        });
        expect(holed.length).toBeGreaterThanOrEqual(1);
        // Two-kana words are exempt because they still need one hole, which is half their letters.
        // A five-kana word may have two holes, leaving three shown.
        if (w.answer.length > 2) expect(holed.length).toBeLessThan(w.answer.length - holed.length);
      }
    }
  });

  it('never crosses a katakana word with a hiragana one, even on the same letter', () => {
    // テレビ shares れ with れいぞうこ and こ… with こども, but only テレビ, ビデオ, オレンジ and
    // ジャム can share a grid with it.
    const mixed = wordsOf(['テレビ', 'れいぞうこ', 'こども', 'もり', 'ビデオ', 'オレンジ', 'ジャム', 'りんご']);
    // Seeds without a level are dropped, so the length check below keeps the loop from passing on
    // an empty list.
    const found = Array.from({ length: 30 }, (_, seed) => generateLevel(mixed, identity, { seed })).filter((l) => l !== null);
    expect(found.length).toBeGreaterThan(0);
    for (const level of found) {
      expect(new Set(level.words.map((w) => wordScript(w.answer))).size).toBe(1);
      expect(mixedCrossings(level)).toEqual([]);
    }
    // Without this, the test would pass even if only hiragana grids were ever built.
    expect(found.some((l) => wordScript(l.words[0]!.answer) === 'katakana')).toBe(true);
  });

  it('places preferred words first', () => {
    const level = generateLevel(words, identity, { seed: 9, preferred: new Set([90020]) });
    // Layouts start from a preferred word and keep placement order, so the only preferred id must
    // come first. A null level fails here too.
    expect(level?.words[0]?.word_id).toBe(90020);
  });

  it('gives every hole one answer against the word list, and every level the holes it asks for', async () => {
    // The analyser's dictionary holds many words one kana away from ours (かかる, かける, かえる …).
    const list = await loadWordList(words.map((w) => w.reading));
    // The share sets a target, not a promise: 20 letters aim for 5 holes at 0.25 and 7 at 0.35,
    // while only minHoles is guaranteed.
    for (const [minHoles, holeShare] of [[3, 0.25], [4, 0.35]] as const) {
      const found = seeds.slice(0, 20).flatMap((seed) => generateLevel(words, identity, { seed, wordList: list, minHoles, holeShare }) ?? []);
      expect(found.length).toBeGreaterThan(10);
      for (const level of found) {
        expect(ambiguousHoles(level, list), level.words.map((w) => w.answer).join(' ')).toEqual([]);
        expect(level.holes.length).toBeGreaterThanOrEqual(minHoles);
      }
    }
  }, 30_000);

  it('holes か_る on a crossing only when the crossing word pins the letter down', () => {
    // か_る could be かける as well as かえる; crossing ま_ば at え it is pinned, unless まけば is a word too.
    const pair = wordsOf(['かえる', 'まえば']);
    // Each three-kana word may have one hole, so the default minimum of three could never be met.
    const options = { seed: 1, minWords: 2, maxWords: 2, minHoles: 1 };
    const level = generateLevel(pair, identity, { ...options, wordList: createWordList(['かえる', 'かける', 'まえば']) });
    expect(level?.holes).toHaveLength(1);
    const kaeru = level!.words.find((w) => w.answer === 'かえる')!;
    expect(level!.holes.map((h) => `${h.row},${h.col}`)).toEqual([cellKey(kaeru, 1)]);
    // With まけば in the list, け fits both words at the crossing. The end letters have a neighbour on
    // one side only, so no other cell can take the hole.
    expect(generateLevel(pair, identity, { ...options, wordList: createWordList(['かえる', 'かける', 'まえば', 'まけば']) })).toBeNull();
  });

  it('builds loops when the words make one', () => {
    // じてんしゃ down and じどうしゃ across share じ; しんごう crosses じてんしゃ at ん, くうこう crosses
    // じどうしゃ at う, and the two meet at the う they end with.
    const loop = wordsOf(['じてんしゃ', 'じどうしゃ', 'しんごう', 'くうこう']);
    // Four words are required, so each level uses the whole list, but they may also join as a
    // chain; one loop among the seeds is enough.
    const found = seeds.slice(0, 20).flatMap((seed) => generateLevel(loop, identity, { seed, minWords: 4 }) ?? []);
    expect(found.some((level) => loopCount(level) === 1)).toBe(true);
  });

  it('gives null when the words cannot cross', () => {
    // No kana occurs in two of these words, so no second word can be placed.
    const apart: GeneratorWord[] = ['やま', 'かわ', 'うみ'].map((reading, i) => ({ wordId: i, surface: reading, reading, meaningZh: '', example: '', exampleZh: '', exampleRuby: [] }));
    expect(generateLevel(apart, identity, { seed: 1 })).toBeNull();
  });
});

describe('loopCount', () => {
  // The chain has 2 crossings for 3 words, 2 - 3 + 1 = 0; the rectangle has 4 for 4 words, 4 - 4 +
  // 1 = 1.
  it.each([
    ['a chain of three words', [['やま', 0, 0, 'across'], ['まど', 0, 1, 'down'], ['どこ', 1, 1, 'across']], 0],
    ['a rectangle of four words', [['じどうしゃ', 1, 1, 'across'], ['じてんしゃ', 1, 1, 'down'], ['しんごう', 3, 0, 'across'], ['くうこう', 0, 3, 'down']], 1],
  ] as const)('counts the loops of %s', (_name, placed, loops) => {
    const level = { words: placed.map(([answer, row, col, direction]) => ({ answer, row, col, direction })) } as unknown as LevelJson;
    expect(loopCount(level)).toBe(loops);
  });
});

describe('touchingCells', () => {
  // Each pair is named once, upper or left cell first, because the search looks only down and
  // right from a cell.
  it.each([
    ['side by side', [{ answer: 'やま', row: 0, col: 0, direction: 'across' }, { answer: 'かわ', row: 1, col: 0, direction: 'across' }], ['0,0|1,0', '0,1|1,1']],
    ['end to end', [{ answer: 'やま', row: 0, col: 0, direction: 'across' }, { answer: 'かわ', row: 0, col: 2, direction: 'across' }], ['0,1|0,2']],
    ['a crossing', [{ answer: 'やま', row: 0, col: 0, direction: 'across' }, { answer: 'まど', row: 0, col: 1, direction: 'down' }], []],
  ] as const)('finds words touching %s', (_name, placed, expected) => {
    // The ids must differ: cells are compared by word id, and equal ids would make separate words
    // look like one.
    const level = { words: placed.map((w, i) => ({ ...w, id: `w${i + 1}` })) } as unknown as LevelJson;
    expect(touchingCells(level)).toEqual(expected);
  });
});

describe('createRandom', () => {
  it('repeats its sequence for a seed and stays in [0, 1)', () => {
    const a = createRandom(7);
    const b = createRandom(7);
    const values = Array.from({ length: 100 }, () => a());
    expect(values).toEqual(Array.from({ length: 100 }, () => b()));
    // A value of 1 would push an index such as Math.floor(random() * length) past the end of its
    // array.
    expect(values.every((v) => v >= 0 && v < 1)).toBe(true);
  });
});
