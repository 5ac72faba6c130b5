import { existsSync } from 'node:fs';
import { mkdtemp, readFile, copyFile, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildYomiroBoard } from '../src/board/buildBoard';
import { YomiroContentData } from '../src/content/yomiroContentData';
import { NodeAssetStore } from '../src/platform/nodeAssetStore';
import { buildPacks, categoryTitles, splitIntoGroups, type BuildResult } from './buildPacks';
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

  it('puts every word into one category, in its grids or on its study cards, and the grids use every grid word', async () => {
    const entries = parseVocabularyTsv(await readFile(fixture, 'utf8'), fixture);
    const pack = [...result.packs.values()][0]!;
    // The two katakana words have no katakana word to cross, so no grid holds them.
    expect(result.warnings).toEqual(['N5: 2 word(s) not placeable (crosses no word of its script in its lesson): 90027 テレビ (テレビ), 90028 タクシー (タクシー)']);
    expect(pack.categories.map((c) => c.title)).toEqual(pack.categories.map((_, i) => expect.stringMatching(new RegExp(`^第${i + 1}课 · .+`)) as string));
    const seen: number[] = [];
    for (const category of pack.categories) {
      const used = new Set(category.levels.flatMap((l) => l.words.map((w) => w.word_id)));
      const study = category.levels.flatMap((l) => (l.study_words ?? []).map((w) => w.word_id));
      expect([...used].sort()).toEqual([...result.categoryWords.get(category.category_id)!].sort());
      expect(study).toEqual(result.studyWords.get(category.category_id) ?? []);
      expect([category.covered_word_count, category.word_count]).toEqual([used.size, used.size + study.length]);
      seen.push(...used, ...study);
      for (const level of category.levels) {
        expect(level.rows).toBeLessThanOrEqual(8);
        expect(level.cols).toBeLessThanOrEqual(8);
        expect(touchingCells(level)).toEqual([]);
      }
    }
    expect(seen.sort()).toEqual(entries.map((e) => e.wordId).sort());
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
  it('moves a word no level of its lesson can hold to the next lesson, and shows a one-kana word on a study card of its lesson', async () => {
    const built = await buildFrom('tools/fixtures/moved_n5.tsv');
    const categories = coverage(built);
    expect(categories.map((c) => c.id)).toEqual(['n5_c01', 'n5_c02']);
    for (const c of categories) expect(c.used).toEqual(c.words);
    expect(built.moves.length).toBeGreaterThan(0);
    for (const move of built.moves) {
      expect(move).toMatch(/moved from lesson 1 to lesson 2$/);
      expect(categories[1]!.words).toContain(Number(/word (\d+)/.exec(move)![1]));
    }
    // 目 stands between 学校 and 時計, words of the first lesson.
    expect(built.warnings).toContain('N5: 1 word(s) not placeable (one kana): 90034 目 (め)');
    expect(built.studyWords.get('n5_c01')).toContain(90034);
    const card = [...built.packs.values()][0]!.categories[0]!.levels.flatMap((l) => l.study_words ?? []).find((w) => w.word_id === 90034);
    expect(card).toMatchObject({ surface: '目', reading: 'め', meaning_zh: '眼睛', dictionary_example: '目が痛いです。', dictionary_example_zh: '眼睛疼。' });
  }, 30_000);

  it('names a word that no lesson can place and keeps it as a study word of its lesson', async () => {
    const built = await buildFrom(fixture, '90040\t柚子\tゆず\t柚子\tN5\t柚子を買いました。\t买了柚子。\n');
    expect(built.warnings.find((w) => w.includes('crosses no word of its script'))).toContain('90040 柚子 (ゆず)');
    expect([...built.studyWords.values()].flat()).toContain(90040);
    expect(coverage(built).flatMap((c) => c.used)).not.toContain(90040);
  }, 30_000);

  // The whole N5 source, grouped and built: about 25 s.
  it.skipIf(!existsSync('content/n5.tsv'))('uses every grid word of every category of the shipped N5 vocabulary, and places every other word once', async () => {
    const built = await buildFrom('content/n5.tsv');
    const categories = coverage(built);
    for (const c of categories) {
      expect(c.used, c.id).toEqual(c.words);
      expect(c.words.length, c.id).toBeLessThanOrEqual(25);
    }
    const entries = parseVocabularyTsv(await readFile('content/n5.tsv', 'utf8'), 'n5.tsv');
    const study = [...built.studyWords.values()].flat();
    const all = [...categories.flatMap((c) => c.words), ...study];
    expect(new Set(all).size).toBe(all.length);
    // Words of a theme family with no grid at all are left out, and named.
    const left = built.warnings.filter((w) => w.includes('left out')).flatMap((w) => [...w.matchAll(/(\d{5}) /g)].map((m) => Number(m[1])));
    expect(all.length + left.length).toBe(entries.length);
    for (const e of entries.filter((x) => [...x.reading].length === 1)) expect(study, e.surface).toContain(e.wordId);
  }, 120_000);
});

describe('category titles', () => {
  it.each([
    ['one theme a category, numbered where a theme has several', [['学校'], ['生活'], ['生活']], ['学校', '生活 · 第1课', '生活 · 第2课']],
    ['the themes of a category joined', [['人物', '职业'], ['人物']], ['人物・职业', '人物']],
    ['the fallback without a theme', [[], ['饮食']], ['fallback 0', '饮食']],
  ])('gives %s', (_name, themes, expected) => {
    expect(categoryTitles(themes, (i) => `fallback ${i}`)).toEqual(expected);
  });

  it('cuts the lessons at the theme boundary and titles them by their theme', async () => {
    const built = await buildFrom('tools/fixtures/themed_n5.tsv');
    const pack = [...built.packs.values()][0]!;
    const entries = parseVocabularyTsv(await readFile('tools/fixtures/themed_n5.tsv', 'utf8'), 'themed_n5.tsv');
    const themeOf = new Map(entries.map((e) => [e.wordId, e.theme]));
    expect(pack.categories.map((c) => c.title)).toEqual(['生活 · 第1课', '生活 · 第2课']);
    for (const c of coverage(built)) expect(new Set([...c.words, ...(built.studyWords.get(c.id) ?? [])].map((id) => themeOf.get(id))), c.id).toEqual(new Set(['生活']));
    // The six words of 学校 share no determined crossing: their theme has no grid, and they are named.
    expect(built.warnings.find((w) => w.includes('left out'))).toMatch(/^N5: 6 word\(s\) left out/);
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
