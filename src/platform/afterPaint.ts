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

/** The part of the browser's task scheduler (`globalThis.scheduler`) used here. */
interface TaskScheduler {
  postTask(run: () => void, options: { priority: 'background' }): Promise<unknown>;
}

function taskScheduler(): TaskScheduler | null {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  return typeof scheduler?.postTask === 'function' ? (scheduler as TaskScheduler) : null;
}

/** An error thrown by a task the scheduler ran: reported as uncaught, as a message handler's would be. */
function reportUncaught(error: unknown): void {
  if (typeof reportError === 'function') reportError(error);
  else
    setTimeout(() => {
      throw error;
    }, 0);
}

/**
 * Runs `run` in a task of its own at background priority where the browser's scheduler offers
 * it: once no task of a higher priority waits (an input event, another script's message, a
 * timer). Background tasks run in the order posted. Elsewhere, `postTask`.
 */
function postBackgroundTask(run: () => void): void {
  const scheduler = taskScheduler();
  if (scheduler === null) postTask(run);
  else scheduler.postTask(run, { priority: 'background' }).catch(reportUncaught);
}

/**
 * Runs `callback` once the next frame has been painted: from the frame's animation callback, a
 * background task follows the paint (work done after a paint is never the first thing the page
 * has to do next). Where there are no frames (tests in Node), the next task.
 */
export function afterNextPaint(clock: Clock, callback: () => void): TimerHandle {
  if (typeof requestAnimationFrame !== 'function') return clock.setTimeout(callback, 0);
  let cancelled = false;
  const frame = requestAnimationFrame(() => postBackgroundTask(() => cancelled || callback()));
  return {
    cancel: () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    },
  };
}
