import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildYomiroBoard } from '../src/board/buildBoard';
import { toKana } from '../src/board/kanaLabel';
import { YomiroLevel } from '../src/content/records';
import { createRandom, generateLevel, touchingCells, type GeneratorWord, type LevelJson } from './levelGenerator';
import { parseVocabularyTsv } from './vocabulary';

const words: GeneratorWord[] = parseVocabularyTsv(readFileSync('tools/fixtures/sample_n5.tsv', 'utf8'), 'sample_n5.tsv').map((e) => ({
  ...e,
  exampleRuby: [],
}));
const identity = { levelId: 'n5_001', title: 'テスト', packId: 'gridora_n5', jlptLevel: 'N5', contentVersion: 'v1' };
const seeds = Array.from({ length: 60 }, (_, i) => i * 31 + 1);
const levels = seeds.map((seed) => generateLevel(words, identity, { seed }));

const cellKey = (w: LevelJson['words'][number], i: number): string => (w.direction === 'across' ? `${w.row},${w.col + i}` : `${w.row + i},${w.col}`);

describe('generateLevel', () => {
  it('gives the same level for the same seed and different levels for different seeds', () => {
    expect(generateLevel(words, identity, { seed: 42 })).toEqual(generateLevel(words, identity, { seed: 42 }));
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
        expect(w.direction === 'across' ? w.col + last : w.row + last).toBeLessThan(w.direction === 'across' ? level.cols : level.rows);
      }
      expect(touchingCells(level)).toEqual([]);
    }
  });

  it('puts holes only on typable letters, never on ー, and keeps most letters of a word shown', () => {
    for (const level of levels as LevelJson[]) {
      const holes = new Set(level.holes.map((h) => `${h.row},${h.col}`));
      for (const w of level.words) {
        const holed = [...w.answer].filter((letter, i) => {
          if (!holes.has(cellKey(w, i))) return false;
          expect(letter).not.toBe('ー');
          expect(toKana(letter)).not.toBeNull();
          return true;
        });
        expect(holed.length).toBeGreaterThanOrEqual(1);
        if (w.answer.length > 2) expect(holed.length).toBeLessThan(w.answer.length - holed.length);
      }
    }
  });

  it('crosses katakana and hiragana words on the same letter', () => {
    const pair: GeneratorWord[] = ['テレビ', 'れいぞうこ', 'こども'].map((reading, i) => ({
      wordId: i + 1,
      surface: reading,
      reading,
      meaningZh: '',
      example: '',
      exampleZh: '',
      exampleRuby: [],
    }));
    const level = generateLevel(pair, identity, { seed: 3, minWords: 3, maxWords: 3 });
    expect(level?.words.map((w) => w.answer).sort()).toEqual(['こども', 'れいぞうこ', 'テレビ']);
  });

  it('places preferred words first', () => {
    const level = generateLevel(words, identity, { seed: 9, preferred: new Set([90028]) });
    expect(level?.words[0]?.word_id).toBe(90028);
  });

  it('gives null when the words cannot cross', () => {
    const apart: GeneratorWord[] = ['やま', 'かわ', 'うみ'].map((reading, i) => ({ wordId: i, surface: reading, reading, meaningZh: '', example: '', exampleZh: '', exampleRuby: [] }));
    expect(generateLevel(apart, identity, { seed: 1 })).toBeNull();
  });
});

describe('touchingCells', () => {
  it.each([
    ['side by side', [{ answer: 'やま', row: 0, col: 0, direction: 'across' }, { answer: 'かわ', row: 1, col: 0, direction: 'across' }], ['0,0|1,0', '0,1|1,1']],
    ['end to end', [{ answer: 'やま', row: 0, col: 0, direction: 'across' }, { answer: 'かわ', row: 0, col: 2, direction: 'across' }], ['0,1|0,2']],
    ['a crossing', [{ answer: 'やま', row: 0, col: 0, direction: 'across' }, { answer: 'まど', row: 0, col: 1, direction: 'down' }], []],
  ] as const)('finds words touching %s', (_name, placed, expected) => {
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
    expect(values.every((v) => v >= 0 && v < 1)).toBe(true);
  });
});
