import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './afterPaint';
import { systemClock } from './clock';

/** A page with frames and a task scheduler that the test drives. */
function fakePage() {
  const frames: (() => void)[] = [];
  const tasks: { run: () => void; priority: string; settle: (error?: Error) => void }[] = [];
  const reported: unknown[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  vi.stubGlobal('reportError', (error: unknown) => void reported.push(error));
  vi.stubGlobal('scheduler', {
    postTask: (run: () => void, options: { priority: string }) =>
      new Promise<void>((resolve, reject) => tasks.push({ run, priority: options.priority, settle: (error) => (error === undefined ? resolve() : reject(error)) })),
  });
  return {
    tasks,
    reported,
    paint: () => frames.splice(0).forEach((frame) => frame()),
    runTasks: () =>
      tasks.splice(0).forEach((task) => {
        try {
          task.run();
          task.settle();
        } catch (error) {
          task.settle(error as Error);
        }
      }),
  };
}

describe('afterNextPaint in a page with a task scheduler', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('runs the work in a background task after the frame, in the order asked, and not once cancelled', () => {
    const page = fakePage();
    const done: string[] = [];
    afterNextPaint(systemClock, () => done.push('save'));
    const cancelled = afterNextPaint(systemClock, () => done.push('dropped'));
    afterNextPaint(systemClock, () => done.push('log'));
    expect(page.tasks).toHaveLength(0);

    page.paint();
    cancelled.cancel();
    expect(page.tasks.map((task) => task.priority)).toEqual(['background', 'background', 'background']);
    page.runTasks();
    expect(done).toEqual(['save', 'log']);
  });

  it('reports an error thrown by the work as uncaught, and runs the work after it', async () => {
    const page = fakePage();
    const done: string[] = [];
    afterNextPaint(systemClock, () => {
      throw new Error('store full');
    });
    afterNextPaint(systemClock, () => done.push('next'));
    page.paint();
    page.runTasks();
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toEqual(['next']);
    expect(page.reported).toEqual([new Error('store full')]);
  });
});
