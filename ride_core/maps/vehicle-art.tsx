import { useLayoutEffect, useRef } from 'react';
import { useContextX } from '../theme/context-x';
import { CanvasSurface, pixelRatio } from './canvas-surface';
import { vehicleArtLayout } from './vehicle-side-painters';
import type { VehicleKind } from './vehicle-kind';

export interface VehicleArtProps {
  kind: VehicleKind;
  /** Logical pixels; the art is 0.62 of it high. */
  width: number;
}

/**
 * A vehicle from the side, front to the right, in the theme's primary
 * colour, where a photo would stand. Repainted only when the look (kind and
 * colour), the size or the pixel ratio changes.
 */
export function VehicleArt({ kind, width }: VehicleArtProps) {
  const { palette } = useContextX();
  const layout = vehicleArtLayout(kind, palette.primary, width);
  const canvas = useRef<HTMLCanvasElement>(null);
  const layoutRef = useRef(layout);
  layoutRef.current = layout;
  const ratio = pixelRatio();
  const { body, accent, isMoto, isXl } = layout.look;

  useLayoutEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx) return;
    const { painter, boxHeight, paintWidth, paintHeight } = layoutRef.current;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    ctx.scale(ratio, ratio);
    ctx.translate(0, (boxHeight - paintHeight) / 2);
    painter.paint(new CanvasSurface(ctx), paintWidth, paintHeight);
  }, [body, accent, isMoto, isXl, width, ratio]);

  return (
    <canvas
      ref={canvas}
      width={Math.ceil(layout.boxWidth * ratio)}
      height={Math.ceil(layout.boxHeight * ratio)}
      style={{ width: layout.boxWidth, height: layout.boxHeight, display: 'block' }}
      aria-hidden="true"
    />
  );
}
