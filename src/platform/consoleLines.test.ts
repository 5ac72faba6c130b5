import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushConsoleLines, writeConsoleLine } from './consoleLines';

/** What the page's listeners are; the writer adds its own once, as on the one document of a page. */
const listeners = new Map<string, () => void>();

/** A message channel whose messages are timers, which the test's fake clock runs. */
class TimerChannel {
  readonly port1: { onmessage: (() => void) | null } = { onmessage: null };
  readonly port2 = { postMessage: () => void setTimeout(() => this.port1.onmessage?.(), 0) };
}

/** A page whose frames and visibility the test drives. */
function fakePage() {
  const frames: (() => void)[] = [];
  const page = { visibilityState: 'visible' as 'visible' | 'hidden' };
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  vi.stubGlobal('MessageChannel', TimerChannel);
  vi.stubGlobal('document', { get visibilityState() { return page.visibilityState; }, addEventListener: (name: string, listener: () => void) => listeners.set(name, listener) });
  vi.stubGlobal('window', { addEventListener: (name: string, listener: () => void) => listeners.set(name, listener) });
  return {
    paint: () => frames.splice(0).forEach((frame) => frame()),
    hide: () => {
      page.visibilityState = 'hidden';
      listeners.get('visibilitychange')?.();
    },
  };
}

describe('console lines in a page', () => {
  let written: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    written = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void written.push(String(line)));
  });
  afterEach(() => {
    flushConsoleLines();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('wait for the frame being prepared to be painted, then go out in order', () => {
    const page = fakePage();
    writeConsoleLine('one');
    writeConsoleLine('two');
    expect(written).toEqual([]);
    page.paint();
    expect(written).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(written).toEqual(['one', 'two']);
  });

  it('go out after a quarter second when no frame comes, and at once when the page is hidden', () => {
    const page = fakePage();
    writeConsoleLine('no frame');
    vi.advanceTimersByTime(250);
    expect(written).toEqual(['no frame']);

    writeConsoleLine('before hiding');
    page.hide();
    expect(written).toEqual(['no frame', 'before hiding']);
    writeConsoleLine('while hidden');
    expect(written).toEqual(['no frame', 'before hiding', 'while hidden']);
  });
});
