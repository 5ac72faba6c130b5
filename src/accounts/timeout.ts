import type { Clock } from '../platform/clock';

/**
 * A step did not finish in the time allowed. Its text starts with "TimeoutException", which the
 * screens read as a network problem.
 */
export class TimeoutException extends Error {
  readonly limitMs: number;

  constructor(what: string, limitMs: number) {
    super(`TimeoutException after ${limitMs} ms: ${what}`);
    this.name = 'TimeoutException';
    this.limitMs = limitMs;
  }
}

/**
 * Waits for `work` at most `limitMs`; after that fails with `TimeoutException` and calls
 * `onTimeout` (to abort what can be aborted). The work itself goes on; its late result is ignored.
 */
export function withTimeout<T>(work: Promise<T>, limitMs: number, clock: Clock, what: string, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => {
      reject(new TimeoutException(what, limitMs));
      onTimeout?.();
    }, limitMs);
    work.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        // The work's own failure is passed on as it is, whatever was thrown.
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
        reject(error);
      },
    );
  });
}
