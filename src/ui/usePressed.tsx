import { useMemo, useState, type PointerEventHandler } from 'react';

/** The pointer handlers that drive a pressed flag; spread them on the pressable element. */
export interface PressedHandlers {
  readonly onPointerDown: PointerEventHandler;
  readonly onPointerUp: PointerEventHandler;
  readonly onPointerCancel: PointerEventHandler;
  readonly onPointerLeave: PointerEventHandler;
}

/**
 * The pressed behaviour of the game's buttons: a finger (or mouse button) down sets the flag;
 * lifting it, cancelling the touch or leaving the button clears it. The action itself runs on
 * `click`, so a tap that is cancelled (a scroll, say) runs nothing. A disabled button gets no
 * handlers and is never pressed.
 */
export function usePressed(enabled = true): { readonly pressed: boolean; readonly handlers: PressedHandlers | undefined } {
  const [pressed, setPressed] = useState(false);
  const handlers = useMemo<PressedHandlers>(() => {
    const release = () => setPressed(false);
    return {
      onPointerDown: (event) => {
        // Only the primary button of a mouse presses; touch and pen always do.
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        setPressed(true);
      },
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
    };
  }, []);
  return { pressed: enabled && pressed, handlers: enabled ? handlers : undefined };
}
