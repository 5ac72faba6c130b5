import { bench, describe } from 'vitest';
import { contentForModule } from '../src/content/moduleCatalogue';
import { YomiroContentData } from '../src/content/yomiroContentData';
import { MemoryAssetStore } from '../src/platform/memoryAssetStore';
import { generatedManifest } from './generatedContent';

// Budget: load and merge 1,000 levels and build a module view in at most 50 ms.
const files = generatedManifest(10, 1000);

describe('content', () => {
  bench('load + merge 10 packs / 1,000 levels, build the N5 view', async () => {
    const pack = await YomiroContentData.loadAssetPack(new MemoryAssetStore(files));
    contentForModule(pack, 'N5');
  });
});
