/**
 * Browser benchmarks, run in one Chromium against the embedded server and, in the same run, two
 * published React crossword components and a bare floor page (`bench/peers.ts`), measured as the
 * shared input-latency method says:
 * - keystroke (insertText) → painted cell, p95 and median pooled over three fresh runs of 100 keys,
 *   1× and 4× CPU throttle; Gridora's keys apart as wrong kana, word-completing kana and
 *   level-completing kana (the one that starts the celebration), plus a run of whole levels at
 *   4× for more level-completing keys;
 * - navigation → interactive level list (Gridora, signed in, cold cache) or grid (the peers),
 *   median of 15 fresh loads at 4× (5 at 1×); JavaScript loaded before it, gzip;
 * - a level-completing key at 1× in a Chromium trace: the longest main-thread task of the
 *   celebration; the same at 4× with a CPU profile: time per phase and the top functions;
 * - JS heap after a forced GC with the level list first shown, and after ten levels played and
 *   the list shown again, the page driven through the DevTools protocol alone (`ProtocolDriver`:
 *   Playwright's locators would compile a script of theirs into the same heap); in a second
 *   page, what the heap gains from level 2 to level 10 by kind (compiled code, JS objects,
 *   strings, browser records), from heap snapshots.
 * Prints one table beside the budgets. Figures on a shared machine are noisy: differences under
 * ~20 % are noise.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { findChromium, launchBrowser, phoneContext } from '../e2e/browser';
import { buildApp, startAppServer } from '../e2e/appServer';
import { freshEmail, signUp, testPassword } from '../e2e/player';
import { latticeLevelJson, letterAt } from './generatedContent';
import { instrumentContext, KEYSTROKES, measureKey, pause, percentile } from './latency';
import { buildPeers, floorPage, peerKeystrokeRun, peerLoadRun, peerPages, servePeers, type PeerPage } from './peers';
import { growthText, heapByKind } from './heapSnapshot';
import { ProtocolDriver } from './protocolDriver';
import { summariseTrace, topSelfTime, type MainThreadSummary } from './traceBreakdown';

// BENCH_RUNS, BENCH_LOADS and BENCH_KEYS shorten a run while the bench itself is worked on.
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const LOADS = Number(process.env.BENCH_LOADS ?? 15);
/** Whole levels typed at 4× for the level-completing series (eight right kana each). */
const COMPLETION_LEVELS = Number(process.env.BENCH_COMPLETIONS ?? 12);
const LEVELS_FOR_MEMORY = 10;
/** BENCH_ONLY=memory runs the heap measurement alone (no peers, no other series). */
const ONLY = process.env.BENCH_ONLY;

interface Hole {
  row: number;
  col: number;
}
interface Word {
  row: number;
  col: number;
  direction: 'across' | 'down';
  answer: string;
}

function benchLevel(levelId = 'bench_7', wordIdBase = 1): Record<string, unknown> {
  return latticeLevelJson({ levelId, size: 7, acrossSegments: [[0, 6]], downSegments: [[0, 6]], wordIdBase });
}
const levelIds = Array.from({ length: LEVELS_FOR_MEMORY }, (_, i) => (i === 0 ? 'bench_7' : `bench_7_${i + 1}`));
const holes = benchLevel().holes as Hole[];
const words = benchLevel().words as Word[];

/** A content folder with ten 7 × 7 N5 levels of the same shape, eight words and eight holes each. */
function benchContentDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'gridora-bench-content-'));
  const levels = levelIds.map((id, i) => benchLevel(id, 1 + i * 8));
  const pack = { pack_id: 'bench', content_version: 'bench_v1', categories: [{ category_id: 'bench', title: 'Bench', description: '', levels }] };
  writeFileSync(join(dir, 'bench.json'), JSON.stringify(pack));
  writeFileSync(join(dir, 'manifest.json'), JSON.stringify({ pack_id: 'bench', content_version: 'bench_v1', packs: [{ asset: 'assets/yomiro_zarev/bench.json' }] }));
  return dir;
}

/** The stored items of a signed-in page (the account session and the remembered e-mail). */
type SignedInStorage = Record<string, string>;

/** Registers one account through the login screen and keeps what the page stored, for fresh contexts to start signed in. */
async function signedInStorage(browser: Browser, url: string): Promise<SignedInStorage> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await signUp(page, freshEmail(), testPassword);
  const items = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  await context.close();
  return items;
}

/** A fresh phone context (empty cache) whose pages start with `storage` in local storage, so the app opens signed in. */
async function signedInContext(browser: Browser, storage: SignedInStorage): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.addInitScript((items: SignedInStorage) => {
    for (const [key, value] of Object.entries(items)) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, storage);
  return context;
}

/** The game's move after a right entry: the nearest open hole, ties by row, then column. */
function nearest(open: readonly Hole[], from: Hole): Hole | undefined {
  const distance = (c: Hole) => Math.abs(c.row - from.row) + Math.abs(c.col - from.col);
  return [...open].sort((a, b) => distance(a) - distance(b) || a.row - b.row || a.col - b.col)[0];
}

/** The holes in the order play fills them with right kana only: the first, then each time the nearest open one. */
const holesInPlayOrder: readonly Hole[] = (() => {
  const open = [...holes];
  const order: Hole[] = [];
  for (let current = open[0]; current !== undefined; current = nearest(open, current)) {
    order.push(current);
    open.splice(open.indexOf(current), 1);
  }
  return order;
})();

function wordCells(word: Word): Hole[] {
  return Array.from(word.answer, (_, i) => (word.direction === 'across' ? { row: word.row, col: word.col + i } : { row: word.row + i, col: word.col }));
}

type KeyKind = 'wrong' | 'right' | 'word' | 'level';

/** What a right kana in `hole` does once `filled` (the holes already right) are in. */
function rightKind(filled: readonly Hole[], hole: Hole): KeyKind {
  const isFilled = (c: Hole) => (c.row === hole.row && c.col === hole.col) || filled.some((f) => f.row === c.row && f.col === c.col);
  if (filled.length + 1 === holes.length) return 'level';
  const holeIn = (c: Hole) => holes.some((h) => h.row === c.row && h.col === c.col);
  const completes = words.some((w) => {
    const cells = wordCells(w);
    return cells.some((c) => c.row === hole.row && c.col === hole.col) && cells.filter(holeIn).every(isFilled);
  });
  return completes ? 'word' : 'right';
}

type Samples = Record<KeyKind, number[]>;
const noSamples = (): Samples => ({ wrong: [], right: [], word: [], level: [] });

interface GamePage {
  page: Page;
  session: CDPSession;
  context: BrowserContext;
}

async function openGame(browser: Browser, url: string, storage: SignedInStorage, throttle: number, levelId = 'bench_7'): Promise<GamePage> {
  const context = await signedInContext(browser, storage);
  await instrumentContext(context);
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await page.goto(url);
  await page.getByTestId(`level_${levelId}`).tap();
  await page.getByTestId('screen_game').waitFor();
  if (throttle > 1) await session.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { page, session, context };
}

/**
 * Plays the open level from its first hole: per hole `wrongPerHole` wrong kana, then the right one
 * (the selection then moves to the nearest open hole, as in play). `beforeLast` runs before the
 * level-completing kana. Every key's time goes to `samples` by its kind.
 */
async function playLevel(page: Page, samples: Samples, wrongPerHole: number, budget: { keys: number }, beforeLast?: () => Promise<void>): Promise<void> {
  const filled: Hole[] = [];
  const first = holesInPlayOrder[0]!;
  await page.getByTestId(`cell_${first.row}_${first.col}`).tap();
  for (const current of holesInPlayOrder) {
    if (budget.keys <= 0) return;
    const { row, col } = current;
    const probe = { testId: `cell_${row}_${col}` };
    for (const kana of ['ゐ', 'ゑ'].slice(0, wrongPerHole)) {
      samples.wrong.push(await measureKey(page, probe, kana));
      budget.keys--;
      await pause(page);
    }
    const kind = rightKind(filled, current);
    if (kind === 'level') await beforeLast?.();
    const ms = await measureKey(page, probe, letterAt(row, col));
    samples[kind].push(ms);
    budget.keys--;
    filled.push(current);
    if (filled.length < holes.length) await pause(page);
  }
}

async function redo(page: Page): Promise<void> {
  await page.getByTestId('completion_redo_button').tap();
  await page.getByTestId('completion_actions_panel').waitFor({ state: 'detached' });
}

/** One fresh run of `KEYSTROKES` keys, two wrong kana and then the right one per hole, level after level. */
async function keystrokeRun(browser: Browser, url: string, storage: SignedInStorage, throttle: number, samples: Samples): Promise<void> {
  const game = await openGame(browser, url, storage, throttle);
  const budget = { keys: KEYSTROKES };
  while (budget.keys > 0) {
    await playLevel(game.page, samples, 2, budget);
    if (budget.keys > 0) {
      await pause(game.page);
      await redo(game.page);
    }
  }
  await game.context.close();
}

/** Whole levels of right kana only, for more level-completing keys. */
async function completionRun(browser: Browser, url: string, storage: SignedInStorage, throttle: number, samples: Samples): Promise<void> {
  const game = await openGame(browser, url, storage, throttle);
  for (let i = 0; i < COMPLETION_LEVELS; i++) {
    await playLevel(game.page, samples, 0, { keys: Infinity });
    await pause(game.page, 300);
    await redo(game.page);
  }
  await game.context.close();
}

const traceCategories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8', 'blink.user_timing'];

/**
 * A level-completing kana under a Chromium trace (and, with `profile`, a CPU profile): the trace
 * covers the key and `celebrationMs` of the celebration after it.
 */
async function tracedCompletion(
  browser: Browser,
  url: string,
  storage: SignedInStorage,
  throttle: number,
  profile: boolean,
): Promise<{ summary: MainThreadSummary; top: { fn: string; ms: number }[]; keyMs: number }> {
  const game = await openGame(browser, url, storage, throttle);
  const celebrationMs = 1500;
  const samples = noSamples();
  if (profile) {
    await game.session.send('Profiler.enable');
    await game.session.send('Profiler.setSamplingInterval', { interval: 100 });
  }
  await playLevel(game.page, samples, 0, { keys: Infinity }, async () => {
    // The profiler's start takes the main thread for a while: before the trace, and settled.
    if (profile) await game.session.send('Profiler.start');
    await pause(game.page, 500);
    await browser.startTracing(game.page, { categories: traceCategories });
    await pause(game.page, 100);
  });
  await game.page.waitForTimeout(celebrationMs);
  const top = profile ? topSelfTime(((await game.session.send('Profiler.stop')) as { profile: Parameters<typeof topSelfTime>[0] }).profile, 12) : [];
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: Parameters<typeof summariseTrace>[0] };
  await game.context.close();
  return { summary: summariseTrace(trace.traceEvents), top, keyMs: samples.level[0] ?? Number.NaN };
}

async function heapUsed(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { metrics } = await session.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
}

/**
 * A fresh signed-in page with the level list shown, and a CDP session on it. Nothing of the bench
 * is added to the page: the heap figures are the app's.
 */
async function listPage(browser: Browser, url: string, storage: SignedInStorage): Promise<{ context: BrowserContext; page: Page; driver: ProtocolDriver; session: CDPSession }> {
  const context = await signedInContext(browser, storage);
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable');
  const driver = new ProtocolDriver(session);
  await page.goto(url);
  await driver.waitFor('level_bench_7');
  await pause(page, 500);
  return { context, page, driver, session };
}

/**
 * Plays the ten levels from the list, back to the list after each; `afterLevel` runs there. The
 * page is driven through the protocol alone (see `ProtocolDriver`).
 */
async function playLevelsFromList(page: Page, driver: ProtocolDriver, afterLevel: (index: number) => Promise<void>): Promise<void> {
  for (const [index, levelId] of levelIds.entries()) {
    await driver.tap(`level_${levelId}`);
    await driver.waitFor('screen_game');
    const first = holesInPlayOrder[0]!;
    await driver.tap(`cell_${first.row}_${first.col}`);
    for (const { row, col } of holesInPlayOrder) {
      await driver.type(letterAt(row, col));
      await driver.waitFor(`cell_${row}_${col}`, letterAt(row, col));
      await pause(page);
    }
    await driver.waitFor('completion_actions_panel');
    await pause(page, 300);
    await driver.back();
    await driver.waitFor(`level_${levelId}`);
    await afterLevel(index);
  }
}

/** JS heap with the level list first shown, and after ten levels played and the list shown again. */
async function memoryRun(browser: Browser, url: string, storage: SignedInStorage): Promise<{ first: number; afterOne: number; after: number; growth: string }> {
  const { context, page, driver, session } = await listPage(browser, url, storage);
  const first = await heapUsed(session);
  let afterOne = Number.NaN;
  await playLevelsFromList(page, driver, async (index) => {
    if (index === 0) afterOne = await heapUsed(session);
  });
  await pause(page, 500);
  const after = await heapUsed(session);
  await context.close();
  return { first, afterOne, after, growth: await heapGrowthRun(browser, url, storage) };
}

/**
 * What the heap gains from the second level to the tenth, by kind, in a page of its own: a heap
 * snapshot would disturb the figures of the run above.
 */
async function heapGrowthRun(browser: Browser, url: string, storage: SignedInStorage): Promise<string> {
  const { context, page, driver, session } = await listPage(browser, url, storage);
  let afterTwo: Awaited<ReturnType<typeof heapByKind>> | null = null;
  await playLevelsFromList(page, driver, async (index) => {
    if (index === 1) afterTwo = await heapByKind(session);
  });
  await pause(page, 500);
  const afterTen = await heapByKind(session);
  await context.close();
  return afterTwo === null ? '' : growthText(afterTwo, afterTen);
}

type MemoryFigures = Awaited<ReturnType<typeof memoryRun>>;

function memoryRow(memory: MemoryFigures): [string, string, string, string, null, string, boolean] {
  const ratio = memory.after / memory.first;
  const mib = (bytes: number) => (bytes / 2 ** 20).toFixed(1);
  return [
    `JS heap after ${LEVELS_FOR_MEMORY} levels ÷ at first level list (after GC)`,
    '',
    '',
    `${mib(memory.after)} / ${mib(memory.first)} MiB = ${ratio.toFixed(2)} (after 1 level ${mib(memory.afterOne)} MiB)`,
    null,
    '≤ 1.2',
    ratio <= 1.2,
  ];
}

/** The heap measurement alone, for working on memory: the app only, no peers. */
async function memoryOnly(started: number): Promise<void> {
  await buildApp();
  const contentDir = benchContentDir();
  const app = await startAppServer({ contentDir });
  const launched = await launchBrowser();
  try {
    const storage = await signedInStorage(launched.browser, app.url);
    const memory = await memoryRun(launched.browser, app.url, storage);
    const [measure, , , figures, , target, met] = memoryRow(memory);
    const perLevel = (memory.after - memory.afterOne) / (LEVELS_FOR_MEMORY - 1) / 1024;
    console.log(`\n${measure}: ${figures}; ${perLevel.toFixed(1)} KiB per level after the first; target ${target}: ${met ? 'met' : 'NOT met'}`);
    console.log(`heap growth from level 2 to level 10 by kind (heap snapshots): ${memory.growth}`);
    console.log(`browser memory benchmark took ${((performance.now() - started) / 1000).toFixed(0)} s`);
  } finally {
    await launched.close();
    await app.close();
    rmSync(contentDir, { recursive: true, force: true });
  }
}

async function loadRun(browser: Browser, url: string, storage: SignedInStorage, throttle: number): Promise<{ ms: number; jsBytes: number }> {
  const context: BrowserContext = await signedInContext(browser, storage);
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  if (throttle > 1) await session.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  let jsBytes = 0;
  const scripts: Promise<void>[] = [];
  let listShown = false;
  page.on('response', (response) => {
    if (listShown || response.request().resourceType() !== 'script') return;
    scripts.push(response.body().then((body) => void (jsBytes += gzipSync(body).length)).catch(() => undefined));
  });
  await page.goto(url);
  await page.getByTestId('level_bench_7').waitFor();
  listShown = true;
  const ms = await page.evaluate(() => performance.now());
  await Promise.all(scripts);
  await context.close();
  return { ms, jsBytes };
}

const p95 = (values: readonly number[]) => percentile(values, 95);
const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : '–');
const spread = (values: readonly number[]) => (values.length === 0 ? '–' : `${ms(p95(values))} (med ${percentile(values, 50).toFixed(1)}, n ${values.length})`);

async function main(): Promise<void> {
  if (findChromium() === null) {
    console.log('browser benchmarks skipped: no Chromium on PATH or in CHROMIUM_PATH');
    return;
  }
  const started = performance.now();
  if (ONLY === 'memory') return memoryOnly(started);
  if (ONLY !== undefined) throw new Error(`BENCH_ONLY=${ONLY}: only "memory" is known`);
  await Promise.all([buildApp(), buildPeers()]);
  const contentDir = benchContentDir();
  const app = await startAppServer({ contentDir });
  const peers = await servePeers();
  const launched = await launchBrowser();
  const { browser } = launched;
  try {
    const storage = await signedInStorage(browser, app.url);

    // Typing: runs of every page interleaved, so that the machine's ups and downs fall on all alike.
    const gridora: Record<number, Samples> = { 1: noSamples(), 4: noSamples() };
    const typed = new Map<PeerPage, Record<number, number[]>>([floorPage, ...peerPages].map((p) => [p, { 1: [], 4: [] }]));
    for (const throttle of [1, 4]) {
      for (let run = 0; run < RUNS; run++) {
        await keystrokeRun(browser, app.url, storage, throttle, gridora[throttle]!);
        for (const peer of peerPages) typed.get(peer)![throttle]!.push(...(await peerKeystrokeRun(browser, peers.url, peer, throttle)));
        // The floor once per throttle: it is the harness's own cost.
        if (run === 0) typed.get(floorPage)![throttle]!.push(...(await peerKeystrokeRun(browser, peers.url, floorPage, throttle)));
      }
    }
    await completionRun(browser, app.url, storage, 4, gridora[4]!);

    // Loads: three sessions of five, each page in turn.
    const loads = new Map<PeerPage | 'gridora', Record<number, number[]>>();
    for (const key of ['gridora' as const, floorPage, ...peerPages]) loads.set(key, { 1: [], 4: [] });
    const jsBytes = new Map<PeerPage | 'gridora', number>();
    // 1× is the secondary figure: fewer loads, to keep the run short.
    const loadsAt = (throttle: number) => (throttle === 4 ? LOADS : Math.min(LOADS, 5));
    for (const throttle of [4, 1]) {
      for (let i = 0; i < loadsAt(throttle); i++) {
        const load = await loadRun(browser, app.url, storage, throttle);
        loads.get('gridora')![throttle]!.push(load.ms);
        jsBytes.set('gridora', load.jsBytes);
        // The floor only needs a few loads: it is the harness's own cost.
        for (const peer of i < 5 ? [floorPage, ...peerPages] : peerPages) {
          const peerLoad = await peerLoadRun(browser, peers.url, peer, throttle);
          loads.get(peer)![throttle]!.push(peerLoad.ms);
          jsBytes.set(peer, peerLoad.jsBytes);
        }
      }
    }

    const celebrations = [];
    for (let i = 0; i < 3; i++) celebrations.push(await tracedCompletion(browser, app.url, storage, 1, false));
    const profiled = await tracedCompletion(browser, app.url, storage, 4, true);
    const memory = await memoryRun(browser, app.url, storage);

    // The table.
    const bestPeer = (values: (peer: PeerPage) => number) => peerPages.reduce((best, peer) => (values(peer) < values(best) ? peer : best));
    const short = (peer: PeerPage) => /^@([^/]+)\//.exec(peer.name)?.[1] ?? peer.name;
    const typingP95 = (peer: PeerPage, throttle: number) => p95(typed.get(peer)![throttle]!);
    const rows: Record<string, string>[] = [];
    const row = (measure: string, floor: string, best: string, ours: string, ratio: number | null, target: string, met: boolean | null) =>
      rows.push({ measure, floor, 'best peer': best, Gridora: ours, 'Gridora ÷ best peer': ratio === null ? '' : `${ratio.toFixed(2)}×`, target, met: met === null ? '' : met ? 'yes' : 'NO' });
    const typingRow = (label: string, kind: KeyKind, throttle: number, limit: number) => {
      const best = bestPeer((p) => typingP95(p, throttle));
      const ours = gridora[throttle]![kind];
      const ratio = p95(ours) / typingP95(best, throttle);
      row(`${label} p95 ${throttle}×`, ms(typingP95(floorPage, throttle)), `${ms(typingP95(best, throttle))} (${short(best)})`, spread(ours), ratio, `≤ ${limit} × best peer`, ratio <= limit);
    };
    for (const throttle of [1, 4]) typingRow('wrong kana', 'wrong', throttle, 1);
    for (const throttle of [1, 4]) typingRow('word-completing kana', 'word', throttle, 1);
    for (const throttle of [1, 4]) typingRow('right kana, no word completed', 'right', throttle, 1);
    typingRow('level-completing kana', 'level', 4, 1.5);
    typingRow('level-completing kana', 'level', 1, 1.5);
    for (const throttle of [4, 1]) {
      const median = (key: PeerPage | 'gridora') => percentile(loads.get(key)![throttle]!, 50);
      const best = bestPeer((p) => median(p));
      const ratio = median('gridora') / median(best);
      row(
        `navigation → interactive level list / grid, ${throttle}× (median of ${loadsAt(throttle)})`,
        ms(median(floorPage)),
        `${ms(median(best))} (${short(best)})`,
        `${ms(median('gridora'))} (p95 ${p95(loads.get('gridora')![throttle]!).toFixed(0)})`,
        ratio,
        throttle === 4 ? '≤ 1.3 × best peer' : '',
        throttle === 4 ? ratio <= 1.3 : null,
      );
    }
    const kib = (key: PeerPage | 'gridora') => (jsBytes.get(key) ?? 0) / 1024;
    const smallest = bestPeer((p) => kib(p));
    row('JS before interactive (gzip)', `${kib(floorPage).toFixed(1)} KiB`, `${kib(smallest).toFixed(1)} KiB (${short(smallest)})`, `${kib('gridora').toFixed(1)} KiB`, kib('gridora') / kib(smallest), '≤ 100 KiB', kib('gridora') <= 100);
    const longest = Math.max(...celebrations.map((c) => c.summary.longestTasks[0]?.ms ?? 0));
    row('longest main-thread task, key + 1.5 s of celebration, 1× (3 levels)', '', '', ms(longest), null, '≤ 16 ms', longest <= 16);
    row(...memoryRow(memory));

    console.log(`\nbrowser benchmarks (${RUNS} runs of ${KEYSTROKES} keys per throttle; load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}; peers: ${peerPages.map((p) => p.name).join(', ')})`);
    console.table(rows);
    console.log('every peer, typing p95 1× / 4×, navigation median 4× / 1×:');
    for (const peer of [floorPage, ...peerPages]) {
      const l = loads.get(peer)!;
      console.log(`  ${peer.name}: ${ms(typingP95(peer, 1))} / ${ms(typingP95(peer, 4))}; ${ms(percentile(l[4]!, 50))} / ${ms(percentile(l[1]!, 50))}; ${kib(peer).toFixed(1)} KiB`);
    }

    console.log('\nlongest main-thread tasks of each celebration at 1× (ms, and when after the first task):');
    for (const c of celebrations) console.log(`  key ${ms(c.keyMs)}: ${c.summary.longestTasks.map((t) => `${t.ms.toFixed(1)} @${t.atMs.toFixed(0)}`).join(', ')}; busy ${c.summary.busyMs.toFixed(0)} ms of 1.5 s`);
    console.log(`\nlevel-completing kana at 4× (key ${ms(profiled.keyMs)}), main thread over the key and 1.5 s of celebration:`);
    console.table(Object.entries(profiled.summary.phases).map(([phase, value]) => ({ phase, ms: Number(value.toFixed(1)) })));
    console.log(`  busy ${profiled.summary.busyMs.toFixed(0)} ms; longest tasks ${profiled.summary.longestTasks.map((t) => `${t.ms.toFixed(1)} ms @${t.atMs.toFixed(0)}`).join(', ')}`);
    console.log(`  trace events with the most exclusive time: ${profiled.summary.topEvents.map((e) => `${e.name} ${e.ms.toFixed(0)}`).join(', ')}`);
    console.log('top functions by self time (CPU profile, 4×):');
    console.table(profiled.top.map((t) => ({ function: t.fn, 'self ms': Number(t.ms.toFixed(1)) })));
    console.log(`\nJS heap growth from level 2 to level 10 by kind (heap snapshots): ${memory.growth}`);
    console.log(`browser benchmarks took ${((performance.now() - started) / 1000).toFixed(0)} s`);
  } finally {
    await launched.close();
    await peers.close();
    await app.close();
    rmSync(contentDir, { recursive: true, force: true });
  }
}

await main();
