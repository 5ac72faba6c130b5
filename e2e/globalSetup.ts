import type { TestProject } from 'vitest/node';
import { browserAvailable, launchBrowserServer } from './browser';
import { closePasswordHashing } from '../server/auth/passwords';
import { defaultAuthSettings } from '../server/settings';
import { buildApp, fixtureContentDir, startAppServer } from './appServer';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The run's shared embedded server (fixture content, default settings); empty when the suite is skipped. */
    sharedAppUrl: string;
    /** Where the run's one Chromium listens for test files. */
    browserWsEndpoint: string;
  }
}

/**
 * Once per browser run: build the app, start the one Chromium every file connects to, and the one
 * server that every file without settings of its own shares. Each test signs up a fresh account
 * there and takes fresh browser contexts, so tests stay independent.
 */
export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  if (!browserAvailable()) {
    project.provide('sharedAppUrl', '');
    project.provide('browserWsEndpoint', '');
    return undefined;
  }
  const started = Date.now();
  await buildApp();
  console.log(`browser suite: app built once in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const app = await startAppServer({
    contentDir: fixtureContentDir,
    // Every file's sign-ups come from 127.0.0.1 within minutes; the limits have tests of their own.
    auth: { ...defaultAuthSettings, rateLimits: { tokenPerAddress: 10_000, signupPerAddress: 10_000, perEmail: 10_000, windowSeconds: 300 } },
  });
  const browser = await launchBrowserServer();
  project.provide('sharedAppUrl', app.url);
  project.provide('browserWsEndpoint', browser.wsEndpoint());
  return async () => {
    await browser.close();
    await app.close();
    await closePasswordHashing();
  };
}
