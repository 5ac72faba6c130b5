/**
 * The hand-made content of the browser tests (e2e/fixtures/content), read through the real loader: every level
 * must build a board, and its words must carry study material the word card can show.
 */
import { join, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildYomiroBoard } from './buildBoard';
import { toKana } from './kanaLabel';
import { YomiroCell } from './yomiroCell';
import type { AssetStore } from '../platform/assetStore';
import { AssetNotFoundError } from '../platform/assetStore';
import { NodeAssetStore } from '../platform/nodeAssetStore';
import { contentForModule } from '../content/moduleCatalogue';
import { distinctWordCount, WordDirection, type YomiroContentPack, type YomiroLevel } from '../content/records';
import { YomiroContentData } from '../content/yomiroContentData';

const repoRoot = resolve(import.meta.dirname, '../..');
const fixtureDir = join(repoRoot, 'e2e/fixtures/content');
/**
 * The closing slash belongs to the prefix, so that slicing it off leaves a path relative to the
 * fixture folder.
 */
const assetPrefix = 'assets/yomiro_zarev/';

/** The fixture folder served as assets/yomiro_zarev/, the way the test server serves it. */
function fixtureAssets(): AssetStore {
  // The loader asks for paths as the app serves them, but the fixture folder has no such parent
  // folders. The prefix is therefore cut off: assets/yomiro_zarev/a.json is read as a.json.
  const folder = new NodeAssetStore(fixtureDir);
  const inFolder = (path: string): string => {
    // A path outside the prefix counts as a missing asset and never reaches the folder.
    if (!path.startsWith(assetPrefix)) throw new AssetNotFoundError(path);
    return path.slice(assetPrefix.length);
  };
  return {
    loadString: (path) => folder.loadString(inFolder(path)),
    loadBytes: (path) => folder.loadBytes(inFolder(path)),
  };
}

// The holes of every level in order with the kana each needs; the browser tests type these.
const solutions: readonly (readonly [string, readonly (readonly [number, number, string])[]])[] = [
  ['n5_s01', [[0, 1, 'も'], [1, 2, 'い'], [3, 2, 'く'], [5, 3, 'せ']]],
  ['n5_s02', [[0, 2, 'あ'], [1, 1, 'ぞ'], [2, 2, 'さ'], [4, 0, 'う']]],
  ['n5_s03', [[1, 3, 'や'], [3, 1, 'は'], [4, 3, 'な'], [6, 4, 'い']]],
  ['n5_s04', [[0, 1, 'く'], [2, 1, 'も'], [3, 2, 'み']]],
  ['n5_s05', [[2, 3, 'こ'], [3, 1, 'っ'], [5, 2, 'え']]],
  ['n4_s01', [[0, 1, 'や'], [1, 2, 'う'], [2, 4, 'つ'], [4, 5, 'て']]],
];

/**
 * Without the g flag, test() keeps no position between calls, so one expression can serve all
 * tokens.
 */
const kanji = /\p{Script=Han}/u;
/**
 * The plus sign refuses an empty text, which the ruby test below relies on. Katakana is refused
 * too, but the long-vowel mark is allowed.
 */
const hiraganaOnly = /^[\u3041-\u3096ー]+$/u;

let content: YomiroContentPack;

beforeAll(async () => {
  content = await YomiroContentData.loadAssetPack(fixtureAssets());
});

/**
 * Throws instead of returning undefined, so a wrong id in the table fails with its name.
 */
function levelById(levelId: string): YomiroLevel {
  const level = content.levels.find((candidate) => candidate.levelId === levelId);
  if (level === undefined) throw new Error(`no level ${levelId}`);
  return level;
}

describe('starter content', () => {
  it('loads under the manifest identity, five N5 levels in two categories and one N4 level', () => {
    expect([content.packId, content.contentVersion]).toEqual(['gridora_starter', 'gridora_starter_20261219']);
    // The arrays are compared in order, so moving a level or a category in the content fails here
    // as well as adding or removing one.
    expect(content.categories.map((c) => [c.categoryId, c.levels.map((l) => l.levelId)])).toEqual([
      ['starter_n5_people', ['n5_s01', 'n5_s02', 'n5_s03']],
      ['starter_n5_daily', ['n5_s04', 'n5_s05']],
      ['starter_n4_travel', ['n4_s01']],
    ]);
    expect(contentForModule(content, 'N5').levels.map((l) => l.levelId)).toEqual(['n5_s01', 'n5_s02', 'n5_s03', 'n5_s04', 'n5_s05']);
    expect(contentForModule(content, 'N4').levels.map((l) => l.levelId)).toEqual(['n4_s01']);
    // A module without content gives an empty list of categories, not an error.
    expect(contentForModule(content, 'N3').categories).toEqual([]);
    for (const category of content.categories) {
      expect(category.title, category.categoryId).not.toBe('');
      // The count stored with the category must equal the one worked out from its levels, so
      // adding or removing a distinct word means updating both.
      expect(category.coveredWordCount, category.categoryId).toBe(distinctWordCount(category.levels));
    }
  });

  it('names every level in the solution table, once each', () => {
    const ids = content.levels.map((l) => l.levelId);
    expect(new Set(ids).size).toBe(ids.length);
    // The order must match too: the table lists levels as the pack does, across its categories.
    expect(ids).toEqual(solutions.map(([id]) => id));
  });

  // Each table row is spread into the two parameters, the level id and its holes.
  it.each(solutions)('level %s builds a board whose holes need the listed kana', (levelId, holes) => {
    const level = levelById(levelId);
    const board = buildYomiroBoard(level);
    expect(level.title).not.toBe('');
    // The pack id of a level carries its module in lower case, so an N5 level has
    // gridora_starter_n5, while the pack as a whole is gridora_starter.
    expect([level.packId, level.contentVersion]).toEqual([`gridora_starter_${level.jlptLevel.toLowerCase()}`, 'gridora_starter_20261219']);
    expect(level.rows).toBeLessThanOrEqual(7);
    expect(level.cols).toBeLessThanOrEqual(7);
    expect(level.words.length).toBeGreaterThanOrEqual(3);
    expect(level.words.length).toBeLessThanOrEqual(6);
    // Holes are read from the level, not from the board's set, so their order and any duplicate
    // count. The letter comes from the board, which ties each position to the word that covers it:
    // a word moved by one cell changes the letter or leaves none.
    expect(level.holes.map((h) => [h.row, h.col, board.answerAt(YomiroCell.of(h))])).toEqual(holes);
    // Each hole can be typed: one kana letter.
    for (const [, , kana] of holes) expect(toKana(kana), kana).not.toBeNull();
    // Most letters are shown from the start.
    expect(board.holes.size * 2).toBeLessThan(board.answers.size);
    // The board view shows only the level's rectangle, so every letter must lie inside it.
    for (const cell of board.answerCells) {
      // Cells count from 0, so with 7 rows the last allowed row is 6; the key names the cell that
      // falls outside.
      expect(cell.row >= 0 && cell.row < level.rows && cell.col >= 0 && cell.col < level.cols, cell.key).toBe(true);
    }
    // The words cross into one grid: every word shares a cell with another.
    for (const word of level.words) {
      // The list at a cell includes the word itself, so a crossing needs at least two.
      expect(board.cellsForWord(word).some((cell) => board.wordsAt(cell).length > 1), word.id).toBe(true);
    }
  });

  it('gives every word its study material', () => {
    for (const level of content.levels) {
      // Ids follow the position in the list, w1 first, so inserting a word means renumbering those
      // after it.
      expect(level.words.map((w) => w.id)).toEqual(level.words.map((_, i) => `w${i + 1}`));
      for (const word of level.words) {
        const where = `${level.levelId} ${word.id}`;
        expect(word.jlptLevel, where).toBe(level.jlptLevel);
        // The letters on the tiles are the reading itself, so the two texts must change together.
        expect(word.reading, where).toBe(word.answer);
        expect(word.answer, where).toMatch(hiraganaOnly);
        // On an array, includes compares whole elements, so this is true only if one of the four
        // texts is empty.
        expect([word.surface, word.meaningZh, word.dictionaryExample, word.dictionaryExampleZh].includes(''), where).toBe(false);
        expect(word.clue, where).toBe(`「${word.surface}」のよみ`);
        // The file name is built from the vocabulary id: a word with id 12 needs word_12.mp3. The
        // text is compared here; the audio file is not opened.
        expect(word.audioAsset, where).toBe(`audio/yomiro_zarev/words/word_${word.wordId}.mp3`);
        expect([WordDirection.across, WordDirection.down], where).toContain(word.direction);
        // The example holds the word, as written or in kana.
        expect(word.dictionaryExample.includes(word.surface) || word.dictionaryExample.includes(word.reading), where).toBe(true);
      }
    }
  });

  it('splits every example into ruby tokens that join to the sentence, with readings exactly on kanji', () => {
    for (const word of content.levels.flatMap((l) => l.words)) {
      const tokens = word.dictionaryExampleRuby;
      // Joining must restore the sentence exactly, so no punctuation or space may be lost between
      // tokens.
      expect(tokens.map((t) => t.surface).join(''), word.surface).toBe(word.dictionaryExample);
      for (const token of tokens) {
        // A missing reading becomes an empty text, which the pattern refuses. A token without
        // kanji must hold null; an empty text fails there.
        if (kanji.test(token.surface)) expect(token.ruby ?? '', `${word.surface}: ${token.surface}`).toMatch(hiraganaOnly);
        else expect(token.ruby, `${word.surface}: ${token.surface}`).toBeNull();
      }
    }
  });

  // Two maps check the pairing in both directions: one id may not name two words, and one word may
  // not have two ids. The meaning is part of the key, so words with the same spelling and reading
  // but different meanings may have different ids.
  it('keeps one vocabulary id per word across the set', () => {
    const byId = new Map<number, string>();
    const bySurface = new Map<string, number>();
    for (const word of content.levels.flatMap((l) => l.words)) {
      const item = `${word.surface}|${word.reading}|${word.meaningZh}`;
      expect(word.wordId).toBeGreaterThan(0);
      // At first sight the fallback compares the value with itself and passes. From then on the
      // stored one counts: if id 7 was seen with one word, a second word under id 7 fails here.
      expect(byId.get(word.wordId) ?? item, String(word.wordId)).toBe(item);
      expect(bySurface.get(item) ?? word.wordId, item).toBe(word.wordId);
      byId.set(word.wordId, item);
      bySurface.set(item, word.wordId);
    }
  });
});
