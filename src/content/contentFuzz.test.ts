/**
 * Damaged manifests and packs through the real loader. The loader is forgiving by design: a pack
 * that still parses as the right shape at the top gives content whose every field has its declared
 * kind (a mistyped member falls back to its default), and anything worse fails the load with an
 * error the shell can log. It never hangs and never hands out a half-typed record.
 */
import { describe, expect, it } from 'vitest';
import { forEachCase } from '../app/testFuzz';
import { MemoryAssetStore } from '../platform/memoryAssetStore';
import { distinctWordCount, YomiroContentPack, YomiroLevel, YomiroLevelCategory, YomiroWord, type YomiroRubyToken } from './records';
import { contentManifestPath, YomiroContentData } from './yomiroContentData';
import { fuzzedContentAssets, starterContentAssets } from './testContentFuzz';
import { WordDirection } from './wordDirection';

/** The first field of `pack` that does not hold what its type says, or null. */
function typeFault(pack: YomiroContentPack): string | null {
  const isText = (value: unknown) => typeof value === 'string';
  const isWhole = (value: unknown) => Number.isSafeInteger(value) && !Object.is(value, -0);
  const isNullableText = (value: unknown) => value === null || (typeof value === 'string' && value !== '');
  const rubyFault = (tokens: unknown) =>
    !Array.isArray(tokens) || (tokens as readonly YomiroRubyToken[]).some((token) => !isText(token.surface) || !isNullableText(token.ruby));

  if (!(pack instanceof YomiroContentPack) || !isText(pack.packId) || !isText(pack.contentVersion)) return 'pack';
  const categoryIds = new Set<string>();
  for (const category of pack.categories) {
    if (!(category instanceof YomiroLevelCategory) || !isText(category.categoryId) || !isText(category.title) || !isText(category.description)) {
      return 'category';
    }
    if (categoryIds.has(category.categoryId)) return `category ${category.categoryId} twice after the merge`;
    categoryIds.add(category.categoryId);
    if (category.coveredWordCount !== distinctWordCount(category.levels)) return `covered word count of ${category.categoryId}`;
    for (const level of category.levels) {
      if (!(level instanceof YomiroLevel)) return 'level';
      const texts = [level.levelId, level.title, level.packId, level.jlptLevel, level.contentVersion];
      if (!texts.every(isText) || !isWhole(level.rows) || !isWhole(level.cols)) return `level ${level.levelId}`;
      if (level.holes.some((hole) => !isWhole(hole.row) || !isWhole(hole.col))) return `hole of ${level.levelId}`;
      for (const word of level.words) {
        if (!(word instanceof YomiroWord)) return 'word';
        const wordTexts = [
          word.id,
          word.answer,
          word.surface,
          word.reading,
          word.meaningZh,
          word.clue,
          word.jlptLevel,
          word.dictionaryExample,
          word.dictionaryExampleZh,
          word.listeningExample,
          word.listeningExampleZh,
          word.listeningExampleSubCategory,
          word.listeningExampleTrackTitle,
        ];
        const nullableTexts = [
          word.audioAsset,
          word.dictionaryExampleAudioAsset,
          word.listeningExampleAudioAsset,
          word.dictionaryExampleAudioUrl,
          word.listeningExampleAudioUrl,
          word.audioUrl,
        ];
        if (
          !wordTexts.every(isText) ||
          !nullableTexts.every(isNullableText) ||
          ![word.wordId, word.row, word.col].every(isWhole) ||
          !(word.listeningExampleIndexInTrack === null || isWhole(word.listeningExampleIndexInTrack)) ||
          (word.direction !== WordDirection.across && word.direction !== WordDirection.down) ||
          rubyFault(word.dictionaryExampleRuby) ||
          rubyFault(word.listeningExampleRuby)
        ) {
          return `word ${word.id} of ${level.levelId}`;
        }
      }
    }
  }
  return null;
}

describe('loading damaged content', () => {
  it('the starter content loads whole', async () => {
    const pack = await YomiroContentData.loadAssetPack(starterContentAssets());
    expect(typeFault(pack)).toBeNull();
    expect(pack.levels.map((level) => level.levelId)).toEqual(['n5_s01', 'n5_s02', 'n5_s03', 'n5_s04', 'n5_s05', 'n4_s01']);
  });

  it('gives well-typed content or fails with an error, whatever the damage', async () => {
    let loaded = 0;
    let failed = 0;
    const cases = await forEachCase('content loader', 1500, async (random) => {
      const assets = fuzzedContentAssets(random);
      let pack: YomiroContentPack;
      try {
        pack = await YomiroContentData.loadAssetPack(assets);
      } catch (error) {
        // The shell logs the message of whatever was thrown; it must be an error that has one.
        expect(error).toBeInstanceOf(Error);
        failed += 1;
        return;
      }
      loaded += 1;
      expect(typeFault(pack)).toBeNull();
    });
    // Over many cases both outcomes must be reached, or the damage is too mild or too wild to test anything.
    if (cases >= 200) expect(Math.min(loaded, failed)).toBeGreaterThan(0);
  }, 0);

  it('a manifest that names itself as its pack gives an empty pack, not a loop', async () => {
    const pack = await YomiroContentData.loadAssetPack(new MemoryAssetStore({ [contentManifestPath]: `{"packs":[{"asset":"${contentManifestPath}"}]}` }));
    expect(pack.categories).toEqual([]);
  });
});
