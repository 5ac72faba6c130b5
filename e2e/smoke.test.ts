import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserAvailable, launchBrowser, phoneContext, type LaunchedBrowser } from './browser';
import { startAppServer } from './appServer';

describe.runIf(browserAvailable())('the app in a phone browser', () => {
  let launched: LaunchedBrowser;
  let app: Awaited<ReturnType<typeof startAppServer>>;

  beforeAll(async () => {
    app = await startAppServer();
    launched = await launchBrowser();
  });

  afterAll(async () => {
    await launched?.close();
    await app?.close();
  });

  it('shows the first screen', async () => {
    const context = await phoneContext(launched.browser);
    const page = await context.newPage();
    await page.goto(app.url);
    await expect.poll(() => page.getByTestId('screen_levels_loading').count()).toBe(1);
    await context.close();
  });
});
