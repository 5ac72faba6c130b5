/** The line icons of the game's buttons, drawn in `currentColor`. */
import { lineStroke, SvgIcon, type IconProps } from './SvgIcon';

const stroke = lineStroke(2.6);

export function ChevronLeftIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M15 5 8 12l7 7" {...stroke} strokeWidth={3} />
    </SvgIcon>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M6 6l12 12M18 6 6 18" {...stroke} strokeWidth={3} />
    </SvgIcon>
  );
}

const starPath = 'M12 3.2l2.7 5.5 6 .9-4.35 4.25 1.03 6L12 17l-5.38 2.85 1.03-6L3.3 9.6l6-.9z';

export function StarOutlineIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <path d={starPath} {...stroke} strokeWidth={2.2} />
    </SvgIcon>
  );
}

export function StarFilledIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <path d={starPath} fill="currentColor" stroke="currentColor" strokeWidth={2.2} strokeLinejoin="round" />
    </SvgIcon>
  );
}

export function BinIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5" {...stroke} strokeWidth={2.2} />
    </SvgIcon>
  );
}

export function ChevronRightIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M9 5l7 7-7 7" {...stroke} strokeWidth={3} />
    </SvgIcon>
  );
}

/** A speaker: what plays a sound when tapped. */
export function SpeakerIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" {...stroke} />
      <path d="M15.5 9a4 4 0 0 1 0 6" {...stroke} />
    </SvgIcon>
  );
}

/** Sound waves: what is playing now. */
export function SoundWaveIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M4 10v4M8 7v10M12 4v16M16 7v10M20 10v4" {...stroke} />
    </SvgIcon>
  );
}

/** Two scripts side by side: show the translation. */
export function TranslateIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M3.5 6h9M8 4v2M5.5 6c.8 3.2 3 5.6 6 7M10.5 6c-.8 3.3-3 6-6.5 7.6" {...stroke} strokeWidth={2} />
      <path d="M13 20l3.8-9h.4L21 20M14.3 17h5.4" {...stroke} strokeWidth={2} />
    </SvgIcon>
  );
}

export function CheckIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M5 12.5l4.5 4.5L19 7.5" {...stroke} strokeWidth={3} />
    </SvgIcon>
  );
}
