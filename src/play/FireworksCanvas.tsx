import { useEffect, useRef } from 'react';
import { fireworksDurationMs, paintFireworks } from './fireworks';

export interface FireworksCanvasProps {
  /** While true the fireworks are drawn; each change from false to true runs them again from the start. */
  readonly play: boolean;
}

/**
 * The fireworks layer: a canvas over its whole box (in device pixels, so streaks stay sharp), drawn
 * once per frame as t runs linearly from 0 to 1 over 1150 ms. It never takes a touch.
 */
export function FireworksCanvas({ play }: FireworksCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!play || canvas === null) return undefined;
    const context = canvas.getContext('2d');
    if (context === null) return undefined;
    const startedAt = performance.now();
    let frame = 0;
    const draw = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - startedAt) / fireworksDurationMs));
      const ratio = window.devicePixelRatio || 1;
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      const pixelWidth = Math.round(width * ratio);
      const pixelHeight = Math.round(height * ratio);
      if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
      if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      paintFireworks(context, t, width, height);
      frame = t < 1 ? requestAnimationFrame(draw) : 0;
    };
    frame = requestAnimationFrame(draw);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [play]);

  if (!play) return null;
  return <canvas ref={canvasRef} className="completion-fireworks" data-testid="completion_fireworks" aria-hidden="true" />;
}
