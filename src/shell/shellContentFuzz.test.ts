/**
 * The shell over damaged content: it always ends with content to show, the loaded content exactly
 * when the loader gives some and otherwise the built-in pack with its one failure event. Every
 * level it shows either has a board, and opens, or is refused with a `LevelError` that the shell
 * logs; a play session on an opened level starts or refuses with a `LevelError` as well, which
 * the game screen logs. No other failure gets out.
 */
import { describe, expect, it } from 'vitest';
import { captureEventLog } from '../app/testEventLog';
import { captureUnhandledRejections, forEachCase, type FuzzRandom } from '../app/testFuzz';
import { buildYomiroBoard, LevelError } from '../board/buildBoard';
import { fallbackPack } from '../content/fallbackContent';
import { YomiroLevel, type YomiroContentPack } from '../content/records';
import { fuzzedContentAssets } from '../content/testContentFuzz';
import { YomiroContentData } from '../content/yomiroContentData';
import { selectedModuleKey } from '../app/storedKeys';
import { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { openTestSession } from '../play/testSession';
import { makeShell, named, settle } from './testShell';

const log = captureEventLog();

const unhandled = captureUnhandledRejections();

/**
 * What building `level`'s board gave ("no board" for a `LevelError`), and whether a play session
 * takes that board ("no session" for a `LevelError`, as for a level without holes). Any other
 * failure is thrown.
 */
function playOutcome(level: YomiroLevel): 'playable' | 'no board' | 'no session' {
  const refused = (error: unknown, outcome: 'no board' | 'no session') => {
    if (error instanceof LevelError) return outcome;
    throw error;
  };
  let board;
  try {
    board = buildYomiroBoard(level);
  } catch (error) {
    return refused(error, 'no board');
  }
  try {
    openTestSession({ level, board, store: new MemoryKeyValueStore() }).state.dispose();
  } catch (error) {
    return refused(error, 'no session');
  }
  return 'playable';
}

async function loaderResult(assets: Parameters<typeof YomiroContentData.loadAssetPack>[0]): Promise<YomiroContentPack | null> {
  try {
    return await YomiroContentData.loadAssetPack(assets);
  } catch {
    return null;
  }
}

async function checkShellOver(random: FuzzRandom): Promise<void> {
  log.clear();
  unhandled.length = 0;
  const assets = fuzzedContentAssets(random);
  const loaded = await loaderResult(assets);
  const store = new MemoryKeyValueStore();
  if (random.chance(0.3)) await store.setString(selectedModuleKey, 'N4');

  const shell = makeShell({ assets, store });
  await shell.start();
  await settle();
  const snapshot = shell.getSnapshot();
  expect(snapshot.loading).toBe(false);
  const failures = named(log.events('Game'), 'local_levels_load_failed');
  if (loaded === null) {
    expect(snapshot.sourceContent).toBe(fallbackPack);
    expect(failures).toHaveLength(1);
    expect(named(log.events('Game'), 'local_levels_loaded')).toEqual([]);
  } else {
    expect(failures).toEqual([]);
    expect(snapshot.sourceContent?.levels.map((level) => level.levelId)).toEqual(loaded.levels.map((level) => level.levelId));
  }

  // The first levels of the module, and the current one (the fallback level when the module has none).
  const shown = [...new Set([snapshot.level, ...(snapshot.content?.levels ?? []).slice(0, 6)])];
  for (const level of shown) {
    const outcome = playOutcome(level);
    const opened = shell.openLevel(level, 'fuzz');
    // The shell opens every level with a board; the game screen logs a session it cannot start.
    expect(opened, `level ${level.levelId}: ${outcome}`).toBe(outcome !== 'no board');
    if (opened) {
      expect(shell.getSnapshot().levelBoard).not.toBeNull();
      shell.leaveGame();
    } else {
      expect(named(log.events('Game'), 'level_open_failed').at(-1)).toContain(`level_id=${level.levelId}`);
    }
  }
  shell.dispose();
  await settle();
  expect(unhandled).toEqual([]);
}

describe('the shell over damaged content', () => {
  it('shows the content or the built-in pack, and opens or refuses each level it shows', async () => {
    await forEachCase('shell content', 400, checkShellOver);
  }, 0);

  // Found by the cases above: the reader clamps coordinates to ±(2^53 − 1), and a word there
  // reached cells (or a hole's neighbours) one past it, which failed with a RangeError.
  it.each([
    ['the last cell of an across word', { row: 0, col: Number.MAX_SAFE_INTEGER, direction: 'across' }, { row: 0, col: Number.MAX_SAFE_INTEGER }],
    ['the last cell of a down word', { row: Number.MAX_SAFE_INTEGER - 1, col: 0, direction: 'down' }, { row: Number.MAX_SAFE_INTEGER, col: 0 }],
    ['the neighbour of a hole', { row: -Number.MAX_SAFE_INTEGER, col: 2, direction: 'across' }, { row: -Number.MAX_SAFE_INTEGER, col: 3 }],
  ])('a word at the end of the coordinate range is a LevelError: %s', (_name, place, hole) => {
    const level = YomiroLevel.fromJson({ level_id: 'far', rows: 7, cols: 7, holes: [hole], words: [{ id: 'w1', answer: 'どこ', ...place }] });
    expect(() => buildYomiroBoard(level)).toThrow(LevelError);
    expect(playOutcome(level)).toBe('no board');
  });
});
