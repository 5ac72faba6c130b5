/** The line icons of the game's buttons, drawn in `currentColor`. */
import type { ReactNode } from 'react';

interface IconProps {
  /** Width and height in px. */
  readonly size?: number;
}

function Svg({ size = 22, children }: IconProps & { readonly children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" className="game-icon">
      {children}
    </svg>
  );
}

const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2.6, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export function ChevronLeftIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M15 5 8 12l7 7" {...stroke} strokeWidth={3} />
    </Svg>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6 6l12 12M18 6 6 18" {...stroke} strokeWidth={3} />
    </Svg>
  );
}

const starPath = 'M12 3.2l2.7 5.5 6 .9-4.35 4.25 1.03 6L12 17l-5.38 2.85 1.03-6L3.3 9.6l6-.9z';

export function StarOutlineIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d={starPath} {...stroke} strokeWidth={2.2} />
    </Svg>
  );
}

export function StarFilledIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d={starPath} fill="currentColor" stroke="currentColor" strokeWidth={2.2} strokeLinejoin="round" />
    </Svg>
  );
}

export function BinIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5" {...stroke} strokeWidth={2.2} />
    </Svg>
  );
}
