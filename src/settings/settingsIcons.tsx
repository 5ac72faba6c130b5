/** The line icons of the settings rows and the legal pages, drawn in `currentColor`. */
import { lineStroke, SvgIcon, type IconProps } from '../ui/SvgIcon';

const stroke = lineStroke(2.2);

/** A globe. */
export function LanguageIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <circle cx="12" cy="12" r="9" {...stroke} />
      <path d="M3 12h18M12 3c2.6 2.6 3.8 5.6 3.8 9s-1.2 6.4-3.8 9c-2.6-2.6-3.8-5.6-3.8-9S9.4 5.6 12 3z" {...stroke} />
    </SvgIcon>
  );
}

/** A phone with an arrow: the app's own update. */
export function SystemUpdateIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <rect x="6" y="2.5" width="12" height="19" rx="2.5" {...stroke} />
      <path d="M12 7.5v7M9 12l3 3 3-3" {...stroke} />
    </SvgIcon>
  );
}

/** A small keyboard: the kana pad. */
export function KanaPadIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <rect x="2.5" y="5.5" width="19" height="13" rx="2.5" {...stroke} />
      <path d="M6.5 9.5h1M11.5 9.5h1M16.5 9.5h1M6.5 13h1M11.5 13h1M16.5 13h1M8.5 16h7" {...stroke} />
    </SvgIcon>
  );
}

export function ChevronSmallIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M9 6l6 6-6 6" {...stroke} strokeWidth={2.6} />
    </SvgIcon>
  );
}

/** A box with an arrow leaving it: opens outside the app. */
export function OpenInNewIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" {...stroke} />
    </SvgIcon>
  );
}
