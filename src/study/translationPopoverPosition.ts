/** A point in the screen overlay's coordinates. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface PopoverPlacementInput {
  /** The screen overlay's size. */
  readonly overlay: Size;
  /** The popover's laid-out size. */
  readonly popover: Size;
  /** The middle of the translation button's top edge. */
  readonly anchor: Point;
  /** The screen's safe-area insets. */
  readonly insets: Insets;
}

/** Space kept to the screen's safe edges. */
const edgeMargin = 12;
/** Distance between the anchor point and the popover. */
const anchorGap = 8;

/**
 * Where the translation popover's top-left corner goes: centred over the anchor and kept 12 inside
 * the safe area sideways; 8 above the anchor, or 8 below the anchor's top edge when there is no room
 * above but room below; then kept between the top and bottom limits.
 */
export function translationPopoverPosition({ overlay, popover, anchor, insets }: PopoverPlacementInput): Point {
  const minX = insets.left + edgeMargin;
  const maxX = Math.max(minX, overlay.width - insets.right - edgeMargin - popover.width);
  const x = clamp(anchor.x - popover.width / 2, minX, maxX);

  const topLimit = insets.top + edgeMargin;
  const bottomLimit = Math.max(topLimit, overlay.height - insets.bottom - edgeMargin - popover.height);
  let y = anchor.y - anchorGap - popover.height;
  if (y < topLimit && anchor.y + anchorGap <= bottomLimit) y = anchor.y + anchorGap;
  return { x, y: clamp(y, topLimit, bottomLimit) };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}
