/**
 * Fixtures for the shell's tests: content packs as the asset store serves them, a shell over
 * in-memory stores, stores that record writes or hold reads, and the shell's event lines.
 */
import { captureEventLog, settle } from '../app/testEventLog';
import { contentManifestPath } from '../content/yomiroContentData';
import type { KeyValueStore } from '../platform/keyValueStore';
import { MemoryAssetStore } from '../platform/memoryAssetStore';
import { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type { NavigationHistory } from '../platform/navigationHistory';
import { systemClock } from '../platform/clock';
import { YomiroZarevAppState, type YomiroAccountHooks, type YomiroAudioCacheHook } from './yomiroZarevAppState';
import { preloadAccountScreens } from '../accounts/testAccounts';
import * as statsCode from '../stats/statsCode';

/** The words of a playable 7 × 7 level: three crossings of an across and a down word, five holes. */
const playableWords = [
  { id: 'w1', answer: 'どこ', row: 0, col: 5, direction: 'across' },
  { id: 'w2', answer: 'あちら', row: 2, col: 3, direction: 'across' },
  { id: 'w3', answer: 'どうして', row: 5, col: 0, direction: 'across' },
  { id: 'w4', answer: 'どちら', row: 0, col: 5, direction: 'down' },
  { id: 'w5', answer: 'あさって', row: 2, col: 3, direction: 'down' },
  { id: 'w6', answer: 'どれ', row: 5, col: 0, direction: 'down' },
];
const playableHoles = [
  [0, 5],
  [2, 3],
  [2, 5],
  [5, 0],
  [5, 3],
];

export interface LevelFixture {
  readonly id: string;
  /** Module grade; "N5" unless given. */
  readonly grade?: string;
  /** Word ids are this base + 1 … 6, so levels can share words or not; 0 unless given. */
  readonly wordIdBase?: number;
  /** A level whose board fails validation: only the first hole, so five words have none. */
  readonly broken?: boolean;
}

export interface CategorySpec {
  readonly id: string;
  readonly levels: readonly LevelFixture[];
}

/** A level object as a pack holds it. */
export function levelJson(fixture: LevelFixture): Record<string, unknown> {
  const base = fixture.wordIdBase ?? 0;
  return {
    level_id: fixture.id,
    title: `Level ${fixture.id}`,
    pack_id: 'test_pack',
    jlpt_level: fixture.grade ?? 'N5',
    content_version: 'v1',
    rows: 7,
    cols: 7,
    holes: (fixture.broken ? playableHoles.slice(0, 1) : playableHoles).map(([row, col]) => ({ row, col })),
    words: playableWords.map((w, i) => ({ ...w, word_id: base + i + 1, jlpt_level: fixture.grade ?? 'N5' })),
  };
}

export const packAssetPath = 'assets/yomiro_zarev/packs/test.json';

/** Assets with a manifest naming one pack of these categories, content version "v1". */
export function contentAssets(categories: readonly CategorySpec[]): MemoryAssetStore {
  return new MemoryAssetStore({
    [contentManifestPath]: JSON.stringify({ pack_id: 'test', content_version: 'v1', packs: [{ asset: packAssetPath }] }),
    [packAssetPath]: JSON.stringify({
      pack_id: 'test_pack',
      content_version: 'v1',
      categories: categories.map((c) => ({ category_id: c.id, title: `Category ${c.id}`, levels: c.levels.map(levelJson) })),
    }),
  });
}

/** N5: category A (a1, a2) and B (b1); N4: category C (c1). The N5 view's version is "v1_jlpt_n5". */
export const standardCategories: readonly CategorySpec[] = [
  { id: 'A', levels: [{ id: 'a1' }, { id: 'a2', wordIdBase: 10 }] },
  { id: 'B', levels: [{ id: 'b1', wordIdBase: 20 }] },
  { id: 'C', levels: [{ id: 'c1', grade: 'N4', wordIdBase: 30 }] },
];

/** A memory store that notes every key written or removed, in order. */
export class RecordingKeyValueStore extends MemoryKeyValueStore {
  readonly writes: string[] = [];

  override setString(key: string, value: string): Promise<void> {
    this.writes.push(key);
    return super.setString(key, value);
  }

  override setStringList(key: string, value: readonly string[]): Promise<void> {
    this.writes.push(key);
    return super.setStringList(key, value);
  }

  override setBool(key: string, value: boolean): Promise<void> {
    this.writes.push(key);
    return super.setBool(key, value);
  }

  override remove(key: string): Promise<void> {
    this.writes.push(key);
    return super.remove(key);
  }

  /** Seeds a raw stored text, the way the web adapter keeps every value. */
  seed(values: Readonly<Record<string, string>>): this {
    for (const [key, value] of Object.entries(values)) this.memory.items.set(key, value);
    return this;
  }
}

/** A gate that holds callers until it is opened. */
export class Gate {
  private _open: () => void = () => undefined;
  readonly opened: Promise<void> = new Promise((resolve) => (this._open = resolve));

  open(): void {
    this._open();
  }
}

/** A store whose reads of the keys matched by `held` wait for `gate`. */
export function holdingReads(store: KeyValueStore, held: (key: string) => boolean, gate: Gate): KeyValueStore {
  const hold = async <T>(key: string, read: () => Promise<T>): Promise<T> => {
    if (held(key)) await gate.opened;
    return read();
  };
  return {
    getString: (key) => hold(key, () => store.getString(key)),
    getStringList: (key) => hold(key, () => store.getStringList(key)),
    getBool: (key) => hold(key, () => store.getBool(key)),
    setString: (key, value) => store.setString(key, value),
    setStringList: (key, value) => store.setStringList(key, value),
    setBool: (key, value) => store.setBool(key, value),
    remove: (key) => store.remove(key),
  };
}

/** An audio cache that notes what it was asked to prefetch. */
export class RecordingAudioCache implements YomiroAudioCacheHook {
  readonly calls: string[] = [];

  prefetchLevelExamples(level: { readonly levelId: string }, reason: string): void {
    this.calls.push(`level ${level.levelId} ${reason}`);
  }

  prefetchExamplesOnWifi(pack: { readonly packId: string }): void {
    this.calls.push(`wifi ${pack.packId}`);
  }

  cachedExamplePath(): Promise<string | null> {
    return Promise.resolve(null);
  }

  dispose(): void {
    this.calls.push('dispose');
  }
}

export interface ShellSetup {
  readonly assets?: MemoryAssetStore;
  readonly store?: KeyValueStore;
  readonly audioCache?: YomiroAudioCacheHook;
  readonly account?: YomiroAccountHooks;
  readonly history?: NavigationHistory;
}

/** A shell over the standard content (unless given) and a fresh store. */
export function makeShell(setup: ShellSetup = {}): YomiroZarevAppState {
  const { audioCache } = setup;
  return new YomiroZarevAppState({
    assets: setup.assets ?? contentAssets(standardCategories),
    store: setup.store ?? new RecordingKeyValueStore(),
    clock: systemClock,
    ...(audioCache ? { createAudioCache: () => audioCache } : {}),
    ...(setup.account ? { account: setup.account } : {}),
    ...(setup.history ? { history: setup.history } : {}),
    // The statistics' code at once, as if its chunk had loaded.
    loadStats: () => Promise.resolve(statsCode),
  });
}

/** A started shell once its content and level sets have loaded. */
export async function startedShell(setup: ShellSetup = {}): Promise<YomiroZarevAppState> {
  const shell = makeShell(setup);
  await shell.start();
  await settle();
  return shell;
}


export { settle };

/**
 * Captures the [Game] event lines of each test (without the "[DUV2] [Game] event=" prefix, so a
 * line reads "navigate_start from=levels to=game reason=level_card"). Call at the top of a file.
 */
export function captureGameEvents(): () => string[] {
  const log = captureEventLog();
  return () => log.events('Game');
}

/** The events named `name`, e.g. every "navigate_start …" line. */
export function named(events: readonly string[], name: string): string[] {
  return events.filter((line) => line === name || line.startsWith(`${name} `));
}

/** For view tests: loads the code of every screen the shell fetches on demand (see `preloadAccountScreens`). */
export async function preloadShellScreens(): Promise<void> {
  await Promise.all([import('../play/GameScreen'), import('../stats/StatisticsScreen'), import('../study/StudyDeckScreen'), import('../study/LearningWordOverlay'), import('../settings/SettingsScreen'), import('../settings/LegalDocumentScreen'), import('../update/AppUpdateDialog'), import('../accounts/SettingsUserCard'), import('./ModuleSelectorDialog'), import('../update/AppUpdateFloatingButton'), preloadAccountScreens()]);
}
