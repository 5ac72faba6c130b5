/**
 * The look shared by every screen that is not a plain colour: the raised shadow recipe and the
 * colours views need in code (for canvas painting and inline styles). CSS files use the custom
 * properties of theme.css instead.
 */

/** The game's colours as CSS hex colours, e.g. `palette.coral` → "#E96A4A". */
export const palette = Object.freeze({
  coral: '#E96A4A',
  amber: '#F5B84B',
  green: '#7BAE7F',
  greenDark: '#4D7D54',
  darkBlue: '#253B57',
  cream: '#FFF2D2',
  tan: '#D8A25E',
  wood: '#8E5B2E',
  brownDark: '#3A2A1A',
  light: '#FFF8E8',
  muted: '#7A6752',
});

/**
 * The colour to draw text of a palette colour in on the cream panels: green and amber themselves
 * are too faint there (2.3:1 and 1.6:1), so text takes a deeper shade of each (over 5:1); any
 * other colour is returned as it is. `textShadeOnCream(palette.amber)` → "#8F5B00".
 */
export function textShadeOnCream(color: string): string {
  switch (color.toUpperCase()) {
    case palette.green:
      return '#3D6B43';
    case palette.amber:
      return '#8F5B00';
    default:
      return color;
  }
}

/**
 * The raised look as a CSS `box-shadow`: a translucent brown shadow with the given blur moved down
 * by `drop`, and a half-transparent white highlight (blur 2) moved 2 px up and to the left.
 * `raisedShadow(18, 9)` → "0 9px 18px rgba(92, 58, 30, 0.24), -2px -2px 2px rgba(255, 255, 255, 0.5)".
 */
export function raisedShadow(blur: number, drop: number): string {
  return `0 ${px(drop)} ${px(blur)} rgba(92, 58, 30, 0.24), -2px -2px 2px rgba(255, 255, 255, 0.5)`;
}

function px(n: number): string {
  return n === 0 ? '0' : `${n}px`;
}
