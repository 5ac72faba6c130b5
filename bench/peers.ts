/**
 * The two published React crossword components (and a bare floor page) that Gridora's browser
 * figures are read against: `bench/peers/` is a package of its own (its components, React 18 and
 * its own vite), installed from its lock file when missing, built, and served here from
 * 127.0.0.1. Each page shows the same 7 × 7 puzzle shape as Gridora's bench level and defines
 * `window.__cellText(row, col)` and `window.__cellSelector(row, col)` for the measurement.
 */
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { phoneContext } from '../e2e/browser';
import { instrumentContext, KEYSTROKES, measureKey, pause } from './latency';

const peersDir = resolve(import.meta.dirname, 'peers');
const distDir = join(peersDir, 'dist');
const run = promisify(execFile);

export interface PeerPage {
  /** As printed. */
  readonly name: string;
  /** Path of its page on the peers' server. */
  readonly path: string;
}

export const floorPage: PeerPage = { name: 'floor (input → div)', path: '/floor.html' };
export const peerPages: readonly PeerPage[] = [
  { name: '@jaredreisinger/react-crossword 5.2.0', path: '/jared.html' },
  { name: '@guardian/react-crossword 19.0.1', path: '/guardian.html' },
];

/** Installs `bench/peers` from its lock file when it has no node_modules, and builds its pages. */
export async function buildPeers(): Promise<void> {
  if (!existsSync(join(peersDir, 'node_modules'))) {
    console.log('installing bench/peers (npm ci)…');
    await run('npm', ['ci', '--prefix', peersDir, '--no-audit', '--no-fund'], { cwd: peersDir });
  }
  await run(process.execPath, [join(peersDir, 'node_modules/vite/bin/vite.js'), 'build'], { cwd: peersDir, env: { ...process.env, NODE_ENV: 'production' } });
}

const types: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

/** A plain static server for the built pages on a free port of 127.0.0.1. */
export async function servePeers(): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(distDir, path);
    if (!file.startsWith(distDir) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    response.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

const SIZE = 7;
/**
 * The cells typed into, in order: along each across word (rows 0, 2, 4, 6) left to right, or
 * down each down word (columns 0, 2, 4, 6) for a page that sets `__typingDirection` to 'down'
 * (the direction its tap on a crossing selects).
 */
function typingOrder(direction: 'across' | 'down'): { row: number; col: number; first: boolean }[] {
  return [0, 2, 4, 6].flatMap((line) => Array.from({ length: SIZE }, (_, i) => (direction === 'across' ? { row: line, col: i, first: i === 0 } : { row: i, col: line, first: i === 0 })));
}

async function openPeer(browser: Browser, url: string, peer: PeerPage, throttle: number): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await phoneContext(browser);
  await instrumentContext(context);
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  if (throttle > 1) await session.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(`${url}${peer.path}`);
  return { page, close: () => context.close() };
}

interface CellPage {
  __cellSelector?: (row: number, col: number) => string | null;
  __selectCell?: (row: number, col: number) => boolean;
}

/** Taps the cell (a page may instead choose it itself with `__selectCell`), once it is there. */
async function selectCell(page: Page, row: number, col: number): Promise<void> {
  const found = await page.waitForFunction(
    ({ row, col }) => {
      const w = window as unknown as CellPage;
      if (w.__selectCell) return w.__selectCell(row, col) ? 'selected' : null;
      return w.__cellSelector?.(row, col) ?? null;
    },
    { row, col },
  );
  const selector = (await found.jsonValue()) as string;
  if (selector !== 'selected') await page.tap(selector);
}

/**
 * One fresh run of `KEYSTROKES` letters into a peer: each word's first cell is tapped, then its
 * letters typed one after another as the component moves along the word; every letter differs
 * from what its cell shows.
 */
export async function peerKeystrokeRun(browser: Browser, url: string, peer: PeerPage, throttle: number): Promise<number[]> {
  const { page, close } = await openPeer(browser, url, peer, throttle);
  const times: number[] = [];
  try {
    if (peer === floorPage) {
      await page.focus('#input');
      for (let k = 0; k < KEYSTROKES; k++) {
        times.push(await measureKey(page, { row: 0, col: 0 }, k % 2 ? 'a' : 'b'));
        await pause(page);
      }
      return times;
    }
    const direction = await page.evaluate(() => (window as unknown as { __typingDirection?: 'across' | 'down' }).__typingDirection ?? 'across');
    const cells = typingOrder(direction);
    for (let k = 0; times.length < KEYSTROKES; k++) {
      const cell = cells[k % cells.length]!;
      if (cell.first) {
        await selectCell(page, cell.row, cell.col);
        await pause(page);
      }
      const round = Math.floor(k / cells.length);
      times.push(await measureKey(page, cell, round % 2 ? 'q' : 'z'));
      await pause(page);
    }
    return times;
  } finally {
    await close();
  }
}

/**
 * Navigation to an interactive grid: a fresh context (empty cache), throttling set before the
 * navigation, time from navigation start until a first letter typed into a cell is painted; and
 * the JavaScript the page loaded, gzip.
 */
export async function peerLoadRun(browser: Browser, url: string, peer: PeerPage, throttle: number): Promise<{ ms: number; jsBytes: number }> {
  const context = await phoneContext(browser);
  await instrumentContext(context);
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  if (throttle > 1) await session.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  let jsBytes = 0;
  const scripts: Promise<void>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.push(response.body().then((body) => void (jsBytes += gzipSync(body).length)).catch(() => undefined));
  });
  try {
    await page.goto(`${url}${peer.path}`, { waitUntil: 'commit' });
    if (peer === floorPage) await page.focus('#input');
    else await selectCell(page, 0, 0);
    await measureKey(page, { row: 0, col: 0 }, 'z');
    const ms = await page.evaluate(() => performance.now());
    await Promise.all(scripts);
    return { ms, jsBytes };
  } finally {
    await context.close();
  }
}
