/**
 * Drives a page through the DevTools protocol alone: touches and text input from the browser's
 * input layer, and small expressions to find elements. Playwright's locators run a script of
 * their own inside the page, and its code is compiled and kept in the page's heap like the app's;
 * a heap measurement driven this way counts the app's code and data, not the driver's.
 */
import type { CDPSession } from 'playwright-core';

const pollMs = 20;
const waitLimitMs = 10_000;

const selector = (testId: string) => JSON.stringify(`[data-testid="${testId}"]`);

export class ProtocolDriver {
  constructor(private readonly session: CDPSession) {}

  private async evaluate<T>(expression: string): Promise<T> {
    const reply = await this.session.send('Runtime.evaluate', { expression, returnByValue: true });
    if (reply.exceptionDetails !== undefined) throw new Error(`${expression}: ${reply.exceptionDetails.text}`);
    return reply.result.value as T;
  }

  /** Waits until the element is in the page (or, with `text`, shows that text). */
  async waitFor(testId: string, text?: string): Promise<void> {
    const probe = `document.querySelector(${selector(testId)})?.textContent ?? null`;
    const started = performance.now();
    for (;;) {
      const shown = await this.evaluate<string | null>(probe);
      if (shown !== null && (text === undefined || shown === text)) return;
      if (performance.now() - started > waitLimitMs) throw new Error(`${testId} never showed ${text ?? 'up'}`);
      await new Promise((resolveWait) => setTimeout(resolveWait, pollMs));
    }
  }

  /** Scrolls the element into view and touches its centre, as a finger would. */
  async tap(testId: string): Promise<void> {
    await this.waitFor(testId);
    const centre = await this.evaluate<{ x: number; y: number }>(
      `(() => { const e = document.querySelector(${selector(testId)}); e.scrollIntoView({ block: 'center' }); const r = e.getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
    );
    const touchPoints = [{ x: centre.x, y: centre.y }];
    await this.session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
    await this.session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** Sends text as a keyboard without keys would (an input method's commit). */
  async type(text: string): Promise<void> {
    await this.session.send('Input.insertText', { text });
  }

  async back(): Promise<void> {
    await this.evaluate('history.back()');
  }
}
