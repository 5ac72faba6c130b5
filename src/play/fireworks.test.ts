import { describe, expect, it } from 'vitest';
import { easeOut, fireworksColors, fireworksFrame, paintFireworks, type FireworksContext } from './fireworks';

const w = 390;
const h = 600;
const left = { x: 20, y: 0.42 * h };
const right = { x: w - 20, y: 0.42 * h };

describe('fireworks frame', () => {
  it.each([
    // t, opacity, disc radius
    [0, 1, 3.2],
    [0.5, 1, 3.2],
    [0.72, 1, 3.2],
    [0.86, 0.5, 1.6],
    [1, 0, 0],
    // Out of range: clamped to the ends.
    [-0.3, 1, 3.2],
    [1.7, 0, 0],
  ])('at t = %f the opacity is %f and the discs have radius %f', (t, opacity, radius) => {
    const frame = fireworksFrame(t, w, h);
    expect(frame.opacity).toBeCloseTo(opacity, 9);
    expect(frame.discRadius).toBeCloseTo(radius, 9);
    expect(frame.lineWidth).toBe(4);
    expect(frame.streaks).toHaveLength(28);
  });

  it('starts as points at the two origins: 14 on the left, then 14 on the right', () => {
    const { streaks } = fireworksFrame(0, w, h);
    for (const [i, streak] of streaks.entries()) {
      const origin = i < 14 ? left : right;
      expect(streak.head).toEqual(origin);
      expect(streak.tail).toEqual(origin);
    }
  });

  it('ends with every head on its target on the slanted line and the tail 64 % along', () => {
    const { streaks } = fireworksFrame(1, w, h);
    for (const [i, streak] of streaks.entries()) {
      const side = i < 14 ? -1 : 1;
      const g = ((i % 14) - 6.5) * 8;
      const origin = i < 14 ? left : right;
      expect(streak.head.x).toBeCloseTo(w / 2 + side * g, 9);
      expect(streak.head.y).toBeCloseTo(0.28 * h + 0.35 * g, 9);
      expect(streak.tail.x).toBeCloseTo(origin.x + (streak.head.x - origin.x) * 0.64, 9);
      expect(streak.tail.y).toBeCloseTo(origin.y + (streak.head.y - origin.y) * 0.64, 9);
    }
    // The outermost particles: g from −52 to 52.
    expect(streaks[0]!.head.x).toBeCloseTo(w / 2 + 52, 9);
    expect(streaks[13]!.head.x).toBeCloseTo(w / 2 - 52, 9);
  });

  it('colours particle j by j mod 4 on both sides', () => {
    const colors = fireworksFrame(0.3, w, h).streaks.map((s) => s.color);
    const expected = Array.from({ length: 14 }, (_, j) => fireworksColors[j % 4]);
    expect(colors).toEqual([...expected, ...expected]);
    expect(fireworksColors).toEqual(['#E96A4A', '#F5B84B', '#7BAE7F', '#253B57']);
  });

  it('moves the heads along the ease-out curve', () => {
    const head = (t: number) => fireworksFrame(t, w, h).streaks[3]!.head.x;
    const start = head(0);
    const end = head(1);
    expect((head(0.5) - start) / (end - start)).toBeCloseTo(0.684643, 5);
  });
});

describe('easeOut', () => {
  it.each([
    [0, 0],
    [0.25, 0.378138],
    [0.5, 0.684643],
    [0.75, 0.906535],
    [1, 1],
  ])('eases %f to %f', (t, p) => {
    expect(easeOut(t)).toBeCloseTo(p, 5);
  });

  it('is exactly t at both ends', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
  });
});

describe('paintFireworks', () => {
  function recordingContext(): FireworksContext & { readonly ops: string[] } {
    const ops: string[] = [];
    return {
      ops,
      globalAlpha: 1,
      strokeStyle: '',
      fillStyle: '',
      lineWidth: 1,
      lineCap: 'butt',
      beginPath: () => ops.push('beginPath'),
      moveTo: (x, y) => ops.push(`moveTo ${x.toFixed(1)} ${y.toFixed(1)}`),
      lineTo: (x, y) => ops.push(`lineTo ${x.toFixed(1)} ${y.toFixed(1)}`),
      arc: (x, y, r) => ops.push(`arc ${x.toFixed(1)} ${y.toFixed(1)} ${r.toFixed(2)}`),
      stroke: () => ops.push('stroke'),
      fill: () => ops.push('fill'),
    };
  }

  it('draws 28 round-capped streaks 4 wide, each with a disc at its head, at the fade opacity, one path per colour', () => {
    const context = recordingContext();
    const alphas: number[] = [];
    let alpha = 1;
    Object.defineProperty(context, 'globalAlpha', {
      get: () => alpha,
      set: (value: number) => {
        alpha = value;
        alphas.push(value);
      },
    });
    paintFireworks(context, 0.86, w, h);
    expect(context.ops.filter((op) => op.startsWith('lineTo'))).toHaveLength(28);
    expect(context.ops.filter((op) => op.startsWith('arc') && op.endsWith(' 1.60'))).toHaveLength(28);
    // Eight draw calls in all: the streaks of each of the four colours, then their discs.
    expect(context.ops.filter((op) => op === 'stroke' || op === 'fill')).toEqual(Array(4).fill(['stroke', 'fill']).flat());
    expect(context.lineCap).toBe('round');
    expect(context.lineWidth).toBe(4);
    expect(alphas[0]).toBeCloseTo(0.5, 9);
    // The context is left as it was found.
    expect(alpha).toBe(1);
  });

  it('draws nothing once the streaks have faded', () => {
    const context = recordingContext();
    paintFireworks(context, 1, w, h);
    expect(context.ops).toEqual([]);
  });
});
