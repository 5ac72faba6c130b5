/** The line icons of the shell's screens (level list, module selector, bottom bar), drawn in `currentColor`. */
import { lineStroke, SvgIcon, type IconProps } from '../ui/SvgIcon';

/**
 * Spread into every shape, with a shape's own `strokeWidth` written after the spread so that it
 * wins over the 2.4 set here; put before it, the width would be lost.
 */
const stroke = lineStroke(2.4);

/** Three sliders: the module selector button. */
export function SlidersIcon(props: IconProps) {
  // The track paths stop where the knobs begin: the top knob spans x 12.8 to 17.2, so its line
  // ends at 13 and resumes at 17. Moving a circle means moving its gap too.
  return (
    <SvgIcon {...props}>
      <path d="M4 6h9M17 6h3M4 12h3M11 12h9M4 18h11M19 18h1" {...stroke} />
      <circle cx="15" cy="6" r="2.2" {...stroke} />
      <circle cx="9" cy="12" r="2.2" {...stroke} />
      <circle cx="17" cy="18" r="2.2" {...stroke} />
    </SvgIcon>
  );
}

export function ChevronDownIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M6 9l6 6 6-6" {...stroke} strokeWidth={3} />
    </SvgIcon>
  );
}

export function ChevronRightIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M9 6l6 6-6 6" {...stroke} strokeWidth={3} />
    </SvgIcon>
  );
}

/**
 * The shackle starts and ends at y 10.5, the top edge of the body, so both must move together.
 */
export function PadlockIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <rect x="5" y="10.5" width="14" height="10" rx="2.5" {...stroke} />
      <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5M12 14.5v2.5" {...stroke} />
    </SvgIcon>
  );
}

export function EmptyCircleIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <circle cx="12" cy="12" r="8" {...stroke} />
    </SvgIcon>
  );
}

/** An open box: the empty module. */
export function BoxIcon(props: IconProps) {
  // The second path draws the three inner edges, which meet at (12, 13), over the outline.
  return (
    <SvgIcon {...props}>
      <path d="M3.5 8.5L12 4l8.5 4.5v8L12 21l-8.5-4.5z" {...stroke} strokeWidth={1.8} />
      <path d="M3.5 8.5L12 13l8.5-4.5M12 13v8" {...stroke} strokeWidth={1.8} />
    </SvgIcon>
  );
}

/** Four tiles: the levels tab. */
export function GridIcon(props: IconProps) {
  // Tiles of 6.5 at 4 and 13.5 leave a gap of 3 and end at 20.
  return (
    <SvgIcon {...props}>
      <rect x="4" y="4" width="6.5" height="6.5" rx="1.8" {...stroke} strokeWidth={2.2} />
      <rect x="13.5" y="4" width="6.5" height="6.5" rx="1.8" {...stroke} strokeWidth={2.2} />
      <rect x="4" y="13.5" width="6.5" height="6.5" rx="1.8" {...stroke} strokeWidth={2.2} />
      <rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.8" {...stroke} strokeWidth={2.2} />
    </SvgIcon>
  );
}

/** Three bars: the statistics tab. */
export function BarsIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M6 19v-6M12 19V6M18 19v-9M4 21h16" {...stroke} strokeWidth={2.6} />
    </SvgIcon>
  );
}

/** A cog: the settings tab. */
export function CogIcon(props: IconProps) {
  // The outer ring has radius 6.3, so the upright and level teeth end on it: 12 − 6.3 = 5.7, which
  // is 3.5 + 2.2.
  return (
    <SvgIcon {...props}>
      <circle cx="12" cy="12" r="3" {...stroke} strokeWidth={2.2} />
      <path
        d="M12 3.5v2.2M12 18.3v2.2M3.5 12h2.2M18.3 12h2.2M6 6l1.6 1.6M16.4 16.4L18 18M6 18l1.6-1.6M16.4 7.6L18 6"
        {...stroke}
        strokeWidth={2.2}
      />
      <circle cx="12" cy="12" r="6.3" {...stroke} strokeWidth={2.2} />
    </SvgIcon>
  );
}
