import { describe, expect, it } from 'vitest';
import { fallbackLevel } from '../content/fallbackContent';
import { contentManifestPath } from '../content/yomiroContentData';
import { MemoryAssetStore } from '../platform/memoryAssetStore';
import { LevelListFilter } from './levelListFilter';
import {
  captureGameEvents,
  contentAssets,
  Gate,
  holdingReads,
  makeShell,
  named,
  packAssetPath,
  RecordingAudioCache,
  RecordingKeyValueStore,
  settle,
  standardCategories,
} from './testShell';

const events = captureGameEvents();

/** Assets whose reads wait for `gate`. */
class HeldAssetStore extends MemoryAssetStore {
  constructor(
    private readonly inner: MemoryAssetStore,
    private readonly gate: Gate,
  ) {
    super();
  }

  override async loadString(path: string): Promise<string> {
    await this.gate.opened;
    return this.inner.loadString(path);
  }
}

describe('loading the content', () => {
  it('shows the stored module from its first level and loads its level sets', async () => {
    const audioCache = new RecordingAudioCache();
    const store = new RecordingKeyValueStore().seed({
      yomiro_zarev_selected_module: 'N5',
      yomiro_zarev_completed_v1_jlpt_n5: '["a1"]',
    });
    const shell = makeShell({ store, audioCache });
    await shell.start();
    const snapshot = shell.getSnapshot();
    expect(snapshot.sourceContent?.levels.map((l) => l.levelId)).toEqual(['a1', 'a2', 'b1', 'c1']);
    expect(snapshot.content?.contentVersion).toBe('v1_jlpt_n5');
    expect(snapshot.content?.levels.map((l) => l.levelId)).toEqual(['a1', 'a2', 'b1']);
    expect(snapshot.level).toBe(snapshot.content?.levels[0]);
    expect(snapshot.level.contentVersion).toBe('v1_jlpt_n5');
    expect(events()).toContain('page_enter screen=levels');
    expect(events().at(-1)).toBe('local_levels_loaded module=N5 levels=3');
    expect(audioCache.calls).toEqual(['wifi test']);
    await settle();
    expect([...shell.getSnapshot().completedLevelIds]).toEqual(['a1']);
  });

  it('applies the stored module and filter in the same change as the content', async () => {
    const store = new RecordingKeyValueStore().seed({
      yomiro_zarev_selected_module: 'N4',
      yomiro_zarev_level_filter: 'hintedOnly',
    });
    const shell = makeShell({ store });
    const seen: string[] = [];
    shell.subscribe(() => {
      const s = shell.getSnapshot();
      seen.push(`${s.selectedModule} ${s.levelFilter} ${s.content?.contentVersion ?? 'none'}`);
    });
    await shell.start();
    expect(seen[0]).toBe('N4 hintedOnly v1_jlpt_n4');
    expect(shell.getSnapshot().level.levelId).toBe('c1');
  });

  /** The standard content with one asset replaced. */
  function damaged(path: string, text: string): MemoryAssetStore {
    const assets = contentAssets(standardCategories);
    assets.put(path, text);
    return assets;
  }

  it.each([
    ['a missing manifest', () => new MemoryAssetStore(), `Unable to load asset: ${contentManifestPath}`],
    ['a manifest that is a JSON array', () => damaged(contentManifestPath, '[]'), `Invalid Yomiro content manifest: ${contentManifestPath}`],
    ['a pack entry without "asset"', () => damaged(contentManifestPath, '{"packs":[{"path":"x.json"}]}'), 'Yomiro content manifest has an empty asset path'],
    ['a pack that is missing', () => damaged(contentManifestPath, '{"packs":[{"asset":"none.json"}]}'), 'Unable to load asset: none.json'],
    ['a pack that is not valid JSON', () => damaged(packAssetPath, '{"categories": ['), null],
    ['a pack that is a JSON string', () => damaged(packAssetPath, '"pack"'), `Invalid Yomiro content asset: ${packAssetPath}`],
  ])('with %s shows the fallback level and logs one failure', async (_name, assets, message) => {
    const audioCache = new RecordingAudioCache();
    const shell = makeShell({ assets: assets(), audioCache });
    await shell.start();
    const snapshot = shell.getSnapshot();
    expect(snapshot.sourceContent?.packId).toBe('n5_basic');
    expect(snapshot.content?.packId).toBe('n5_basic_jlpt_n5');
    expect(snapshot.level.levelId).toBe('n5_001');
    expect(snapshot.level.contentVersion).toBe('minna_shokyu_jo_20260529_jlpt_n5');
    const failures = named(events(), 'local_levels_load_failed');
    expect(failures).toHaveLength(1);
    if (message !== null) expect(failures[0]).toBe(`local_levels_load_failed error=${message}`);
    expect(named(events(), 'local_levels_loaded')).toEqual([]);
    expect(audioCache.calls).toEqual([]);
  });

  it('with the fallback pack, another stored module is empty and its level is the fallback level itself', async () => {
    const store = new RecordingKeyValueStore().seed({ yomiro_zarev_selected_module: 'N3', yomiro_zarev_level_filter: 'favoritesOnly' });
    const shell = makeShell({ assets: new MemoryAssetStore(), store });
    await shell.start();
    expect(shell.getSnapshot()).toMatchObject({ selectedModule: 'N3', levelFilter: LevelListFilter.favoritesOnly, level: fallbackLevel });
    expect(shell.getSnapshot().content?.categories).toEqual([]);
  });

  it('loads once however often it is started', async () => {
    const assets = contentAssets(standardCategories);
    const shell = makeShell({ assets });
    await Promise.all([shell.start(), shell.start(), shell.loadContent()]);
    expect(assets.reads).toEqual([contentManifestPath, packAssetPath]);
    expect(named(events(), 'page_enter')).toHaveLength(1);
  });

  it('a load that ends after the shell was disposed changes nothing', async () => {
    const gate = new Gate();
    const shell = makeShell({ assets: new HeldAssetStore(contentAssets(standardCategories), gate) });
    const started = shell.start();
    const before = shell.getSnapshot();
    shell.dispose();
    gate.open();
    await started;
    await settle();
    expect(shell.getSnapshot()).toBe(before);
    expect(events()).toEqual(['page_enter screen=levels', 'page_dispose screen=levels']);
  });

  it('a failed load that ends after the shell was disposed changes nothing either', async () => {
    const gate = new Gate();
    const store = holdingReads(new RecordingKeyValueStore(), () => true, gate);
    const shell = makeShell({ assets: new MemoryAssetStore(), store });
    const started = shell.start();
    await settle(); // the content has failed; the fallback path waits for the stored module
    shell.dispose();
    gate.open();
    await started;
    expect(shell.getSnapshot().content).toBeNull();
    expect(named(events(), 'local_levels_load_failed')).toEqual([]);
  });
});
