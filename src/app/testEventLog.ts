/**
 * For tests: collects the event lines the code writes, in each test of the file that calls
 * `captureEventLog` (at its top level). The console is silenced meanwhile and restored after.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { flushEventLines, type LogTag } from './duv2Logger';

export interface CapturedEventLog {
  /** Every console line of the current test, as written: "[DUV2] [Game] event=level_reset level_id=a1". */
  raw(): string[];
  /** The event lines of the given tags, without the "[DUV2] " prefix: "[Login] event=submit_start mode=login". */
  tagged(...tags: readonly LogTag[]): string[];
  /** The events of one tag, without "[DUV2] [Tag] event=": "navigate_start from=levels to=game reason=level_card". */
  events(tag: LogTag): string[];
  /** Forgets the lines so far, so that only what follows counts. */
  clear(): void;
}

const prefix = '[DUV2] ';

export function captureEventLog(): CapturedEventLog {
  let lines: string[] = [];
  beforeEach(() => {
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
  });
  afterEach(() => {
    flushEventLines();
    vi.restoreAllMocks();
  });
  // Lines the code holds for the next painted frame count as written.
  const written = () => {
    flushEventLines();
    return lines;
  };
  return {
    raw: () => [...written()],
    tagged: (...tags) => {
      const starts = tags.map((tag) => `${prefix}[${tag}] `);
      return written()
        .filter((line) => starts.some((start) => line.startsWith(start)))
        .map((line) => line.slice(prefix.length));
    },
    events: (tag) => {
      const start = `${prefix}[${tag}] event=`;
      return written()
        .filter((line) => line.startsWith(start))
        .map((line) => line.slice(start.length));
    },
    clear: () => {
      flushEventLines();
      lines = [];
    },
  };
}

/**
 * Lets every pending promise chain finish. The in-memory doubles answer at once, so all work that
 * was started is done by the next macrotask.
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
