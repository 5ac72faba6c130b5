/**
 * Browser benchmarks, run in Chromium against the embedded server:
 * - keystroke (insertText) to painted tile on a 7 × 7 level, median and p95 over 100 keystrokes in each
 *   of three fresh runs, 1× and 4× CPU throttle, beside the same measurement on a bare page;
 * - navigation to an interactive level list, 4× CPU throttle, median of 15 fresh loads;
 * - JavaScript loaded before the level list, gzip.
 * Prints a table. Figures on a shared machine are noisy: differences under ~20 % are noise.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { findChromium, launchBrowser, phoneContext } from '../e2e/browser';
import { buildApp, startAppServer } from '../e2e/appServer';
import { freshEmail, signUp, testPassword } from '../e2e/player';
import { latticeLevelJson, letterAt } from './generatedContent';

const KEYSTROKES = 100;

function benchLevel(): Record<string, unknown> {
  return latticeLevelJson({ levelId: 'bench_7', size: 7, acrossSegments: [[0, 6]], downSegments: [[0, 6]] });
}

/** A content folder with one 7 × 7 N5 level of eight words and eight holes. */
function benchContentDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'gridora-bench-content-'));
  const level = benchLevel();
  const pack = { pack_id: 'bench', content_version: 'bench_v1', categories: [{ category_id: 'bench', title: 'Bench', description: '', levels: [level] }] };
  writeFileSync(join(dir, 'bench.json'), JSON.stringify(pack));
  writeFileSync(join(dir, 'manifest.json'), JSON.stringify({ pack_id: 'bench', content_version: 'bench_v1', packs: [{ asset: 'assets/yomiro_zarev/bench.json' }] }));
  return dir;
}

const instrument = () => {
  const w = window as unknown as { __t0: number; __armed: { key: string; kana: string } | null };
  w.__t0 = 0;
  w.__armed = null;
  const stamp = (event: Event) => {
    w.__t0 = event.timeStamp;
  };
  window.addEventListener('keydown', stamp, true);
  window.addEventListener('beforeinput', stamp, true);
};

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

/** Resolves with (painted − t0) once the armed tile shows the kana in a rendered frame. */
async function measureOne(page: Page, testId: string, kana: string): Promise<number> {
  const waiting = page.evaluate(
    ({ testId, kana }) =>
      new Promise<number>((resolvePaint, reject) => {
        const started = performance.now();
        const poll = () => {
          const tile = document.querySelector(`[data-testid="${testId}"]`);
          if (tile?.textContent === kana) {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolvePaint(performance.now() - (window as unknown as { __t0: number }).__t0);
            channel.port2.postMessage(0);
            return;
          }
          if (performance.now() - started > 5000) reject(new Error(`kana ${kana} never reached ${testId}`));
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
    { testId, kana },
  );
  await page.keyboard.insertText(kana);
  return waiting;
}

/** The game's move after a right entry: the nearest open hole, ties by row, then column. */
function nearest(open: readonly { row: number; col: number }[], from: { row: number; col: number }) {
  const distance = (c: { row: number; col: number }) => Math.abs(c.row - from.row) + Math.abs(c.col - from.col);
  return [...open].sort((a, b) => distance(a) - distance(b) || a.row - b.row || a.col - b.col)[0];
}

async function keystrokeRun(browser: Browser, url: string, storage: SignedInStorage, throttle: number): Promise<number[]> {
  const context = await signedInContext(browser, storage);
  // tsx names functions with a helper that the page does not have.
  await context.addInitScript('window.__name = (f) => f;');
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await page.goto(url);
  await page.getByTestId('level_bench_7').tap();
  await page.getByTestId('screen_game').waitFor();
  if (throttle > 1) await session.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const holes = benchLevel().holes as { row: number; col: number }[];
  const times: number[] = [];
  // Per hole: two wrong kana, then the right one (the selection then moves on to the nearest open
  // hole, as in play; the holes are visited in that order).
  const open = [...holes];
  let current = open[0]!;
  await page.getByTestId(`cell_${current.row}_${current.col}`).tap();
  while (times.length < KEYSTROKES) {
    if (open.length === 0) {
      // Level complete: redo it from the completion panel and go round again.
      await page.getByTestId('completion_redo_button').tap();
      await page.getByTestId('completion_actions_panel').waitFor({ state: 'detached' });
      open.push(...holes);
      current = open[0]!;
      await page.getByTestId(`cell_${current.row}_${current.col}`).tap();
    }
    const { row, col } = current;
    const testId = `cell_${row}_${col}`;
    const right = letterAt(row, col);
    for (const kana of ['ゐ', 'ゑ', right]) {
      times.push(await measureOne(page, testId, kana));
      await page.waitForTimeout(100);
    }
    open.splice(open.indexOf(current), 1);
    current = nearest(open, current) ?? current;
  }
  await context.close();
  return times.slice(0, KEYSTROKES);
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

/**
 * The same measurement on a bare page (an input whose text is copied into a div): what the harness
 * and the frame clock cost on their own, for reading the app's figures against.
 */
async function floorRun(browser: Browser): Promise<number[]> {
  const context = await phoneContext(browser);
  await context.addInitScript('window.__name = (f) => f;');
  const page = await context.newPage();
  await page.setContent(
    '<input id="i"><div id="d" data-testid="floor_tile"></div><script>' +
      'addEventListener("beforeinput", (e) => { window.__t0 = e.timeStamp; }, true);' +
      'i.addEventListener("input", () => { d.textContent = i.value.slice(-1); i.value = ""; });</script>',
  );
  await page.focus('#i');
  const times: number[] = [];
  for (let k = 0; k < KEYSTROKES; k++) {
    times.push(await measureOne(page, 'floor_tile', k % 2 ? 'あ' : 'い'));
    await page.waitForTimeout(100);
  }
  await context.close();
  return times;
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

async function main(): Promise<void> {
  if (findChromium() === null) {
    console.log('browser benchmarks skipped: no Chromium on PATH or in CHROMIUM_PATH');
    return;
  }
  await buildApp();
  const contentDir = benchContentDir();
  const app = await startAppServer({ contentDir });
  const launched = await launchBrowser();
  try {
    const storage = await signedInStorage(launched.browser, app.url);
    const rows: [string, string, string][] = [];
    for (const throttle of [1, 4]) {
      const pooled: number[] = [];
      for (let run = 0; run < 3; run++) pooled.push(...(await keystrokeRun(launched.browser, app.url, storage, throttle)));
      rows.push([`keystroke → painted tile, ${throttle}× CPU (${pooled.length} keys)`, `median ${percentile(pooled, 50).toFixed(1)} ms`, `p95 ${percentile(pooled, 95).toFixed(1)} ms`]);
    }
    const floor = await floorRun(launched.browser);
    rows.push(['the same on a bare page (harness floor, 1×)', `median ${percentile(floor, 50).toFixed(1)} ms`, `p95 ${percentile(floor, 95).toFixed(1)} ms`]);
    const loads: number[] = [];
    let jsBytes = 0;
    for (let i = 0; i < 15; i++) {
      const load = await loadRun(launched.browser, app.url, storage, 4);
      loads.push(load.ms);
      jsBytes = load.jsBytes;
    }
    rows.push(['navigation → level list, 4× CPU (15 loads)', `median ${percentile(loads, 50).toFixed(0)} ms`, `p95 ${percentile(loads, 95).toFixed(0)} ms`]);
    rows.push(['JavaScript before the level list (gzip)', `${(jsBytes / 1024).toFixed(1)} KiB`, '']);
    console.log('\nbrowser benchmarks');
    console.table(rows.map(([what, a, b]) => ({ what, value: a, spread: b })));
  } finally {
    await launched.close();
    await app.close();
    rmSync(contentDir, { recursive: true, force: true });
  }
}

await main();
