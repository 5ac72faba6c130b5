/**
 * The content the app ships (public/assets/yomiro_zarev), read through the app's own loader: every
 * level of every module must build its board, so no player ever meets a level that cannot open.
 */
import { join, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildYomiroBoard } from './buildBoard';
import { NodeAssetStore } from '../platform/nodeAssetStore';
import { contentForModule, yomiroModules } from '../content/moduleCatalogue';
import type { YomiroContentPack } from '../content/records';
import { YomiroContentData } from '../content/yomiroContentData';

/**
 * Two folders up from src/board is the project root.
 */
const publicDir = join(resolve(import.meta.dirname, '../..'), 'public');

let content: YomiroContentPack;

beforeAll(async () => {
  // Loaded once for the whole file; the tests only read it.
  content = await YomiroContentData.loadAssetPack(new NodeAssetStore(publicDir));
});

describe('the shipped content', () => {
  it('has levels, and every level builds its board', () => {
    // An empty pack would let the loop below pass without building a single board.
    expect(content.levels.length).toBeGreaterThan(0);
    // The builder stops at the first fault of a level, so faults are gathered here and one run
    // names each level that fails, with its message.
    const failures: string[] = [];
    for (const level of content.levels) {
      try {
        buildYomiroBoard(level);
      } catch (error) {
        failures.push(`${level.levelId}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    expect(failures).toEqual([]);
  });

  it('gives every module levels, every level a title, and ids unique within a module', () => {
    for (const module of yomiroModules) {
      // Ids are compared within one module, so the same id in two modules passes.
      const levels = contentForModule(content, module).levels;
      expect(levels.length, module).toBeGreaterThan(0);
      expect(new Set(levels.map((level) => level.levelId)).size).toBe(levels.length);
      expect(levels.filter((level) => level.title.trim() === '')).toEqual([]);
    }
  });

  it('fits every grid on a phone: at most 8 × 8', () => {
    // Comparing a list of ids with an empty one makes a failure name the levels that are too
    // large. The builder itself accepts sides up to 40.
    expect(content.levels.filter((level) => level.rows > 8 || level.cols > 8).map((level) => level.levelId)).toEqual([]);
  });
});
