/*
 * Draws shapes, gradients and centred text on a Canvas 2D context through the app's own drawing
 * interface. Each shape method only traces an outline; one shared private method wraps that in
 * save and restore, picks the colour or gradient, adds blur, and strokes or fills. Transforms go
 * straight to the context and stay in force for later drawings until the caller restores them.
 * Text takes its own route, because it is placed from measured font metrics.
 */
import { alphaOf, blueOf, greenOf, redOf, type Argb } from '../theme/color';
import {
  gradientStops,
  type DrawingSurface,
  type Paint,
  type Rect,
  type RRect,
  type Shader,
  type ShapePath,
  type TextPaint,
} from './drawing-surface';

export interface Canvas2DGradient {
  addColorStop(offset: number, color: string): void;
}

/**
 * The part of a Canvas 2D context the drawings use. The browser's
 * `CanvasRenderingContext2D`, `OffscreenCanvasRenderingContext2D` and the
 * Node canvas of the tests all fit it.
 */
export interface Canvas2D {
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  rotate(angle: number): void;
  /**
   * Only the four scale and rotation terms are asked for, as the blur scaling has no use for the
   * translation.
   */
  getTransform(): { a: number; b: number; c: number; d: number };
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise?: boolean): void;
  ellipse(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    rotation: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void;
  fill(): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): {
    width: number;
    actualBoundingBoxAscent: number;
    actualBoundingBoxDescent: number;
    fontBoundingBoxAscent?: number;
    fontBoundingBoxDescent?: number;
  };
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): Canvas2DGradient;
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): Canvas2DGradient;
  /**
   * Holds either a colour string or a gradient object, hence the loose type.
   */
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  filter: string;
  font: string;
  textAlign: string;
  textBaseline: string;
}

/** The screen's device pixels per CSS pixel; 1 when unknown. */
export function pixelRatio(): number {
  // Outside a browser there is no window, and a ratio that is missing, zero or not finite also
  // falls back to 1, so callers can multiply or divide by the result.
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/** A colour as Canvas 2D takes it. */
export function canvasColor(c: Argb): string {
  // Canvas wants the colour channels as 0 to 255 but alpha as 0 to 1, so an alpha of 128 becomes
  // about 0.502.
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${alphaOf(c) / 255})`;
}

/** `DrawingSurface` over a Canvas 2D context. */
export class CanvasSurface implements DrawingSurface {
  /**
   * The context is borrowed from the caller, and its current transform applies to everything drawn
   * here.
   */
  constructor(private readonly ctx: Canvas2D) {}

  save(): void {
    this.ctx.save();
  }
  restore(): void {
    this.ctx.restore();
  }
  translate(dx: number, dy: number): void {
    this.ctx.translate(dx, dy);
  }
  /**
   * With one argument the scale is uniform.
   */
  scale(sx: number, sy: number = sx): void {
    this.ctx.scale(sx, sy);
  }
  rotate(radians: number): void {
    this.ctx.rotate(radians);
  }

  drawPath(path: ShapePath, paint: Paint): void {
    this.draw(paint, (ctx) => {
      for (const op of path.ops) {
        switch (op.op) {
          case 'move':
            ctx.moveTo(op.x, op.y);
            break;
          case 'line':
            ctx.lineTo(op.x, op.y);
            break;
          case 'quad':
            ctx.quadraticCurveTo(op.cx, op.cy, op.x, op.y);
            break;
          case 'close':
            ctx.closePath();
            break;
        }
      }
    });
  }

  drawRect(rect: Rect, paint: Paint): void {
    this.draw(paint, (ctx) => ctx.rect(rect.left, rect.top, rect.width, rect.height));
  }

  drawRRect(rrect: RRect, paint: Paint): void {
    this.draw(paint, (ctx) => traceRRect(ctx, rrect));
  }

  drawOval(rect: Rect, paint: Paint): void {
    // Canvas throws on a negative radius, so a rectangle whose right edge lies left of its left
    // edge still gets a usable one.
    this.draw(paint, (ctx) =>
      ctx.ellipse(rect.centerX, rect.centerY, Math.abs(rect.width) / 2, Math.abs(rect.height) / 2, 0, 0, 2 * Math.PI),
    );
  }

  drawCircle(cx: number, cy: number, radius: number, paint: Paint): void {
    this.draw(paint, (ctx) => ctx.arc(cx, cy, Math.abs(radius), 0, 2 * Math.PI));
  }

  drawLine(x0: number, y0: number, x1: number, y1: number, paint: Paint): void {
    // A line has no inside: it is always stroked.
    this.draw({ ...paint, strokeWidth: paint.strokeWidth ?? 1 }, (ctx) => {
      ctx.moveTo(x0, y0);
      ctx.lineTo(x1, y1);
    });
  }

  drawArc(rect: Rect, startAngle: number, sweepAngle: number, paint: Paint): void {
    // A negative sweep has to run counterclockwise. From 0 with a sweep of −π/2 that gives the
    // quarter turn asked for; clockwise to the same end angle would draw the other three quarters.
    // When filled, the open arc is closed by a straight chord, not by lines to the centre.
    this.draw(paint, (ctx) =>
      ctx.ellipse(
        rect.centerX,
        rect.centerY,
        Math.abs(rect.width) / 2,
        Math.abs(rect.height) / 2,
        0,
        startAngle,
        startAngle + sweepAngle,
        sweepAngle < 0,
      ),
    );
  }

  drawText(text: string, cx: number, cy: number, style: TextPaint): void {
    const ctx = this.ctx;
    ctx.save();
    // The font must be set before measuring, since the width and heights below depend on it.
    ctx.font = `${style.fontWeight} ${style.fontSize}px ${style.fontFamily ?? 'sans-serif'}`;
    // Left and alphabetic make the x and y of the text call mean its start and its baseline, which
    // the centring sum relies on.
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    const m = ctx.measureText(text);
    // The laid-out box is the font's line box, not the glyphs' ink.
    const ascent = m.fontBoundingBoxAscent ?? m.actualBoundingBoxAscent;
    const descent = m.fontBoundingBoxDescent ?? m.actualBoundingBoxDescent;
    ctx.fillStyle = canvasColor(style.color);
    // Centres the line box on the point, then steps down to the baseline. With ascent 12, descent
    // 4 and cy 50, the box runs from 42 to 58 and the baseline sits at 54.
    ctx.fillText(text, cx - m.width / 2, cy - (ascent + descent) / 2 + ascent);
    ctx.restore();
  }

  /**
   * Shared by all shapes. The path is begun afresh because save and restore don't cover it, and an
   * earlier outline would otherwise be painted again. A shader wins over the colour, and with
   * neither the paint is opaque black. Restoring at the end keeps the filter, line and fill
   * settings from leaking into the next drawing.
   */
  private draw(paint: Paint, trace: (ctx: Canvas2D) => void): void {
    const ctx = this.ctx;
    ctx.save();
    ctx.beginPath();
    trace(ctx);
    const style = paint.shader ? this.gradient(paint.shader) : canvasColor(paint.color ?? 0xff000000);
    if (paint.blurSigma !== undefined && paint.blurSigma > 0) {
      // Canvas filters work in device pixels and ignore the transform, so the
      // sigma is scaled here (a marker drawn at 3x gets 3x the blur).
      ctx.filter = `blur(${paint.blurSigma * this.currentScale()}px)`;
    }
    // The presence of a stroke width is what chooses outline over fill.
    if (paint.strokeWidth !== undefined) {
      ctx.lineWidth = paint.strokeWidth;
      ctx.lineCap = paint.cap ?? 'butt';
      ctx.lineJoin = 'miter';
      ctx.strokeStyle = style;
      ctx.stroke();
    } else {
      ctx.fillStyle = style;
      ctx.fill();
    }
    ctx.restore();
  }

  /**
   * Coordinates are in the same space as the shape, so the gradient follows the current transform.
   * A radial one starts from radius 0 and needs an outer radius above it, as canvas paints nothing
   * when both circles are the same; hence the tiny minimum.
   */
  private gradient(shader: Shader): Canvas2DGradient {
    const g =
      shader.kind === 'linear'
        ? this.ctx.createLinearGradient(shader.x0, shader.y0, shader.x1, shader.y1)
        : this.ctx.createRadialGradient(shader.cx, shader.cy, 0, shader.cx, shader.cy, Math.max(shader.radius, 1e-6));
    const stops = gradientStops(shader);
    // Canvas throws on offsets outside 0 to 1, so they are clamped; a colour without a stop lands
    // at the end.
    shader.colors.forEach((color, i) => g.addColorStop(Math.min(1, Math.max(0, stops[i] ?? 1)), canvasColor(color)));
    return g;
  }

  /** Device pixels per logical pixel under the current transform. */
  private currentScale(): number {
    const m = this.ctx.getTransform();
    // The square root of the determinant is the mean scale: 3 by 3 gives 3, and 2 by 8 gives 4.
    // Rotation leaves it unchanged, the absolute value covers mirroring, and a collapsed transform
    // falls back to 1.
    return Math.sqrt(Math.abs(m.a * m.d - m.b * m.c)) || 1;
  }
}

/**
 * Walks clockwise from the end of the top left corner. For a box of 100 by 40 with radii of 10,
 * the top edge runs from (10, 0) to (90, 0), then a quarter turn around (90, 10) ends at (100,
 * 10).
 */
function traceRRect(ctx: Canvas2D, rrect: RRect): void {
  const { left: l, top: t, right: r, bottom: b } = rrect.rect;
  const [tl, tr, br, bl] = rrect.scaledRadii();
  const corner = (cx: number, cy: number, rx: number, ry: number, from: number, x: number, y: number) => {
    // Canvas y points down, so growing angles turn clockwise and each corner starts a quarter turn
    // after the one before. If either radius is zero, the corner is a sharp point reached by a
    // line.
    if (rx > 0 && ry > 0) ctx.ellipse(cx, cy, rx, ry, 0, from, from + Math.PI / 2);
    else ctx.lineTo(x, y);
  };
  ctx.moveTo(l + tl.x, t);
  ctx.lineTo(r - tr.x, t);
  corner(r - tr.x, t + tr.y, tr.x, tr.y, -Math.PI / 2, r, t);
  ctx.lineTo(r, b - br.y);
  corner(r - br.x, b - br.y, br.x, br.y, 0, r, b);
  ctx.lineTo(l + bl.x, b);
  corner(l + bl.x, b - bl.y, bl.x, bl.y, Math.PI / 2, l, b);
  ctx.lineTo(l, t + tl.y);
  corner(l + tl.x, t + tl.y, tl.x, tl.y, Math.PI, l, t);
  ctx.closePath();
}
