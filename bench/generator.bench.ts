import { readFileSync } from 'node:fs';
import clg from 'crossword-layout-generator';
import { bench, describe } from 'vitest';
import { createRandom, generateLevel, type GeneratorWord, type LevelJson } from '../tools/levelGenerator';
import { parseVocabularyTsv } from '../tools/vocabulary';

// Both generators get the same word lists: eight words drawn from the sample vocabulary.
const vocabulary: GeneratorWord[] = parseVocabularyTsv(readFileSync('tools/fixtures/sample_n5.tsv', 'utf8'), 'sample_n5.tsv').map((e) => ({
  ...e,
  exampleRuby: [],
}));
const random = createRandom(2026);
const wordLists: GeneratorWord[][] = Array.from({ length: 20 }, () => {
  const pool = [...vocabulary];
  return Array.from({ length: 8 }, () => pool.splice(Math.floor(random() * pool.length), 1)[0]!);
});
const identity = { levelId: 'bench', title: '', packId: 'bench', jlptLevel: 'N5', contentVersion: 'bench' };

function ours(list: readonly GeneratorWord[], seed: number): LevelJson | null {
  return generateLevel(list, identity, { seed });
}

// The package logs every word it places; that output is muted so the bench output stays readable.
const quiet = (): void => undefined;
function theirs(list: readonly GeneratorWord[]): ReturnType<typeof clg.generateLayout> {
  const log = console.log;
  console.log = quiet;
  try {
    return clg.generateLayout(list.map((w) => ({ answer: w.reading })));
  } finally {
    console.log = log;
  }
}

// Density (letter cells / grid area) and words per grid of both, on the same lists, printed once.
function summary(): Record<string, { density: string; wordsPerGrid: string; gridsFound: string }> {
  let oursCells = 0, oursArea = 0, oursWords = 0, oursFound = 0;
  let theirCells = 0, theirArea = 0, theirWords = 0;
  wordLists.forEach((list, i) => {
    const level = ours(list, i + 1);
    if (level !== null) {
      const cells = new Set(level.words.flatMap((w) => [...w.answer].map((_, k) => (w.direction === 'across' ? `${w.row},${w.col + k}` : `${w.row + k},${w.col}`))));
      oursCells += cells.size;
      oursArea += level.rows * level.cols;
      oursWords += level.words.length;
      oursFound += 1;
    }
    const layout = theirs(list);
    theirCells += layout.table.flat().filter((c) => c !== '-').length;
    theirArea += layout.rows * layout.cols;
    theirWords += layout.result.filter((w) => w.orientation !== 'none').length;
  });
  return {
    'gridora levelGenerator': { density: (oursCells / oursArea).toFixed(3), wordsPerGrid: (oursWords / Math.max(1, oursFound)).toFixed(2), gridsFound: `${oursFound}/${wordLists.length}` },
    'crossword-layout-generator': { density: (theirCells / theirArea).toFixed(3), wordsPerGrid: (theirWords / wordLists.length).toFixed(2), gridsFound: `${wordLists.length}/${wordLists.length}` },
  };
}
console.table(summary());

let round = 0;
describe('level generator', () => {
  bench('gridora levelGenerator: one level (holes + board check)', () => {
    round += 1;
    ours(wordLists[round % wordLists.length]!, round);
  });
  bench('crossword-layout-generator: one layout', () => {
    round += 1;
    theirs(wordLists[round % wordLists.length]!);
  });
});
