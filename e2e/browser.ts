import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserServer } from 'playwright-core';

/** Chromium from `CHROMIUM_PATH`, or the first `chromium`/`chromium-browser` on PATH; null when none. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/**
 * Whether the browser suite can run. Without a browser it is skipped with a notice, except in CI,
 * where a missing browser is a failure.
 */
export function browserAvailable(): boolean {
  if (findChromium() !== null) return true;
  if (process.env.CI === 'true') throw new Error('CI=true but no Chromium found on PATH or in CHROMIUM_PATH');
  console.warn('Browser suite skipped: no Chromium on PATH or in CHROMIUM_PATH (install Debian\'s chromium).');
  return false;
}

export interface LaunchedBrowser {
  browser: Browser;
  close(): Promise<void>;
}

const chromiumArgs = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * The run's one Chromium, started by the global setup; test files connect to it. Playwright gives
 * it a fresh, empty profile of its own and passes --no-sandbox itself.
 */
export async function launchBrowserServer(): Promise<BrowserServer> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('No Chromium found');
  return chromium.launchServer({ executablePath, args: chromiumArgs });
}

/** A Chromium of the caller's own (the benchmarks). */
export async function launchBrowser(): Promise<LaunchedBrowser> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('No Chromium found');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  return { browser, close: () => browser.close() };
}

/** A connection to the run's Chromium; closing it closes the file's contexts, not the browser. */
export async function connectBrowser(wsEndpoint: string): Promise<LaunchedBrowser> {
  const browser = await chromium.connect(wsEndpoint);
  return { browser, close: () => browser.close() };
}

/** A phone-sized touch context (390 × 844 CSS pixels). */
export function phoneContext(browser: Browser, options: { locale?: string } = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'zh-CN',
  });
}
