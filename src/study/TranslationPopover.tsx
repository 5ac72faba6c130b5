import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { RaisedPanel } from '../ui/RaisedPanel';
import type { TranslationPopoverState } from './studyWordCardState';
import { translationPopoverPosition, type Insets, type Point } from './translationPopoverPosition';

export interface TranslationPopoverProps {
  readonly popover: TranslationPopoverState;
  /** A tap anywhere outside the popover; the tap also reaches what lies below. */
  readonly onOutsideTap: () => void;
}

/** The safe-area insets of the screen, read from the CSS environment through a probe element. */
function safeAreaInsets(): Insets {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top,0) env(safe-area-inset-right,0) env(safe-area-inset-bottom,0) env(safe-area-inset-left,0)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
  };
  probe.remove();
  return insets;
}

/**
 * The translation of a word or an example in a small raised panel above the screen, placed at its
 * button by the position rule: measured once drawn, placed again when the screen is resized.
 */
export function TranslationPopover({ popover, onOutsideTap }: TranslationPopoverProps) {
  const panel = useRef<HTMLDivElement | null>(null);
  const [place, setPlace] = useState<Point | null>(null);
  const [viewport, setViewport] = useState(0);

  useLayoutEffect(() => {
    const element = panel.current;
    if (element === null) return;
    const box = element.getBoundingClientRect();
    setPlace(
      translationPopoverPosition({
        overlay: { width: window.innerWidth, height: window.innerHeight },
        popover: { width: box.width, height: box.height },
        anchor: popover.anchor,
        insets: safeAreaInsets(),
      }),
    );
  }, [popover, viewport]);

  useEffect(() => {
    const resized = () => setViewport((count) => count + 1);
    const tapped = (event: PointerEvent) => {
      if (panel.current?.contains(event.target as Node)) return;
      onOutsideTap();
    };
    window.addEventListener('resize', resized);
    // Capture, so the tap closes the popover and still reaches the element below it.
    document.addEventListener('pointerdown', tapped, true);
    return () => {
      window.removeEventListener('resize', resized);
      document.removeEventListener('pointerdown', tapped, true);
    };
  }, [onOutsideTap]);

  return createPortal(
    <div className="translation-layer">
      <div
        ref={panel}
        className="translation-popover"
        style={place === null ? { visibility: 'hidden' } : { transform: `translate(${place.x}px, ${place.y}px)` }}
      >
        <RaisedPanel testId="translation_popover" padding="12px 16px">
          <p className="translation-popover__title">{popover.title}</p>
          <p className="translation-popover__text" lang="zh">
            {popover.text}
          </p>
        </RaisedPanel>
      </div>
    </div>,
    document.body,
  );
}
