import { afterAll, beforeAll, inject } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { connectBrowser, phoneContext, type LaunchedBrowser } from './browser';
import { fixtureContentDir, startAppServer } from './appServer';
import type { ServerSettings } from '../server/settings';

/** The server a suite plays against: the run's shared one, or one with the file's own settings. */
export interface SuiteApp {
  url: string;
  /** The data folder of a server of the block's own; absent on the shared server. */
  dataDir?: string;
  close(): Promise<void>;
}

export interface Suite {
  readonly app: SuiteApp;
  readonly browser: LaunchedBrowser;
  /** A fresh phone context (empty storage); `storage` presets local storage before the first load. */
  context(options?: { locale?: string; storage?: Record<string, string> }): Promise<BrowserContext>;
}

/**
 * The embedded server and the run's Chromium for a describe block; each test takes fresh contexts.
 * Without overrides the block plays on the run's shared server. With them it starts a server of its
 * own; they may be given as a function, read when the server starts: after the `beforeAll` hooks
 * registered before this call (a fake service they start, say) have run.
 */
export function useSuite(overrides?: Partial<ServerSettings> | (() => Partial<ServerSettings>)): Suite {
  let app: SuiteApp | undefined;
  let browser: LaunchedBrowser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    if (overrides === undefined) {
      app = { url: inject('sharedAppUrl'), close: () => Promise.resolve() };
    } else {
      const own = await startAppServer({ contentDir: fixtureContentDir, ...(typeof overrides === 'function' ? overrides() : overrides) });
      app = { url: own.url, dataDir: own.settings.dataDir, close: () => own.close() };
    }
    browser = await connectBrowser(inject('browserWsEndpoint'));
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
