import { useLayoutEffect, useRef } from 'react';
import { useContextX } from '../theme/context-x';
import { CanvasSurface, pixelRatio } from './canvas-surface';
import { VehicleIcon, type MarkerIcon } from './marker-icon';
import { VehicleLook, type VehicleKind } from './vehicle-kind';

export interface MarkerIconViewProps {
  icon: MarkerIcon;
  /** Radians, clockwise, about the icon's centre. */
  angle?: number;
}

/**
 * A marker picture as an ordinary element of exactly the icon's size. It
 * repaints only when the picture (its cache key), the angle or the screen's
 * pixel ratio changes.
 */
export function MarkerIconView({ icon, angle = 0 }: MarkerIconViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const ratio = pixelRatio();
  const { width, height } = icon.size;
  const iconRef = useRef(icon);
  iconRef.current = icon;
  const key = icon.cacheKey;

  useLayoutEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx) return;
    const current = iconRef.current;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    ctx.scale(ratio, ratio);
    ctx.translate(width / 2, height / 2);
    ctx.rotate(angle);
    ctx.translate(-width / 2, -height / 2);
    current.paint(new CanvasSurface(ctx));
  }, [key, angle, ratio, width, height]);

  return (
    <canvas
      ref={canvas}
      width={Math.ceil(width * ratio)}
      height={Math.ceil(height * ratio)}
      style={{ width, height, display: 'block' }}
      aria-hidden="true"
    />
  );
}

/** The driver's vehicle from above, in the theme's primary colour. */
export function TopDownVehicle({ kind }: { kind: VehicleKind }) {
  const { palette } = useContextX();
  return <MarkerIconView icon={new VehicleIcon(VehicleLook.of(kind, palette.primary))} />;
}
