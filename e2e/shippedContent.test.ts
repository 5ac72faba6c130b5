import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeAssetStore } from '../src/platform/nodeAssetStore';
import { contentForModule } from '../src/content/moduleCatalogue';
import { WordDirection } from '../src/content/records';
import { YomiroContentData } from '../src/content/yomiroContentData';
import { browserAvailable } from './browser';
import { useSuite } from './suite';
import { openLevel, openSignedIn, tapCell, typeKana, waitForEvent, waitForTestId } from './player';

const publicDir = resolve(import.meta.dirname, '../public');

describe.runIf(browserAvailable())('the content the app ships', () => {
  const suite = useSuite({ contentDir: resolve(publicDir, 'assets/yomiro_zarev') });

  it('plays the first N5 level to the end', async () => {
    const n5 = contentForModule(await YomiroContentData.loadAssetPack(new NodeAssetStore(publicDir)), 'N5');
    const level = n5.levels[0];
    if (!level) throw new Error('the shipped content has no N5 level');
    const letters = new Map<string, string>();
    for (const word of level.words) {
      for (let i = 0; i < word.answer.length; i++) {
        const key = word.direction === WordDirection.across ? `${word.row},${word.col + i}` : `${word.row + i},${word.col}`;
        if (!letters.has(key)) letters.set(key, word.answer[i] ?? '');
      }
    }

    const app = await openSignedIn(await suite.context(), suite.app.url);
    await waitForTestId(app.page, `level_${level.levelId}`);
    await openLevel(app.page, level.levelId);
    // No soft keyboard here, so the board sits at the top, just below the bar, not centred.
    await expect.poll(async () => (await app.page.getByTestId('puzzle_board').boundingBox())?.y ?? 999).toBeLessThan(120);
    // Each hole is tapped before its kana is typed, so the order of the automatic advance does not matter.
    for (const hole of level.holes) {
      await tapCell(app.page, hole.row, hole.col);
      await typeKana(app.page, letters.get(`${hole.row},${hole.col}`) ?? '');
    }
    await waitForTestId(app.page, 'completion_actions_panel');
    expect(await waitForEvent(app, 'event=level_completed')).toContain(`level_id=${level.levelId}`);
  });
});
