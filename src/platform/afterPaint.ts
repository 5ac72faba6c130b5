import type { Clock, TimerHandle } from './clock';

/** The page's channel for tasks posted from frame callbacks; its messages run in the order posted. */
let channel: MessageChannel | null = null;
const posted: (() => void)[] = [];

/**
 * Runs `run` in a task of its own, queued behind the tasks posted before it (a message, not a
 * timer: the browser may run a timer ahead of messages already waiting, such as another frame
 * callback's own after-paint task).
 */
export function postTask(run: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(run, 0);
    return;
  }
  if (channel === null) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => posted.shift()?.();
    // Node's ports would keep a process alive; browsers have no such call.
    (channel.port1 as { unref?: () => void }).unref?.();
  }
  posted.push(run);
  channel.port2.postMessage(null);
}

/**
 * Runs `callback` once the next frame has been painted: from the frame's animation callback, a
 * task of its own follows the paint. Where there are no frames (tests in Node), the next task.
 */
export function afterNextPaint(clock: Clock, callback: () => void): TimerHandle {
  if (typeof requestAnimationFrame !== 'function') return clock.setTimeout(callback, 0);
  let cancelled = false;
  const frame = requestAnimationFrame(() => postTask(() => cancelled || callback()));
  return {
    cancel: () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    },
  };
}
