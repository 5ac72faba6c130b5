import { describe, expect, it } from 'vitest';
import { AssetNotFoundError } from '../platform/assetStore';
import { MemoryAssetStore } from '../platform/memoryAssetStore';
import { contentManifestPath, YomiroContentData } from './yomiroContentData';

const manifest = (packs: unknown): string =>
  JSON.stringify({ pack_id: 'yomiro', title: 'ignored', content_version: 'v2026', packs });

function packJson(packId: string, categoryId: string, levelIds: readonly string[]): string {
  return JSON.stringify({
    pack_id: packId,
    content_version: `${packId}_v`,
    categories: [
      {
        category_id: categoryId,
        title: `${packId} ${categoryId}`,
        description: '',
        covered_word_count: 99,
        levels: levelIds.map((id) => ({ level_id: id, pack_id: packId, content_version: `${packId}_v`, jlpt_level: 'N5' })),
      },
    ],
  });
}

describe('YomiroContentData.loadAssetPack', () => {
  it('reads the manifest, then its packs in order, and merges them under the manifest identity', async () => {
    const assets = new MemoryAssetStore({
      [contentManifestPath]: manifest([{ asset: 'packs/b.json' }, { asset: 'packs/a.json' }]),
      'packs/a.json': packJson('a', 'shared', ['a1']),
      'packs/b.json': packJson('b', 'shared', ['b1', 'b2']),
    });
    const content = await YomiroContentData.loadAssetPack(assets);
    expect(assets.reads).toEqual([contentManifestPath, 'packs/b.json', 'packs/a.json']);
    expect([content.packId, content.contentVersion]).toEqual(['yomiro', 'v2026']);
    expect(content.categories.map((c) => [c.categoryId, c.title])).toEqual([['shared', 'b shared']]);
    expect(content.levels.map((l) => [l.levelId, l.packId, l.contentVersion])).toEqual([
      ['b1', 'b', 'b_v'],
      ['b2', 'b', 'b_v'],
      ['a1', 'a', 'a_v'],
    ]);
  });

  it.each<[string, string]>([
    ['an empty "packs" list', manifest([])],
    ['a missing "packs" member', JSON.stringify({ pack_id: 'yomiro', content_version: 'v2026' })],
    ['a "packs" member that is not a list', manifest({ asset: 'packs/a.json' })],
  ])('gives a pack without categories for %s', async (_name, text) => {
    const content = await YomiroContentData.loadAssetPack(new MemoryAssetStore({ [contentManifestPath]: text }));
    expect(content.categories).toEqual([]);
    expect(content.contentVersion).toBe('v2026');
  });

  it.each<[string, Record<string, string>, string]>([
    ['a manifest that is a JSON array', { [contentManifestPath]: '[]' }, 'Invalid Yomiro content manifest: assets/yomiro_zarev/manifest.json'],
    ['a manifest that is a JSON string', { [contentManifestPath]: '"packs"' }, 'Invalid Yomiro content manifest: assets/yomiro_zarev/manifest.json'],
    ['a pack entry without "asset"', { [contentManifestPath]: manifest([{ path: 'a.json' }]) }, 'Yomiro content manifest has an empty asset path'],
    ['a pack entry with an empty asset', { [contentManifestPath]: manifest([{ asset: '' }]) }, 'Yomiro content manifest has an empty asset path'],
    ['a pack entry that is a bare string', { [contentManifestPath]: manifest(['packs/a.json']) }, 'Yomiro content manifest has an empty asset path'],
    ['a pack that is a JSON array', { [contentManifestPath]: manifest([{ asset: 'packs/a.json' }]), 'packs/a.json': '[{}]' }, 'Invalid Yomiro content asset: packs/a.json'],
    ['a pack that is JSON null', { [contentManifestPath]: manifest([{ asset: 'packs/a.json' }]), 'packs/a.json': 'null' }, 'Invalid Yomiro content asset: packs/a.json'],
  ])('fails for %s', async (_name, files, message) => {
    await expect(YomiroContentData.loadAssetPack(new MemoryAssetStore(files))).rejects.toThrow(
      expect.objectContaining({ message }) as Error,
    );
  });

  it('fails with the store error for a missing manifest or pack', async () => {
    await expect(YomiroContentData.loadAssetPack(new MemoryAssetStore())).rejects.toBeInstanceOf(AssetNotFoundError);
    const assets = new MemoryAssetStore({
      [contentManifestPath]: manifest([{ asset: 'packs/a.json' }, { asset: 'packs/gone.json' }]),
      'packs/a.json': packJson('a', 'c', ['a1']),
    });
    await expect(YomiroContentData.loadAssetPack(assets)).rejects.toThrow('Unable to load asset: packs/gone.json');
  });

  it('fails with the parser error for a manifest or pack that is not valid JSON, reading no further', async () => {
    await expect(
      YomiroContentData.loadAssetPack(new MemoryAssetStore({ [contentManifestPath]: '{"packs": [' })),
    ).rejects.toBeInstanceOf(SyntaxError);
    const assets = new MemoryAssetStore({
      [contentManifestPath]: manifest([{ asset: 'packs/a.json' }, { asset: 'packs/b.json' }]),
      'packs/a.json': '{"pack_id": "a",',
      'packs/b.json': packJson('b', 'c', ['b1']),
    });
    await expect(YomiroContentData.loadAssetPack(assets)).rejects.toBeInstanceOf(SyntaxError);
    expect(assets.reads).toEqual([contentManifestPath, 'packs/a.json']);
  });
});
