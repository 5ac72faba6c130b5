/** One piece of a pie; the label "-" marks a placeholder, drawn but without a legend line. */
export interface PieSegment {
  readonly value: number;
  readonly color: string;
  readonly label: string;
}

export const placeholderLabel = '-';
export const emptyPieColor = '#d8dde0';

/** A drawn piece: an SVG path in a square of side `size`, and its colour. */
export interface PieShape {
  readonly kind: 'disc' | 'sector';
  readonly path: string;
  readonly color: string;
}

/** What is drawn for these segments: a grey disc when they sum to nothing, else sectors clockwise from the top. */
export function pieShapes(segments: readonly PieSegment[], size: number): PieShape[] {
  const r = size / 2;
  const sum = segments.reduce((total, segment) => total + segment.value, 0);
  const disc = (color: string): PieShape => ({
    kind: 'disc',
    path: `M ${r} 0 A ${r} ${r} 0 1 1 ${r} ${size} A ${r} ${r} 0 1 1 ${r} 0 Z`,
    color,
  });
  if (sum <= 0) return [disc(emptyPieColor)];
  const shapes: PieShape[] = [];
  let angle = -Math.PI / 2;
  for (const segment of segments) {
    if (segment.value < 1) continue;
    const sweep = (segment.value * 2 * Math.PI) / sum;
    // A whole circle cannot be one arc: draw it as a disc.
    if (sweep >= 2 * Math.PI - 1e-9) {
      shapes.push(disc(segment.color));
    } else {
      const end = angle + sweep;
      const point = (a: number) => `${round(r + r * Math.cos(a))} ${round(r + r * Math.sin(a))}`;
      shapes.push({
        kind: 'sector',
        path: `M ${r} ${r} L ${point(angle)} A ${r} ${r} 0 ${sweep > Math.PI ? 1 : 0} 1 ${point(end)} Z`,
        color: segment.color,
      });
    }
    angle += sweep;
  }
  return shapes;
}

/** The hole that turns the pie into a ring: 0.26 of the side. */
export const ringHoleRatio = 0.26;

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}
