import type { Clock, TimerHandle } from './clock';

/**
 * Runs `callback` once the next frame has been painted: from the frame's animation callback, a
 * task of its own follows the paint. Where there are no frames (tests in Node), the next task.
 */
export function afterNextPaint(clock: Clock, callback: () => void): TimerHandle {
  if (typeof requestAnimationFrame !== 'function') return clock.setTimeout(callback, 0);
  let timer: TimerHandle | null = null;
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    if (!cancelled) timer = clock.setTimeout(callback, 0);
  });
  return {
    cancel: () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      timer?.cancel();
    },
  };
}
