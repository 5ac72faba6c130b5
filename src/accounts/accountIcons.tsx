/** The line icons of the account screens, drawn in `currentColor`. */
import { lineStroke, SvgIcon, type IconProps } from '../ui/SvgIcon';

const stroke = lineStroke(2.2);

export function ChevronRightIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M9 5l7 7-7 7" {...stroke} strokeWidth={2.8} />
    </SvgIcon>
  );
}

/** A shield: the privacy policy. */
export function ShieldIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M12 3.5l7 2.8v5.2c0 4.3-2.9 7.7-7 9-4.1-1.3-7-4.7-7-9V6.3z" {...stroke} />
    </SvgIcon>
  );
}

/** A page with lines: the terms of service. */
export function DocumentIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M7 3.5h7l4 4v13H7z" {...stroke} />
      <path d="M14 3.5v4h4M9.5 12h6M9.5 15.5h6" {...stroke} />
    </SvgIcon>
  );
}

/** A door with an arrow: log out. */
export function LogoutIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M13 4H6.5v16H13" {...stroke} />
      <path d="M10.5 12H20M16.5 8.5L20 12l-3.5 3.5" {...stroke} />
    </SvgIcon>
  );
}

/** A person with a cross: delete the account. */
export function DeleteUserIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <circle cx="10" cy="8" r="3.8" {...stroke} />
      <path d="M3.5 20c.6-3.6 3.2-5.6 6.5-5.6 1.3 0 2.5.3 3.5.9M16 15l4.5 4.5M20.5 15L16 19.5" {...stroke} />
    </SvgIcon>
  );
}

/** An eye, crossed out while the password is hidden. */
export function EyeIcon({ crossed, ...props }: IconProps & { readonly crossed: boolean }) {
  return (
    <SvgIcon {...props}>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" {...stroke} />
      <circle cx="12" cy="12" r="3" {...stroke} />
      {crossed ? <path d="M4 20L20 4" {...stroke} /> : null}
    </SvgIcon>
  );
}
