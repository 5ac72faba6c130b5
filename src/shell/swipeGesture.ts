/**
 * Turns the pointer events of one finger into a horizontal drag: it starts once the finger has
 * moved far enough sideways (a tap or a vertical scroll never becomes one), reports each update's
 * horizontal delta, and gives the release velocity from the last moments of the movement.
 */

/** A pointer must move this far (CSS px) before its gesture is decided; below it, it is a tap. */
export const dragSlop = 18;
/** Only the movement of the last 100 ms before the release counts for its velocity. */
export const velocityWindowMs = 100;
/** A pause longer than this between two samples means the finger had stopped. */
export const stoppedGapMs = 40;

export type DragStep =
  /** The drag begins; `dx` is the sideways distance already covered since the finger went down. */
  | { readonly kind: 'start'; readonly dx: number }
  | { readonly kind: 'update'; readonly dx: number }
  /** `velocity`: px/s, rightward positive; null when too little movement was seen to tell. */
  | { readonly kind: 'end'; readonly velocity: number | null }
  | { readonly kind: 'cancel' };

interface Sample {
  readonly t: number;
  readonly x: number;
}

interface Tracked {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  lastX: number;
  /** 'pending' until the slop decides; 'vertical' ignores the rest of this pointer. */
  phase: 'pending' | 'dragging' | 'vertical';
  samples: Sample[];
}

export class HorizontalDragTracker {
  private _tracked: Tracked | null = null;

  /** Whether a drag is under way (the finger moved sideways past the slop). */
  get dragging(): boolean {
    return this._tracked?.phase === 'dragging';
  }

  /** A finger goes down; a second finger while one is tracked is ignored. */
  down(pointerId: number, x: number, y: number, t: number): DragStep[] {
    if (this._tracked !== null && this._tracked.pointerId !== pointerId) return [];
    const steps = this._tracked?.phase === 'dragging' ? [{ kind: 'cancel' } as const] : [];
    this._tracked = { pointerId, startX: x, startY: y, lastX: x, phase: 'pending', samples: [{ t, x }] };
    return steps;
  }

  move(pointerId: number, x: number, y: number, t: number): DragStep[] {
    const tracked = this._tracked;
    if (tracked === null || tracked.pointerId !== pointerId || tracked.phase === 'vertical') return [];
    this._addSample(tracked, t, x);
    if (tracked.phase === 'pending') {
      const dx = x - tracked.startX;
      const dy = y - tracked.startY;
      if (Math.abs(dx) <= dragSlop && Math.abs(dy) <= dragSlop) return [];
      if (Math.abs(dy) >= Math.abs(dx)) {
        tracked.phase = 'vertical';
        return [];
      }
      tracked.phase = 'dragging';
      tracked.lastX = x;
      return [{ kind: 'start', dx }];
    }
    const dx = x - tracked.lastX;
    tracked.lastX = x;
    return dx === 0 ? [] : [{ kind: 'update', dx }];
  }

  up(pointerId: number, x: number, t: number): DragStep[] {
    const tracked = this._tracked;
    if (tracked === null || tracked.pointerId !== pointerId) return [];
    this._tracked = null;
    if (tracked.phase !== 'dragging') return [];
    const steps: DragStep[] = [];
    if (x !== tracked.lastX) steps.push({ kind: 'update', dx: x - tracked.lastX });
    this._addSample(tracked, t, x);
    steps.push({ kind: 'end', velocity: releaseVelocity(tracked.samples) });
    return steps;
  }

  /** The browser took the pointer over (a scroll) or it was lost. */
  cancel(pointerId?: number): DragStep[] {
    const tracked = this._tracked;
    if (tracked === null || (pointerId !== undefined && tracked.pointerId !== pointerId)) return [];
    this._tracked = null;
    return tracked.phase === 'dragging' ? [{ kind: 'cancel' }] : [];
  }

  private _addSample(tracked: Tracked, t: number, x: number): void {
    tracked.samples.push({ t, x });
    // Keep a little more than the window, so the window is full at the release.
    const cutoff = t - velocityWindowMs * 2;
    while (tracked.samples.length > 2 && (tracked.samples[0] as Sample).t < cutoff) tracked.samples.shift();
  }
}

/**
 * The velocity at release (px/s) over the samples of the last 100 ms, going back from the newest
 * and stopping at a pause of more than 40 ms: a finger that rested before lifting has none. Null
 * with fewer than two such samples.
 */
export function releaseVelocity(samples: readonly Sample[]): number | null {
  const newest = samples[samples.length - 1];
  if (newest === undefined) return null;
  let oldest = newest;
  for (let i = samples.length - 2; i >= 0; i -= 1) {
    const sample = samples[i] as Sample;
    const next = samples[i + 1] as Sample;
    if (newest.t - sample.t > velocityWindowMs || next.t - sample.t > stoppedGapMs) break;
    oldest = sample;
  }
  const dt = newest.t - oldest.t;
  if (dt <= 0) return null;
  return ((newest.x - oldest.x) / dt) * 1000;
}
