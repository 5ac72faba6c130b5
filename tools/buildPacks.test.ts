import { existsSync } from 'node:fs';
import { mkdtemp, readFile, copyFile, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildYomiroBoard } from '../src/board/buildBoard';
import { YomiroContentData } from '../src/content/yomiroContentData';
import { NodeAssetStore } from '../src/platform/nodeAssetStore';
import { buildPacks, categoryTheme, splitIntoGroups, type BuildResult } from './buildPacks';
import { touchingCells } from './levelGenerator';
import { createRubyTokenizer, rubyFromAnalysis, type RubyTokenizer } from './rubyTokens';
import { parseVocabularyTsv } from './vocabulary';

const fixture = 'tools/fixtures/sample_n5.tsv';
let ruby: RubyTokenizer;
let root: string;
let result: BuildResult;

beforeAll(async () => {
  ruby = await createRubyTokenizer();
  const input = await mkdtemp(join(tmpdir(), 'gridora-vocab-'));
  await copyFile(fixture, join(input, 'n5.tsv'));
  root = await mkdtemp(join(tmpdir(), 'gridora-public-'));
  await mkdir(join(root, 'assets'));
  result = await buildPacks(input, join(root, 'assets/yomiro_zarev'), ruby);
}, 30_000);

describe('buildPacks', () => {
  it('writes a manifest and a pack that the app loads, and every level builds a board', async () => {
    const content = await YomiroContentData.loadAssetPack(new NodeAssetStore(root));
    expect(content.packId).toBe('gridora');
    expect(content.levels.length).toBeGreaterThan(2);
    for (const level of content.levels) {
      expect(level.jlptLevel).toBe('N5');
      expect(level.title).not.toBe('');
      expect(() => buildYomiroBoard(level)).not.toThrow();
    }
    expect(new Set(content.levels.map((l) => l.levelId)).size).toBe(content.levels.length);
  });

  it('groups the words in order into categories, whose levels use only their words and every one of them', async () => {
    const entries = parseVocabularyTsv(await readFile(fixture, 'utf8'), fixture);
    const pack = [...result.packs.values()][0]!;
    expect(result.warnings).toEqual([]);
    const groups = splitIntoGroups(entries.map((e) => e.wordId));
    expect(pack.categories.map((c) => c.title)).toEqual(groups.map((_, i) => expect.stringMatching(new RegExp(`^第${i + 1}课 · .+`)) as string));
    pack.categories.forEach((category, i) => {
      const used = new Set(category.levels.flatMap((l) => l.words.map((w) => w.word_id)));
      expect([...used].sort()).toEqual([...groups[i]!].sort());
      expect(category.covered_word_count).toBe(used.size);
      for (const level of category.levels) {
        expect(level.rows).toBeLessThanOrEqual(8);
        expect(level.cols).toBeLessThanOrEqual(8);
        expect(touchingCells(level)).toEqual([]);
      }
    });
  });

  it('gives every example ruby tokens that join to the sentence, with the word read as the vocabulary reads it', () => {
    const words = [...result.packs.values()].flatMap((p) => p.categories.flatMap((c) => c.levels.flatMap((l) => l.words)));
    for (const w of words) {
      expect(w.dictionary_example_ruby.map((t) => t.surface).join('')).toBe(w.dictionary_example);
      for (const token of w.dictionary_example_ruby) {
        const kanji = /[\u4E00-\u9FFF]/.test(token.surface);
        expect(token.ruby === undefined ? 'none' : 'ruby').toBe(kanji ? 'ruby' : 'none');
      }
    }
    const friend = words.find((w) => w.surface === '友達')!;
    expect(friend.dictionary_example_ruby[0]).toEqual({ surface: '友達', ruby: 'ともだち' });
  });

  it('gives the same output for the same vocabulary', async () => {
    const input = await mkdtemp(join(tmpdir(), 'gridora-vocab-'));
    await copyFile(fixture, join(input, 'n5.tsv'));
    const again = await buildPacks(input, await mkdtemp(join(tmpdir(), 'gridora-out-')), ruby);
    expect(JSON.stringify([...again.packs])).toBe(JSON.stringify([...result.packs]));
    expect(again.manifest).toEqual(result.manifest);
  });

  it('refuses vocabulary that fails the checks', async () => {
    const input = await mkdtemp(join(tmpdir(), 'gridora-vocab-'));
    const { writeFile } = await import('node:fs/promises');
    await writeFile(join(input, 'n5.tsv'), 'word_id\tsurface\treading\tmeaning_zh\tgrade\texample\texample_zh\n1\t山\tyama\t山\tN5\n');
    await expect(buildPacks(input, join(input, 'out'), ruby)).rejects.toThrow('reading "yama" is not kana only');
  });
});

/** Builds the packs of one N5 source into a fresh folder. */
async function buildFrom(source: string, extra = ''): Promise<BuildResult> {
  const input = await mkdtemp(join(tmpdir(), 'gridora-vocab-'));
  await writeFile(join(input, 'n5.tsv'), (await readFile(source, 'utf8')) + extra);
  return buildPacks(input, await mkdtemp(join(tmpdir(), 'gridora-out-')), ruby);
}

/** Each category's words and the words its levels use, by category id. */
function coverage(built: BuildResult): { id: string; words: number[]; used: number[] }[] {
  return [...built.packs.values()].flatMap((pack) =>
    pack.categories.map((c) => ({
      id: c.category_id,
      words: [...(built.categoryWords.get(c.category_id) ?? [])].sort(),
      used: [...new Set(c.levels.flatMap((l) => l.words.map((w) => w.word_id)))].sort(),
    })),
  );
}

describe('category coverage', () => {
  it('moves a word that crosses nothing in its lesson to the neighbouring lesson, and leaves a one-kana word out', async () => {
    const built = await buildFrom('tools/fixtures/moved_n5.tsv');
    const categories = coverage(built);
    expect(categories.map((c) => c.id)).toEqual(['n5_c01', 'n5_c02']);
    for (const c of categories) expect(c.used).toEqual(c.words);
    expect(categories[0]!.words).not.toContain(90033);
    expect(categories[1]!.words).toContain(90033);
    expect(built.moves).toContain('N5: word 90033 屋根 (やね) moved from lesson 1 to lesson 2');
    expect(categories.flatMap((c) => c.words)).not.toContain(90034);
    expect(built.warnings).toEqual(['N5: 1 word(s) not placeable (one kana): 90034 目 (め)']);
    expect(built.unplaceableCount).toBe(1);
  }, 30_000);

  it('fails the build, naming the word, when no lesson within reach can place it', async () => {
    await expect(buildFrom(fixture, '90040\t柚子\tゆず\t柚子\tN5\t柚子を買いました。\t买了柚子。\n')).rejects.toThrow('word 90040 柚子 (ゆず)');
  }, 30_000);

  // The whole N5 source, grouped and built: about 2 s.
  it.skipIf(!existsSync('content/n5.tsv'))('uses every word of every category of the shipped N5 vocabulary', async () => {
    const built = await buildFrom('content/n5.tsv');
    const categories = coverage(built);
    for (const c of categories) {
      expect(c.used, c.id).toEqual(c.words);
      expect(c.words.length, c.id).toBeLessThanOrEqual(25);
    }
    const entries = parseVocabularyTsv(await readFile('content/n5.tsv', 'utf8'), 'n5.tsv');
    const oneKana = entries.filter((e) => [...e.reading].length === 1).map((e) => e.wordId);
    const all = categories.flatMap((c) => c.words);
    expect(new Set(all).size).toBe(all.length);
    expect(all.length + oneKana.length).toBe(entries.length);
    expect(built.unplaceableCount).toBe(oneKana.length);
  }, 60_000);
});

describe('category titles', () => {
  it.each([
    ['the theme of most words', ['学校', '生活', '生活'], '生活'],
    ['the first word\'s theme on a tie', ['学校', '生活', '生活', '学校'], '学校'],
    ['the first theme met on a tie, words without a theme taking no part', [null, '生活', '学校', null], '生活'],
    ['a theme over more words without one', [null, null, '饮食'], '饮食'],
    ['null when no word has a theme', [null, null], null],
  ])('takes %s', (_name, themes, expected) => {
    expect(categoryTheme(themes)).toBe(expected);
  });

  it('titles each category by its theme and numbers the lessons of a theme, leaving levels and grouping alone', async () => {
    const built = await buildFrom('tools/fixtures/themed_n5.tsv');
    const pack = [...built.packs.values()][0]!;
    expect(pack.categories.map((c) => c.title)).toEqual(['生活 · 第1课', '生活 · 第2课']);
    expect(coverage(built)).toEqual(coverage(result));
    const levels = (b: BuildResult): unknown[] => [...b.packs.values()].flatMap((p) => p.categories.flatMap((c) => c.levels.map(({ content_version: _v, ...rest }) => rest)));
    expect(levels(built)).toEqual(levels(result));
    expect(pack.content_version).not.toBe([...result.packs.values()][0]!.content_version);
  }, 30_000);
});

describe('splitIntoGroups', () => {
  it.each([
    [0, []],
    [7, [7]],
    [20, [20]],
    [29, [15, 14]],
    [41, [21, 20]],
    [65, [22, 22, 21]],
  ])('splits %i words into groups of %j', (count, sizes) => {
    const groups = splitIntoGroups(Array.from({ length: count }, (_, i) => i));
    expect(groups.map((g) => g.length)).toEqual(sizes);
    expect(groups.flat()).toEqual(Array.from({ length: count }, (_, i) => i));
  });
});

describe('ruby tokens', () => {
  it.each([
    ['a kanji token with okurigana split off', [{ surface: '食べ', reading: 'たべ' }, { surface: 'ます', reading: 'ます' }], undefined, [{ surface: '食', ruby: 'た' }, { surface: 'べます', ruby: null }]],
    ['the word spanning two tokens read as the vocabulary reads it', [{ surface: '今日', reading: 'こんにち' }, { surface: 'は', reading: 'は' }], { surface: '今日', reading: 'きょう' }, [{ surface: '今日', ruby: 'きょう' }, { surface: 'は', ruby: null }]],
    ['a kanji token the analyser cannot read', [{ surface: '鬱', reading: '' }], undefined, [{ surface: '鬱', ruby: null }]],
  ])('handles %s', (_name, analysed, word, expected) => {
    expect(rubyFromAnalysis(analysed, word)).toEqual(expected);
  });

  it('splits a sentence with kuromoji', () => {
    expect(ruby('毎朝新聞を読みます。', { surface: '新聞', reading: 'しんぶん' })).toEqual([
      { surface: '毎朝', ruby: 'まいあさ' },
      { surface: '新聞', ruby: 'しんぶん' },
      { surface: 'を', ruby: null },
      { surface: '読', ruby: 'よ' },
      { surface: 'みます。', ruby: null },
    ]);
  });
});
