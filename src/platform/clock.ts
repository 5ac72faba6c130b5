/** A scheduled callback that can be called off. */
export interface TimerHandle {
  cancel(): void;
}

/** Time and timers. Models take a `Clock` so tests can drive time. */
export interface Clock {
  /** The wall-clock time (local dates are derived from it). */
  now(): Date;
  /** Milliseconds from an arbitrary origin that never jumps; for stopwatches. */
  monotonicMs(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
}

/**
 * The real clock. The globals are looked up at each call, so Vitest's fake timers (installed
 * after this module loads) drive it in tests.
 */
export const systemClock: Clock = {
  now: () => new Date(),
  monotonicMs: () => performance.now(),
  setTimeout(callback, ms) {
    const id = globalThis.setTimeout(callback, ms);
    return { cancel: () => globalThis.clearTimeout(id) };
  },
  setInterval(callback, ms) {
    const id = globalThis.setInterval(callback, ms);
    return { cancel: () => globalThis.clearInterval(id) };
  },
};
