/**
 * The packs the app ships (public/assets/yomiro_zarev), against the rules the pack builder keeps:
 * every hole has one answer against the word list, no crossing joins two scripts, every category
 * keeps to one theme family, and every level has the holes its module asks for. After a change of
 * the vocabulary or the generator, rebuild the packs (npm run content:build) for these to pass.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { assetFolder, holeRules, type PackJson } from './buildPacks';
import { ambiguousHoles, categoryThemes, mixedCrossings, readPacks } from './packFigures';
import { oneFamily } from './themes';
import { moduleNames, readVocabularyFolder, type ModuleName } from './vocabulary';
import { loadWordList, type WordList } from './wordList';

const packFolder = join('public', assetFolder);

describe.skipIf(!existsSync(join(packFolder, 'manifest.json')) || !existsSync('content'))('the shipped packs', () => {
  let packs: PackJson[];
  let list: WordList;
  let themeOf: Map<number, string | null>;

  beforeAll(async () => {
    packs = await readPacks(packFolder);
    const modules = await readVocabularyFolder('content');
    list = await loadWordList(modules.flatMap((m) => m.entries.map((e) => e.reading)));
    themeOf = new Map(modules.flatMap((m) => m.entries.map((e) => [e.wordId, e.theme] as const)));
  }, 30_000);

  const levels = (): { module: ModuleName; level: PackJson['categories'][number]['levels'][number] }[] =>
    packs.flatMap((pack) => pack.categories.flatMap((c) => c.levels.map((level) => ({ module: level.jlpt_level as ModuleName, level }))));

  it('hold every module', () => {
    expect(packs.map((p) => p.pack_id)).toEqual(moduleNames.map((m) => `gridora_${m.toLowerCase()}`));
  });

  it('give no hole a second answer against the word list', () => {
    const found = levels().flatMap(({ level }) => ambiguousHoles(level, list).map((h) => `${level.level_id} ${h.row},${h.col}: ${h.others.join('')}`));
    expect(found).toEqual([]);
  });

  it('never cross words of two scripts', () => {
    expect(levels().flatMap(({ level }) => mixedCrossings(level).map((cell) => `${level.level_id} ${cell}`))).toEqual([]);
  });

  it('keep every category, study words included, within one theme family', () => {
    const mixed = packs.flatMap((p) => p.categories.map((c) => ({ id: c.category_id, themes: categoryThemes(c, (id) => themeOf.get(id) ?? null) })));
    expect(mixed.filter(({ themes }) => !oneFamily(themes)).map(({ id, themes }) => `${id}: ${themes.join('・')}`)).toEqual([]);
  });

  it('give every level 3 holes at least, and the holes its module asks for', () => {
    const thin = levels().filter(({ module, level }) => level.holes.length < Math.max(3, holeRules[module].minHoles ?? 3));
    expect(thin.map(({ level }) => `${level.level_id}: ${level.holes.length}`)).toEqual([]);
  });
});
