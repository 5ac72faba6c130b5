import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildPacks, contentVersionOf } from './buildPacks';
import { createRubyTokenizer, type RubyTokenizer } from './rubyTokens';
import { parseVocabularyTsv, type VocabularyModule } from './vocabulary';

const fixture = 'tools/fixtures/sample_n5.tsv';
const header = 'word_id\tsurface\treading\tmeaning_zh\tgrade\texample\texample_zh';
// 私 read わたくし, which no rule would give: the override is what the pack shows.
const override = '私[わたくし]は学生[がくせい]です。';

/** The fixture with an example_ruby column and one row that uses it. */
async function withOverride(): Promise<string> {
  const text = await readFile(fixture, 'utf8');
  return text.replace(header, `${header}\texample_ruby`).replace('私は学生です。\t我是学生。', `私は学生です。\t我是学生。\t${override}`);
}

/** Every word object of a pack that has example ruby, by word id. */
function exampleRubies(pack: unknown): Map<number, string> {
  const found = new Map<number, string>();
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (typeof value === 'object' && value !== null) {
      const record = value as Record<string, unknown>;
      if (typeof record.word_id === 'number' && Array.isArray(record.dictionary_example_ruby)) {
        const tokens = record.dictionary_example_ruby as { surface: string; ruby?: string }[];
        found.set(record.word_id, tokens.map((t) => (t.ruby === undefined ? t.surface : `${t.surface}[${t.ruby}]`)).join(''));
      }
      Object.values(record).forEach(walk);
    }
  };
  walk(pack);
  return found;
}

let ruby: RubyTokenizer;
beforeAll(async () => {
  ruby = await createRubyTokenizer();
}, 30_000);

describe('example_ruby in the packs', () => {
  it('replaces the analyser\'s ruby of its example, and only that one', async () => {
    const input = await mkdtemp(join(tmpdir(), 'gridora-vocab-'));
    await writeFile(join(input, 'n5.tsv'), await withOverride());
    const built = await buildPacks(input, await mkdtemp(join(tmpdir(), 'gridora-out-')), ruby);
    const rubies = exampleRubies([...built.packs.values()]);
    expect(rubies.get(90003)).toBe(override);
    expect(rubies.get(90001)).toBe('友達[ともだち]と映画[えいが]を見[み]ました。');
  }, 60_000);

  it('takes part in the content version', async () => {
    const modules = (text: string): VocabularyModule[] => [{ module: 'N5', file: 'n5.tsv', entries: parseVocabularyTsv(text, 'n5.tsv') }];
    const plain = await readFile(fixture, 'utf8');
    const overridden = await withOverride();
    expect(contentVersionOf(modules(overridden))).not.toBe(contentVersionOf(modules(plain)));
    expect(contentVersionOf(modules(overridden.replace('わたくし', 'わたし')))).not.toBe(contentVersionOf(modules(overridden)));
    // A column left empty is no override: the version is that of the source without the column.
    expect(contentVersionOf(modules(plain.replace(header, `${header}\texample_ruby`)))).toBe(contentVersionOf(modules(plain)));
  });
});
