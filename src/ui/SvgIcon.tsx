/** The frame every line icon of the app is drawn in: a 24 × 24 view box, hidden from assistive technology. */
import type { ReactNode } from 'react';

export interface IconProps {
  /** Width and height in px. */
  readonly size?: number;
}

export function SvgIcon({ size = 22, children }: IconProps & { readonly children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" className="line-icon">
      {children}
    </svg>
  );
}

/** Stroke attributes of a line drawn in `currentColor` with round ends and joins. */
export function lineStroke(width: number) {
  return { fill: 'none', stroke: 'currentColor', strokeWidth: width, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
}
