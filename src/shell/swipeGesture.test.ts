import { describe, expect, it } from 'vitest';
import { HorizontalDragTracker, releaseVelocity, type DragStep } from './swipeGesture';

/** A finger's path: [x, y, t] points, the first is the finger going down, the last where it lifts. */
type Path = readonly (readonly [number, number, number])[];

/** Runs one finger along `path` and returns every step the tracker reported, in order. */
function run(path: Path, tracker = new HorizontalDragTracker(), pointerId = 1): DragStep[] {
  const [first, ...rest] = path;
  if (first === undefined) return [];
  const steps = tracker.down(pointerId, first[0], first[1], first[2]);
  const moves = rest.slice(0, -1);
  const last = rest[rest.length - 1];
  for (const [x, y, t] of moves) steps.push(...tracker.move(pointerId, x, y, t));
  if (last !== undefined) {
    steps.push(...tracker.move(pointerId, last[0], last[1], last[2]));
    steps.push(...tracker.up(pointerId, last[0], last[2]));
  }
  return steps;
}

/** The sideways distance the steps add up to, and the velocity of the end step (undefined without one). */
function summary(steps: readonly DragStep[]): { distance: number; velocity: number | null | undefined; kinds: string } {
  let distance = 0;
  let velocity: number | null | undefined;
  for (const step of steps) {
    if (step.kind === 'start' || step.kind === 'update') distance += step.dx;
    if (step.kind === 'end') velocity = step.velocity;
  }
  return { distance, velocity, kinds: steps.map((s) => s.kind).join(' ') };
}

describe('a finger on the swipe-back region', () => {
  it.each<[string, Path, string]>([
    ['a tap', [[100, 400, 0], [100, 400, 80]], ''],
    ['a tap that wobbles within the slop', [[100, 400, 0], [112, 405, 20], [110, 400, 60]], ''],
    ['a vertical scroll, even if it later moves sideways', [[100, 400, 0], [104, 430, 30], [200, 430, 60]], ''],
    ['a diagonal that is more down than across', [[100, 400, 0], [120, 425, 30], [140, 450, 60]], ''],
  ])('%s is no drag', (_name, path, kinds) => {
    expect(summary(run(path)).kinds).toBe(kinds);
  });

  it('reports the whole sideways distance from where the finger went down, then each update', () => {
    const steps = run([
      [100, 400, 0],
      [110, 401, 16],
      [125, 402, 32],
      [160, 402, 48],
      [190, 403, 64],
    ]);
    expect(steps.map((s) => s.kind)).toEqual(['start', 'update', 'update', 'end']);
    expect(steps[0]).toEqual({ kind: 'start', dx: 25 });
    expect(summary(steps).distance).toBe(90);
  });

  it('counts leftward movement as negative', () => {
    expect(summary(run([[300, 400, 0], [270, 400, 20], [200, 400, 40]])).distance).toBe(-100);
  });

  it.each<[string, Path, number | null]>([
    // 60 px in the last 50 ms of a steady movement: 1200 px/s.
    ['a quick flick', [[100, 400, 0], [120, 400, 10], [140, 400, 30], [160, 400, 50]], 1200],
    // Only the last 100 ms count: a slow start does not dilute a fast finish.
    ['a slow start and a fast finish', [[100, 400, 0], [125, 400, 400], [130, 400, 500], [170, 400, 540], [210, 400, 580]], 1000],
    // The finger rested 200 ms before lifting: it had stopped, so there is no velocity to tell.
    ['a drag that rests before lifting', [[100, 400, 0], [140, 400, 20], [180, 400, 40], [180, 400, 240]], null],
  ])('%s is released at the velocity of its last moments', (_name, path, velocity) => {
    const { velocity: measured } = summary(run(path));
    if (velocity === null) expect(measured).toBeNull();
    else expect(measured).toBeCloseTo(velocity, 6);
  });

  it('ignores a second finger while the first is tracked', () => {
    const tracker = new HorizontalDragTracker();
    tracker.down(1, 100, 400, 0);
    expect(tracker.down(2, 50, 400, 5)).toEqual([]);
    expect(tracker.move(2, 150, 400, 20)).toEqual([]);
    expect(tracker.move(1, 140, 400, 20)).toEqual([{ kind: 'start', dx: 40 }]);
    expect(tracker.up(2, 150, 30)).toEqual([]);
    expect(tracker.dragging).toBe(true);
  });

  it('cancels a drag the browser takes over, and forgets the finger', () => {
    const tracker = new HorizontalDragTracker();
    tracker.down(1, 100, 400, 0);
    tracker.move(1, 140, 400, 20);
    expect(tracker.cancel(1)).toEqual([{ kind: 'cancel' }]);
    expect(tracker.up(1, 200, 40)).toEqual([]);
    // A pending finger cancelled reports nothing: no drag had started.
    tracker.down(1, 100, 400, 50);
    expect(tracker.cancel(1)).toEqual([]);
  });

  it('cancels a drag whose end was never seen when the same finger comes down again', () => {
    const tracker = new HorizontalDragTracker();
    tracker.down(1, 100, 400, 0);
    tracker.move(1, 140, 400, 20);
    expect(tracker.down(1, 100, 400, 500)).toEqual([{ kind: 'cancel' }]);
  });
});

describe('releaseVelocity', () => {
  it.each([
    ['no samples', [], null],
    ['one sample', [{ t: 0, x: 0 }], null],
    ['two samples at the same time', [{ t: 5, x: 0 }, { t: 5, x: 40 }], null],
    ['a leftward movement', [{ t: 0, x: 200 }, { t: 20, x: 180 }, { t: 40, x: 160 }], -1000],
  ])('%s', (_name, samples, velocity) => {
    expect(releaseVelocity(samples)).toBe(velocity);
  });
});
