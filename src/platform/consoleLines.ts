/**
 * Console lines written once the frame being prepared has been painted. A console write costs the
 * main thread (more so with developer tools attached), and the lines of a keystroke would be
 * written while that keystroke's frame is due. Waiting lines go out in order from a task after
 * the paint, at the latest after `latestWriteMs`, and at once when the page is hidden or left.
 * Where no frames come (Node, tests, a hidden page) a line is written at once.
 */
import { afterNextPaint } from './afterPaint';
import { systemClock } from './clock';

const latestWriteMs = 250;
let queued: string[] = [];
let pageWatched = false;

function framesAhead(): boolean {
  return typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && document.visibilityState === 'visible';
}

function write(text: string): void {
  try {
    console.log(text);
  } catch {
    // Logging never fails its caller.
  }
}

export function writeConsoleLine(text: string): void {
  if (!framesAhead()) {
    flushConsoleLines();
    write(text);
    return;
  }
  queued.push(text);
  if (queued.length === 1) scheduleFlush();
}

/** Writes every waiting line now, in order. */
export function flushConsoleLines(): void {
  const lines = queued;
  queued = [];
  for (const text of lines) write(text);
}

function scheduleFlush(): void {
  if (!pageWatched) {
    pageWatched = true;
    document.addEventListener('visibilitychange', flushConsoleLines);
    window.addEventListener('pagehide', flushConsoleLines);
  }
  let done = false;
  const flushOnce = () => {
    if (done) return;
    done = true;
    clearTimeout(latest);
    flushConsoleLines();
  };
  afterNextPaint(systemClock, flushOnce);
  const latest = setTimeout(flushOnce, latestWriteMs);
}
