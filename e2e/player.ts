import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { expect } from 'vitest';

/** A page of the app with the event lines it has written to the console. */
export interface AppPage {
  page: Page;
  /** Every "[DUV2] …" line so far, without the prefix. */
  events: string[];
}

/** Opens the app in a fresh page of `context` and collects its event lines. */
export async function openApp(context: BrowserContext, url: string): Promise<AppPage> {
  const page = await context.newPage();
  const events: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('[DUV2] ')) events.push(text.slice('[DUV2] '.length));
  });
  page.on('pageerror', (error) => events.push(`[PageError] ${error.message}`));
  await page.goto(url);
  return { page, events };
}

/** A new address for each call, so every test registers an account of its own. */
export function freshEmail(): string {
  return `player-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/** The password the browser tests register with. */
export const testPassword = 'kana-crossword-1';

async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await waitForTestId(page, 'screen_login');
  await page.getByTestId('login_email_field').fill(email);
  await page.getByTestId('login_password_field').fill(password);
}

/** Waits until the gate shows the app shell (the login screen is gone). */
export async function waitForShell(page: Page): Promise<void> {
  await waitForTestId(page, 'yomiro_swipe_back_region');
}

/** Registers through the login screen: register mode, the three fields, submit; waits for the shell. */
export async function signUp(page: Page, email: string, password: string): Promise<void> {
  await waitForTestId(page, 'login_toggle_register');
  if ((await page.getByTestId('login_confirm_password_field').count()) === 0) await tap(page, 'login_toggle_register');
  await fillLogin(page, email, password);
  await page.getByTestId('login_confirm_password_field').fill(password);
  await tap(page, 'login_submit_button');
  await waitForShell(page);
}

/** Signs in through the login screen (in sign-in mode) without waiting for the outcome. */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await fillLogin(page, email, password);
  await tap(page, 'login_submit_button');
}

/** Signs in through the login screen and waits for the shell. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await submitSignIn(page, email, password);
  await waitForShell(page);
}

/** A signed-in app: opens it and registers a fresh account through the real login screen. */
export async function openSignedIn(context: BrowserContext, url: string): Promise<AppPage & { email: string }> {
  const app = await openApp(context, url);
  const email = freshEmail();
  await signUp(app.page, email, testPassword);
  return { ...app, email };
}

/** Waits until an event line containing `fragment` has been written; returns it. */
export async function waitForEvent(app: AppPage, fragment: string): Promise<string> {
  await expect.poll(() => app.events.some((line) => line.includes(fragment)), { timeout: 10_000 }).toBe(true);
  return app.events.find((line) => line.includes(fragment)) ?? '';
}

export function eventsWith(app: AppPage, fragment: string): string[] {
  return app.events.filter((line) => line.includes(fragment));
}

/**
 * Waits until the page has written the event lines it holds back for the next painted frame (the
 * app writes its console lines after the frame a change is drawn in), at most a little longer
 * than the app ever holds them.
 */
export async function settleEventLines(app: AppPage): Promise<void> {
  await app.page.evaluate(
    () =>
      new Promise<void>((done) => {
        // The page writes them from a background task that its frame callback posts: this waits
        // for the next frame, then for a background task posted after the page's own (background
        // tasks run in the order posted).
        requestAnimationFrame(() => {
          const scheduler = (window as { scheduler?: { postTask(run: () => void, options: { priority: string }): Promise<unknown> } }).scheduler;
          void scheduler?.postTask(() => setTimeout(done, 0), { priority: 'background' });
        });
        setTimeout(done, 300);
      }),
  );
}

/** The event lines containing `fragment`, once the page has written what it held back. */
export async function writtenEventsWith(app: AppPage, fragment: string): Promise<string[]> {
  await settleEventLines(app);
  return eventsWith(app, fragment);
}

export async function waitForTestId(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).first().waitFor({ state: 'visible', timeout: 10_000 });
}

/** Taps an element by its test id, as a finger would. */
export async function tap(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).first().tap();
}

export async function openLevel(page: Page, levelId: string): Promise<void> {
  await tap(page, `level_${levelId}`);
  await waitForTestId(page, 'screen_game');
}

export async function tapCell(page: Page, row: number, col: number): Promise<void> {
  await tap(page, `cell_${row}_${col}`);
}

/** What a phone keyboard or an input method's commit sends: text inserted into the focused input. */
export async function typeKana(page: Page, text: string): Promise<void> {
  await page.keyboard.insertText(text);
}

/**
 * Types through an input method: the reading is composed letter by letter (the composing range is
 * set), then the composition is committed as `committed`.
 */
export async function composeKana(session: CDPSession, composing: readonly string[], committed: string): Promise<void> {
  for (const text of composing) {
    await session.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
  }
  await session.send('Input.insertText', { text: committed });
}

export async function cellText(page: Page, row: number, col: number): Promise<string> {
  return (await page.getByTestId(`cell_${row}_${col}`).textContent()) ?? '';
}

export async function clockText(page: Page): Promise<string> {
  return (await page.getByTestId('yomiro_app_bar_title').textContent()) ?? '';
}

/** A finger dragged from `from` by `dx`, `dy` pixels in `ms` milliseconds, in eight moves. */
export async function drag(session: CDPSession, from: { x: number; y: number }, dx: number, dy: number, ms: number): Promise<void> {
  const steps = 8;
  const point = (i: number) => [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps, id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= steps; i++) {
    await new Promise((done) => setTimeout(done, ms / steps));
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i) });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A horizontal finger swipe across the page, `dx` pixels in `ms` milliseconds. */
export function swipe(session: CDPSession, dx: number, ms: number): Promise<void> {
  return drag(session, { x: 60, y: 420 }, dx, 0, ms);
}

/** A vertical finger swipe in the middle of the page, `dy` pixels in `ms` milliseconds (negative: upwards). */
export function swipeVertically(session: CDPSession, dy: number, ms: number): Promise<void> {
  return drag(session, { x: 195, y: 700 }, 0, dy, ms);
}

/** Picks a module and a filter in the module selector and confirms. */
export async function chooseInSelector(page: Page, module: string, filter: 'all' | 'overtime_only' | 'favorites_only' | 'hinted_only') {
  await tap(page, 'module_selector_button');
  await waitForTestId(page, 'module_selector_dialog');
  await tap(page, `difficulty_${module}`);
  await tap(page, `completion_filter_${filter}`);
  await tap(page, 'module_selector_done');
  await expect.poll(() => page.getByTestId('module_selector_dialog').isVisible()).toBe(false);
}

/** Whether the page's service worker is in charge and holds a complete copy of the content. */
export function hasOfflineCopy(page: Page): Promise<boolean> {
  return page.evaluate(async () => navigator.serviceWorker.controller !== null && (await caches.keys()).some((key) => key.startsWith('gridora-content-v:')));
}
