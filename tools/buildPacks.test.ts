import { mkdtemp, readFile, copyFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildYomiroBoard } from '../src/board/buildBoard';
import { YomiroContentData } from '../src/content/yomiroContentData';
import { NodeAssetStore } from '../src/platform/nodeAssetStore';
import { buildPacks, splitIntoGroups, type BuildResult } from './buildPacks';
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
