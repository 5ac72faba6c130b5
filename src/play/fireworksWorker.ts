/**
 * Draws the completion fireworks on a canvas handed over from the page (an OffscreenCanvas), so
 * the page's own thread spends nothing on them. The page posts a fresh canvas with its size for
 * every run; the worker draws one frame per animation frame until that run ends.
 */
import { fireworksDurationMs, paintFireworks } from './fireworks';

interface StartMessage {
  readonly canvas: OffscreenCanvas;
  /** CSS pixels of the canvas box, and the device pixel ratio. */
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<StartMessage>) => void) | null;
  requestAnimationFrame?: (callback: (now: number) => void) => number;
}

const scope = self as unknown as WorkerScope;

/** The next frame: the worker's own animation frames where it has them, else about 60 a second. */
const nextFrame = (callback: (now: number) => void): void => {
  if (scope.requestAnimationFrame) scope.requestAnimationFrame(callback);
  else setTimeout(() => callback(performance.now()), 16);
};

scope.onmessage = ({ data }) => {
  const { canvas, width, height, ratio } = data;
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const context = canvas.getContext('2d');
  if (context === null) return;
  const startedAt = performance.now();
  const draw = (now: number): void => {
    const t = Math.min(1, Math.max(0, (now - startedAt) / fireworksDurationMs));
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    paintFireworks(context, t, width, height);
    if (t < 1) nextFrame(draw);
  };
  nextFrame(draw);
};
