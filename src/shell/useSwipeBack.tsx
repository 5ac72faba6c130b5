import { useEffect, useMemo, useRef, type HTMLAttributes, type MouseEvent, type PointerEvent } from 'react';
import { HorizontalDragTracker, type DragStep } from './swipeGesture';

/** What the region's drags are reported to (the shell's swipe handlers). */
export interface SwipeBackTarget {
  swipeStart(): void;
  swipeUpdate(dx: number): void;
  swipeEnd(velocity: number | null): void;
  swipeCancel(): void;
}

type RegionProps = Pick<
  HTMLAttributes<HTMLElement>,
  'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel' | 'onClickCapture'
>;


/**
 * The pointer handlers of the swipe-back region, or none while `enabled` is false (then a drag on
 * the region does nothing at all). The region must leave only vertical panning to the browser
 * (`touch-action: pan-y`, also on the scrolling lists inside it, where the region's own value
 * stops counting), or the browser would take a sideways finger over. A tap stays a tap: a gesture
 * becomes a drag only past the slop, and the click that a mouse drag would end with is swallowed.
 */
export function useSwipeBack(target: SwipeBackTarget, enabled: boolean): RegionProps {
  const tracker = useRef<HorizontalDragTracker | null>(null);
  // Time stamp until which a click is the end of a mouse drag, not a tap.
  const swallowClickUntil = useRef(-1);
  const latestTarget = useRef(target);
  useEffect(() => {
    latestTarget.current = target;
  });

  useEffect(() => {
    if (!enabled) tracker.current = null;
  }, [enabled]);

  return useMemo<RegionProps>(() => {
    // Stays attached: a mouse drag that navigated away still ends with a click to swallow.
    const onClickCapture = (event: MouseEvent) => {
      if (event.timeStamp > swallowClickUntil.current) return;
      swallowClickUntil.current = -1;
      event.preventDefault();
      event.stopPropagation();
    };
    if (!enabled) return { onClickCapture };
    const drags = () => (tracker.current ??= new HorizontalDragTracker());
    const apply = (steps: readonly DragStep[], ending?: PointerEvent) => {
      const t = latestTarget.current;
      for (const step of steps) {
        switch (step.kind) {
          case 'start':
            t.swipeStart();
            if (step.dx !== 0) t.swipeUpdate(step.dx);
            break;
          case 'update':
            t.swipeUpdate(step.dx);
            break;
          case 'end':
            // Only a mouse ends a drag with a click, right after the button goes up; a finger
            // that moved fires none, so nothing may wait for one (it would eat the next tap).
            if (ending?.pointerType === 'mouse') swallowClickUntil.current = ending.timeStamp + 500;
            t.swipeEnd(step.velocity);
            break;
          case 'cancel':
            t.swipeCancel();
            break;
        }
      }
    };
    return {
      onPointerDown: (event: PointerEvent) => {
        if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
        swallowClickUntil.current = -1;
        apply(drags().down(event.pointerId, event.clientX, event.clientY, event.timeStamp));
      },
      onPointerMove: (event: PointerEvent) => {
        apply(drags().move(event.pointerId, event.clientX, event.clientY, event.timeStamp));
      },
      onPointerUp: (event: PointerEvent) => {
        apply(drags().up(event.pointerId, event.clientX, event.timeStamp), event);
      },
      onPointerCancel: (event: PointerEvent) => {
        apply(drags().cancel(event.pointerId));
      },
      onClickCapture,
    };
  }, [enabled]);
}
