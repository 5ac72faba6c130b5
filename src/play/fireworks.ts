/**
 * The completion fireworks as geometry: for a progress t from 0 to 1 and an area of w × h, the 28
 * streaks that shoot from two points low on the left and right edges towards a slanted line across
 * the upper middle, decelerating, and fade out during the last 28 % of the run. `paintFireworks`
 * draws one frame on a 2D canvas context.
 */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface FireworksStreak {
  /** The end of the streak's tail, 64 % of the way from its origin to its head. */
  readonly tail: Point;
  /** The streak's head, where its disc is drawn. */
  readonly head: Point;
  /** A CSS colour without its opacity, e.g. "#E96A4A"; the frame's `opacity` applies. */
  readonly color: string;
}

export interface FireworksFrame {
  /** Opacity of every streak and disc, 0 … 1. */
  readonly opacity: number;
  /** Radius of the disc at each head. */
  readonly discRadius: number;
  /** Width of each streak, with round ends. */
  readonly lineWidth: number;
  /** The left side's 14 streaks, then the right side's 14. */
  readonly streaks: readonly FireworksStreak[];
}

/** The run's length in ms; t advances linearly over it. */
export const fireworksDurationMs = 1150;

/** Coral, amber, green, dark blue: particle j takes colour j mod 4. */
export const fireworksColors: readonly string[] = Object.freeze(['#E96A4A', '#F5B84B', '#7BAE7F', '#253B57']);

const particlesPerSide = 14;
const fadeStart = 0.72;
const lineWidth = 4;
const discRadius = 3.2;

/**
 * The standard ease-out curve, cubic Bézier with control points (0, 0) and (0.58, 1): the curve's
 * x is solved for t, and its y at that point is the eased progress. Exactly t at 0 and at 1.
 */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // x(s) = 3(1 − s)s²·0.58 + s³ increases on [0, 1]; bisection finds s with x(s) = t.
  let low = 0;
  let high = 1;
  let s = t;
  for (let i = 0; i < 40; i += 1) {
    const x = bezier(s, 0, 0.58);
    if (Math.abs(x - t) < 1e-9) break;
    if (x < t) low = s;
    else high = s;
    s = (low + high) / 2;
  }
  return bezier(s, 0, 1);
}

/** One coordinate of a cubic Bézier from 0 to 1 with inner control values a and b. */
function bezier(s: number, a: number, b: number): number {
  const r = 1 - s;
  return 3 * r * r * s * a + 3 * r * s * s * b + s * s * s;
}

function clamp01(value: number): number {
  return value < 0 ? 0 : value > 1 ? 1 : value;
}

/** The frame at progress t (clamped to 0 … 1) on an area of width w and height h. */
export function fireworksFrame(t: number, w: number, h: number): FireworksFrame {
  const time = clamp01(Number.isNaN(t) ? 0 : t);
  const fade = clamp01(time < fadeStart ? 1 : (1 - time) / (1 - fadeStart));
  const p = easeOut(time);
  const streaks: FireworksStreak[] = [];
  for (const side of [-1, 1] as const) {
    const origin: Point = { x: side < 0 ? 20 : w - 20, y: 0.42 * h };
    for (let j = 0; j < particlesPerSide; j += 1) {
      const g = (j - 6.5) * 8;
      const target: Point = { x: w / 2 + side * g, y: 0.28 * h + 0.35 * g };
      const head: Point = { x: origin.x + (target.x - origin.x) * p, y: origin.y + (target.y - origin.y) * p };
      const tail: Point = { x: origin.x + (head.x - origin.x) * 0.64, y: origin.y + (head.y - origin.y) * 0.64 };
      streaks.push({ tail, head, color: fireworksColors[j % fireworksColors.length] ?? '#E96A4A' });
    }
  }
  return { opacity: fade, discRadius: discRadius * fade, lineWidth, streaks };
}

/** What `paintFireworks` needs of a canvas 2D context. */
export interface FireworksContext {
  globalAlpha: number;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  stroke(): void;
  fill(): void;
}

/**
 * Draws the frame at progress t on an area of w × h (the context is not cleared first): the
 * streaks and discs of one colour as one path each, so a frame is eight draw calls, not 56.
 */
export function paintFireworks(context: FireworksContext, t: number, w: number, h: number): void {
  const frame = fireworksFrame(t, w, h);
  if (frame.opacity <= 0) return;
  context.globalAlpha = frame.opacity;
  context.lineWidth = frame.lineWidth;
  context.lineCap = 'round';
  for (const color of fireworksColors) {
    const streaks = frame.streaks.filter((streak) => streak.color === color);
    if (streaks.length === 0) continue;
    context.strokeStyle = color;
    context.beginPath();
    for (const { tail, head } of streaks) {
      context.moveTo(tail.x, tail.y);
      context.lineTo(head.x, head.y);
    }
    context.stroke();
    context.fillStyle = color;
    context.beginPath();
    for (const { head } of streaks) {
      context.moveTo(head.x + frame.discRadius, head.y);
      context.arc(head.x, head.y, frame.discRadius, 0, Math.PI * 2);
    }
    context.fill();
  }
  context.globalAlpha = 1;
}
