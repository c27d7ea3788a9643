import type { Argb } from '../theme/color';

/**
 * What the code-drawn pictures (markers, vehicles) need of a 2D canvas, in
 * logical pixels. `CanvasSurface` implements it over Canvas 2D; tests may
 * record the calls instead.
 */
export interface DrawingSurface {
  save(): void;
  restore(): void;
  translate(dx: number, dy: number): void;
  scale(sx: number, sy?: number): void;
  /** Clockwise, in radians (y points down). */
  rotate(radians: number): void;
  drawPath(path: ShapePath, paint: Paint): void;
  drawRect(rect: Rect, paint: Paint): void;
  drawRRect(rrect: RRect, paint: Paint): void;
  /** The oval inscribed in `rect`. */
  drawOval(rect: Rect, paint: Paint): void;
  drawCircle(cx: number, cy: number, radius: number, paint: Paint): void;
  drawLine(x0: number, y0: number, x1: number, y1: number, paint: Paint): void;
  /**
   * An open arc of the oval inscribed in `rect` (not joined to the centre);
   * angles from the positive x axis, turning toward positive y.
   */
  drawArc(rect: Rect, startAngle: number, sweepAngle: number, paint: Paint): void;
  /** One line of text laid out left to right, centred on (cx, cy) by its laid-out width and height. */
  drawText(text: string, cx: number, cy: number, style: TextPaint): void;
}

export interface Paint {
  /** A solid colour with its own opacity; ignored when a shader is given. */
  readonly color?: Argb;
  readonly shader?: Shader;
  /** Stroke with this width instead of filling. */
  readonly strokeWidth?: number;
  /** Stroke ends; flat ("butt") unless given. */
  readonly cap?: 'round' | 'butt';
  /** A normal (Gaussian) blur with this standard deviation, in logical pixels. */
  readonly blurSigma?: number;
}

export interface TextPaint {
  readonly color: Argb;
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Null: the platform's default sans-serif font. */
  readonly fontFamily?: string | null;
}

export type Shader = LinearGradient | RadialGradient;

export interface LinearGradient {
  readonly kind: 'linear';
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
  readonly colors: readonly Argb[];
  /** Positions 0..1, one per colour; evenly spread when absent. */
  readonly stops?: readonly number[];
}

export interface RadialGradient {
  readonly kind: 'radial';
  readonly cx: number;
  readonly cy: number;
  readonly radius: number;
  readonly colors: readonly Argb[];
  readonly stops?: readonly number[];
}

/** Gradient stops: the given ones, else spread evenly from 0 to 1. */
export function gradientStops(shader: Shader): readonly number[] {
  if (shader.stops) return shader.stops;
  const n = shader.colors.length;
  return shader.colors.map((_, i) => (n === 1 ? 0 : i / (n - 1)));
}

export const Shaders = {
  /** From the left edge of `rect` to its right edge. */
  horizontal(rect: Rect, colors: readonly Argb[], stops?: readonly number[]): LinearGradient {
    return { kind: 'linear', x0: rect.left, y0: rect.centerY, x1: rect.right, y1: rect.centerY, colors, stops };
  },
  /** From the top edge of `rect` to its bottom edge. */
  vertical(rect: Rect, colors: readonly Argb[], stops?: readonly number[]): LinearGradient {
    return { kind: 'linear', x0: rect.centerX, y0: rect.top, x1: rect.centerX, y1: rect.bottom, colors, stops };
  },
  /**
   * Centred at (ax, ay) of `rect` (−1 the left or top edge, +1 the right or
   * bottom edge), with a radius that is a fraction of the rect's shorter side.
   */
  radial(rect: Rect, ax: number, ay: number, radius: number, colors: readonly Argb[], stops?: readonly number[]): RadialGradient {
    return {
      kind: 'radial',
      cx: rect.centerX + (ax * rect.width) / 2,
      cy: rect.centerY + (ay * rect.height) / 2,
      radius: radius * Math.min(rect.width, rect.height),
      colors,
      stops,
    };
  },
} as const;

export class Rect {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static fromCenter(cx: number, cy: number, width: number, height: number): Rect {
    return new Rect(cx - width / 2, cy - height / 2, cx + width / 2, cy + height / 2);
  }

  static fromLTWH(left: number, top: number, width: number, height: number): Rect {
    return new Rect(left, top, left + width, top + height);
  }

  get width(): number {
    return this.right - this.left;
  }
  get height(): number {
    return this.bottom - this.top;
  }
  get centerX(): number {
    return (this.left + this.right) / 2;
  }
  get centerY(): number {
    return (this.top + this.bottom) / 2;
  }

  inflate(delta: number): Rect {
    return new Rect(this.left - delta, this.top - delta, this.right + delta, this.bottom + delta);
  }

  shift(dx: number, dy: number): Rect {
    return new Rect(this.left + dx, this.top + dy, this.right + dx, this.bottom + dy);
  }
}

/** A corner radius, possibly elliptical: `x` across, `y` down. */
export class Radius {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  static circular(r: number): Radius {
    return new Radius(r, r);
  }

  static readonly zero = new Radius(0, 0);
}

/** A rectangle with a radius of its own per corner. */
export class RRect {
  constructor(
    readonly rect: Rect,
    readonly topLeft: Radius,
    readonly topRight: Radius,
    readonly bottomRight: Radius,
    readonly bottomLeft: Radius,
  ) {}

  static fromRectRadius(rect: Rect, radius: number): RRect {
    const r = Radius.circular(radius);
    return new RRect(rect, r, r, r, r);
  }

  static fromRectXY(rect: Rect, rx: number, ry: number): RRect {
    const r = new Radius(rx, ry);
    return new RRect(rect, r, r, r, r);
  }

  /** Grows the rect by `delta` on every side, and every radius with it. */
  inflate(delta: number): RRect {
    const grow = (r: Radius) => new Radius(Math.max(0, r.x + delta), Math.max(0, r.y + delta));
    return new RRect(
      this.rect.inflate(delta),
      grow(this.topLeft),
      grow(this.topRight),
      grow(this.bottomRight),
      grow(this.bottomLeft),
    );
  }

  shift(dx: number, dy: number): RRect {
    return new RRect(this.rect.shift(dx, dy), this.topLeft, this.topRight, this.bottomRight, this.bottomLeft);
  }

  /**
   * The radii scaled down together where two of them would overlap along a
   * side, so the outline stays a rounded rectangle.
   */
  scaledRadii(): [Radius, Radius, Radius, Radius] {
    const { rect, topLeft: tl, topRight: tr, bottomRight: br, bottomLeft: bl } = this;
    const w = Math.abs(rect.width);
    const h = Math.abs(rect.height);
    let scale = 1;
    const limit = (sum: number, side: number) => {
      if (sum > side && sum > 0) scale = Math.min(scale, side / sum);
    };
    limit(tl.x + tr.x, w);
    limit(bl.x + br.x, w);
    limit(tl.y + bl.y, h);
    limit(tr.y + br.y, h);
    if (scale === 1) return [tl, tr, br, bl];
    const s = (r: Radius) => new Radius(r.x * scale, r.y * scale);
    return [s(tl), s(tr), s(br), s(bl)];
  }
}

export type PathOp =
  | { readonly op: 'move'; readonly x: number; readonly y: number }
  | { readonly op: 'line'; readonly x: number; readonly y: number }
  | { readonly op: 'quad'; readonly cx: number; readonly cy: number; readonly x: number; readonly y: number }
  | { readonly op: 'close' };

/** A path of lines and quadratic curves. */
export class ShapePath {
  private readonly _ops: PathOp[] = [];

  get ops(): readonly PathOp[] {
    return this._ops;
  }

  moveTo(x: number, y: number): this {
    this._ops.push({ op: 'move', x, y });
    return this;
  }

  lineTo(x: number, y: number): this {
    this._ops.push({ op: 'line', x, y });
    return this;
  }

  quadTo(cx: number, cy: number, x: number, y: number): this {
    this._ops.push({ op: 'quad', cx, cy, x, y });
    return this;
  }

  close(): this {
    this._ops.push({ op: 'close' });
    return this;
  }
}
