import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { bench, describe } from 'vitest';
import { contentForModule } from '../src/content/moduleCatalogue';
import { YomiroContentData } from '../src/content/yomiroContentData';
import { MemoryAssetStore } from '../src/platform/memoryAssetStore';
import { generatedManifest } from './generatedContent';

// Budget: load and merge 1,000 levels and build a module view in at most 50 ms.
const files = generatedManifest(10, 1000);

/** The packs the app ships, as the app reads them (below assets/). */
function shippedFiles(): Record<string, string> {
  const folder = resolve(import.meta.dirname, '../public/assets/yomiro_zarev');
  const shipped: Record<string, string> = {};
  for (const name of readdirSync(folder)) shipped[`assets/yomiro_zarev/${name}`] = readFileSync(join(folder, name), 'utf8');
  return shipped;
}
const shipped = shippedFiles();
const shippedLevels = Object.entries(shipped)
  .filter(([path]) => !path.endsWith('manifest.json'))
  .reduce((n, [, text]) => n + (JSON.parse(text) as { categories: { levels: unknown[] }[] }).categories.reduce((m, c) => m + c.levels.length, 0), 0);
const shippedMegabytes = Object.values(shipped).reduce((n, text) => n + Buffer.byteLength(text), 0) / 1e6;

describe('content', () => {
  bench('load + merge 10 packs / 1,000 levels, build the N5 view', async () => {
    const pack = await YomiroContentData.loadAssetPack(new MemoryAssetStore(files));
    contentForModule(pack, 'N5');
  });

  bench(`load + merge the shipped packs (${shippedLevels} levels, ${shippedMegabytes.toFixed(1)} MB), build the N5 view`, async () => {
    const pack = await YomiroContentData.loadAssetPack(new MemoryAssetStore(shipped));
    contentForModule(pack, 'N5');
  });
});
