/**
 * Keystroke → painted cell, measured as the shared method describes: capture-phase `keydown` and
 * `beforeinput` listeners (added before the page's own scripts) stamp t0; the key is sent with
 * `insertText`; the page polls in requestAnimationFrame until the armed cell shows the text, then
 * posts on a fresh MessageChannel, and the time of that message minus t0 is the figure.
 */
import type { BrowserContext, Page } from 'playwright-core';

/** Keys per run and the pause after each (about 7 keys a second). */
export const KEYSTROKES = Number(process.env.BENCH_KEYS ?? 100);
export const PAUSE_MS = 100;

const instrument = () => {
  const w = window as unknown as { __t0: number };
  w.__t0 = 0;
  const stamp = (event: Event) => {
    w.__t0 = event.timeStamp;
  };
  window.addEventListener('keydown', stamp, true);
  window.addEventListener('beforeinput', stamp, true);
};

/** Adds the t0 stamps to every page of `context`, before the pages' own scripts. */
export async function instrumentContext(context: BrowserContext): Promise<void> {
  // tsx names functions with a helper that the page does not have.
  await context.addInitScript('window.__name = (f) => f;');
  await context.addInitScript(instrument);
}

/**
 * How the page shows a cell's text: a `data-testid` whose text content is read (Gridora), or
 * `window.__cellText(row, col)` that the bench pages define (the peers and the floor).
 */
export type CellProbe = { readonly testId: string } | { readonly row: number; readonly col: number };

/**
 * Types `text` and resolves with (painted − t0) once the probed cell shows it in a rendered frame.
 * Texts are compared without case (one component shows letters in capitals).
 */
export async function measureKey(page: Page, probe: CellProbe, text: string): Promise<number> {
  const waiting = page.evaluate(
    ({ probe, text }) =>
      new Promise<number>((resolvePaint, reject) => {
        const w = window as unknown as { __t0: number; __cellText?: (row: number, col: number) => string | null };
        const read = () =>
          'testId' in probe ? (document.querySelector(`[data-testid="${probe.testId}"]`)?.textContent ?? null) : (w.__cellText?.(probe.row, probe.col) ?? null);
        const started = performance.now();
        const poll = () => {
          if (read()?.toLowerCase() === text.toLowerCase()) {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolvePaint(performance.now() - w.__t0);
            channel.port2.postMessage(0);
            return;
          }
          if (performance.now() - started > 5000) reject(new Error(`${text} never reached ${JSON.stringify(probe)}`));
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
    { probe, text },
  );
  await page.keyboard.insertText(text);
  return waiting;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? Number.NaN;
}

export function pause(page: Page, ms = PAUSE_MS): Promise<void> {
  return page.waitForTimeout(ms);
}
