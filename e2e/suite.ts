import { afterAll, beforeAll } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { launchBrowser, phoneContext, type LaunchedBrowser } from './browser';
import { startAppServer, type RunningApp } from './appServer';
import { resolve } from 'node:path';
import type { ServerSettings } from '../server/settings';

/** The browser tests play a fixed content set, independent of what the app ships. */
export const fixtureContentDir = resolve(import.meta.dirname, 'fixtures/content');

export interface Suite {
  readonly app: RunningApp;
  readonly browser: LaunchedBrowser;
  /** A fresh phone context (empty storage); `storage` presets local storage before the first load. */
  context(options?: { locale?: string; storage?: Record<string, string> }): Promise<BrowserContext>;
}

/**
 * One embedded server and one Chromium for a test file; each test takes fresh contexts. The
 * overrides may be given as a function, read when the server starts: after the `beforeAll` hooks
 * registered before this call (a fake service they start, say) have run.
 */
export function useSuite(overrides: Partial<ServerSettings> | (() => Partial<ServerSettings>) = {}): Suite {
  let app: RunningApp | undefined;
  let browser: LaunchedBrowser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    app = await startAppServer({ contentDir: fixtureContentDir, ...(typeof overrides === 'function' ? overrides() : overrides) });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => undefined);
    await browser?.close();
    await app?.close();
  });
  return {
    get app() {
      if (!app) throw new Error('suite not started');
      return app;
    },
    get browser() {
      if (!browser) throw new Error('suite not started');
      return browser;
    },
    async context(options = {}) {
      if (!browser) throw new Error('suite not started');
      const context = await phoneContext(browser.browser, options.locale === undefined ? {} : { locale: options.locale });
      if (options.storage) {
        await context.addInitScript((items: Record<string, string>) => {
          // Only on the first load of the context, so a reload keeps what the app stored.
          if (sessionStorage.getItem('__seeded') === null) {
            for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
            sessionStorage.setItem('__seeded', '1');
          }
        }, options.storage);
      }
      contexts.push(context);
      return context;
    },
  };
}
