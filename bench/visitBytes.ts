/**
 * Bytes over the network for a first and a repeat visit of the app with the shipped content, in
 * Chromium (phone context), counted at the embedded server: every response body it sends (after
 * compression), with the number of requests and of 304 answers. The first visit signs up, shows
 * the level list and waits until the service worker holds its copy of the content; the repeat
 * visit reloads the page. Account requests are counted apart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import type { Page } from 'playwright-core';
import { createApp } from '../server/app';
import { openAuthBackend } from '../server/auth/backend';
import { settingsFromEnvironment } from '../server/settings';
import { findChromium, launchBrowser, phoneContext } from '../e2e/browser';
import { buildApp } from '../e2e/appServer';
import { freshEmail, hasOfflineCopy, signUp, testPassword, waitForTestId } from '../e2e/player';

interface Tally {
  requests: number;
  notModified: number;
  bytes: number;
  accountBytes: number;
}

const emptyTally = (): Tally => ({ requests: 0, notModified: 0, bytes: 0, accountBytes: 0 });

async function contentCopied(page: Page): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await hasOfflineCopy(page)) return;
    await page.waitForTimeout(100);
  }
  throw new Error('the service worker made no copy of the content');
}

async function main(): Promise<void> {
  if (findChromium() === null) {
    console.log('visit bytes skipped: no Chromium on PATH or in CHROMIUM_PATH');
    return;
  }
  await buildApp();
  const repo = resolve(import.meta.dirname, '..');
  const dataDir = mkdtempSync(join(tmpdir(), 'gridora-visit-bytes-'));
  const settings = { ...settingsFromEnvironment({}), appDir: join(repo, 'dist'), contentDir: join(repo, 'public/assets/yomiro_zarev'), dataDir, host: '127.0.0.1', port: 0 };
  const backend = await openAuthBackend(dataDir);
  const app = createApp(settings, backend);
  let tally = emptyTally();
  const server = serve({
    hostname: '127.0.0.1',
    port: 0,
    fetch: async (request) => {
      const response = await app.fetch(request);
      const size = (await response.clone().arrayBuffer()).byteLength;
      const path = new URL(request.url).pathname;
      tally.requests += 1;
      if (response.status === 304) tally.notModified += 1;
      if (path.startsWith('/auth/') || path.startsWith('/rest/')) tally.accountBytes += size;
      else tally.bytes += size;
      return response;
    },
  });
  await new Promise((done) => server.once('listening', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const launched = await launchBrowser();
  try {
    const context = await phoneContext(launched.browser);
    const page = await context.newPage();
    await page.goto(url);
    await signUp(page, freshEmail(), testPassword);
    await waitForTestId(page, 'screen_levels');
    await contentCopied(page);
    await page.waitForTimeout(500);
    const first = tally;

    tally = emptyTally();
    await page.reload();
    await waitForTestId(page, 'screen_levels');
    // The worker's check for a newer content version runs beside the start; let it finish.
    await page.waitForTimeout(1500);
    const repeat = tally;
    await context.close();

    const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    console.log('\nbytes over the network, shipped content (counted at the server, after compression)');
    console.table(
      [
        ['first visit (sign-up, level list, offline copy made)', first],
        ['repeat visit (reload)', repeat],
      ].map(([what, t]) => ({ what, 'app and content': kib((t as Tally).bytes), 'account service': kib((t as Tally).accountBytes), requests: (t as Tally).requests, '304 answers': (t as Tally).notModified })),
    );
  } finally {
    await launched.close();
    await new Promise((done) => server.close(done));
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
