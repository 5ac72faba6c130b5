import { useEffect, useRef } from 'react';
import { fireworksDurationMs, paintFireworks } from './fireworks';

export interface FireworksCanvasProps {
  /** While true the fireworks are drawn; each change from false to true runs them again from the start. */
  readonly play: boolean;
}

/**
 * The one fireworks worker of the page, started ahead of the first celebration (starting a worker
 * takes the page's thread tens of milliseconds) and kept for every later one. Null where the
 * browser cannot hand a canvas to a worker.
 */
let sharedWorker: Worker | null = null;
function fireworksWorker(): Worker | null {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  try {
    sharedWorker ??= new Worker(new URL('./fireworksWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  return sharedWorker;
}

/**
 * Starts the fireworks worker soon, in a task of its own, so the first celebration finds it
 * running (the game screen calls it when it opens).
 */
export function prepareFireworks(): void {
  setTimeout(() => void fireworksWorker(), 0);
}

interface CanvasSize {
  readonly width: number;
  readonly height: number;
}

/** Hands `canvas` to the fireworks worker, which draws one run on it; false where it cannot. */
function drawOffThread(canvas: HTMLCanvasElement, { width, height }: CanvasSize): boolean {
  const worker = typeof canvas.transferControlToOffscreen === 'function' ? fireworksWorker() : null;
  if (worker === null) return false;
  try {
    const offscreen = canvas.transferControlToOffscreen();
    worker.postMessage({ canvas: offscreen, width, height, ratio: window.devicePixelRatio || 1 }, [offscreen]);
    return true;
  } catch {
    return false;
  }
}

/** The same drawing on this thread, one frame per animation frame. */
function drawHere(canvas: HTMLCanvasElement, { width, height }: CanvasSize): () => void {
  const context = canvas.getContext('2d');
  if (context === null) return () => undefined;
  const startedAt = performance.now();
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  let frame = 0;
  const draw = (now: number) => {
    const t = Math.min(1, Math.max(0, (now - startedAt) / fireworksDurationMs));
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    paintFireworks(context, t, width, height);
    frame = t < 1 ? requestAnimationFrame(draw) : 0;
  };
  frame = requestAnimationFrame(draw);
  return () => {
    if (frame !== 0) cancelAnimationFrame(frame);
  };
}

/**
 * The fireworks layer: a canvas over its whole box (in device pixels, so streaks stay sharp), drawn
 * once per frame as t runs linearly from 0 to 1 over 1150 ms, by a worker where the browser allows
 * (so the celebration costs the page's thread nothing), else here. It never takes a touch. The
 * canvas is made afresh for every run: one handed to a worker cannot be drawn on again.
 */
export function FireworksCanvas({ play }: FireworksCanvasProps) {
  const boxRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const box = boxRef.current;
    if (!play || box === null) return undefined;
    const canvas = document.createElement('canvas');
    canvas.className = 'completion-fireworks__canvas';
    box.append(canvas);
    // A run the worker draws ends by itself; the canvas it draws on leaves with this layer.
    let stop: () => void = () => undefined;
    const start = (size: CanvasSize) => {
      if (!drawOffThread(canvas, size)) stop = drawHere(canvas, size);
    };
    // The canvas's size comes from the layout the browser makes for the frame anyway: reading
    // clientWidth here, just after the panel was added, would lay the page out in this task.
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver === 'function') {
      observer = new ResizeObserver((entries) => {
        observer?.disconnect();
        observer = null;
        const box = entries[0]?.contentRect;
        start({ width: box?.width ?? 0, height: box?.height ?? 0 });
      });
      observer.observe(canvas);
    } else {
      start({ width: canvas.clientWidth, height: canvas.clientHeight });
    }
    return () => {
      observer?.disconnect();
      stop();
      canvas.remove();
    };
  }, [play]);

  if (!play) return null;
  return <div ref={boxRef} className="completion-fireworks" data-testid="completion_fireworks" aria-hidden="true" />;
}
