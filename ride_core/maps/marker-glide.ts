import type { GeoPoint } from '../geo/geo-point';
import { GeoMath } from '../geo/geo-math';
import { systemClock, type Clock } from '../utils/clock';
import type { MapMarker } from './map-marker';

/** Where a marker stands and where it points (radians, clockwise from north). */
export interface MarkerPose {
  readonly heading: number;
  readonly point: GeoPoint;
}

/** One glide of a marker: from a pose to another, eased, over a time span of the view's clock. */
export interface MarkerMotion {
  readonly from: MarkerPose;
  readonly to: MarkerPose;
  readonly startMs: number;
  readonly durationMs: number;
}

/** A marker that moved farther than this jumps instead of gliding across the map. */
export const JUMP_DISTANCE_M = 3000;

/**
 * The smooth motion of a map's moving markers: a marker given a new position
 * or heading glides there (ease-in-out) instead of jumping, turning the
 * short way round; one given a new target mid-glide turns from where it is.
 * Markers without `animate` are left alone. This holds the motions and
 * answers poses; drawing them frame by frame is the map engine's work, so
 * nothing here runs per frame.
 */
export class MarkerGlide {
  private readonly motions = new Map<string, MarkerMotion>();
  /** Rest poses of the moving markers that are not in motion. */
  private readonly displayed = new Map<string, MarkerPose>();
  private readonly startedAt: number;
  private disposed = false;

  constructor(private readonly clock: Clock = systemClock) {
    this.startedAt = clock.nowMs();
  }

  /** Whole milliseconds since the glide state was created. */
  now(): number {
    return Math.floor(this.clock.nowMs() - this.startedAt);
  }

  /** Markers in motion now. */
  get inMotion(): number {
    this.settle(this.now());
    return this.motions.size;
  }

  /** The marker's pose now: mid-glide, at rest, or null when it was never synced. */
  poseOf(id: string, now: number = this.now()): MarkerPose | null {
    const motion = this.motions.get(id);
    if (motion) return poseAt(motion, now).pose;
    return this.displayed.get(id) ?? null;
  }

  /** The marker's glide if one is under way at `now`, else null. */
  motionOf(id: string, now: number = this.now()): MarkerMotion | null {
    const motion = this.motions.get(id);
    return motion && !poseAt(motion, now).done ? motion : null;
  }

  /** Brings the motions up to date with the markers of a new build. */
  sync(markers: readonly MapMarker[]): void {
    if (this.disposed) return;
    const now = this.now();
    this.settle(now);
    const seen = new Set<string>();
    for (const marker of markers) {
      if (!marker.animate) continue;
      seen.add(marker.id);
      const pose = this.poseOf(marker.id, now);
      const target: MarkerPose = { heading: marker.rotation, point: marker.position };
      if (pose === null || pose.point.distanceTo(marker.position) > JUMP_DISTANCE_M) {
        this.motions.delete(marker.id);
        this.displayed.set(marker.id, target);
        continue;
      }
      const current = this.motions.get(marker.id)?.to ?? pose;
      if (
        current.point.lat === target.point.lat &&
        current.point.lng === target.point.lng &&
        current.heading === target.heading
      ) {
        continue;
      }
      this.motions.set(marker.id, { from: pose, to: target, startMs: now, durationMs: marker.durationMs });
      this.displayed.delete(marker.id);
    }
    for (const id of [...this.motions.keys()]) if (!seen.has(id)) this.motions.delete(id);
    for (const id of [...this.displayed.keys()]) if (!seen.has(id)) this.displayed.delete(id);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Glides that are over become rest poses at their ends. */
  private settle(now: number): void {
    for (const [id, motion] of [...this.motions]) {
      if (!poseAt(motion, now).done) continue;
      this.motions.delete(id);
      this.displayed.set(id, motion.to);
    }
  }
}

/** Where a glide has brought its marker `elapsedMs` after it began. */
export function poseAlong(motion: Pick<MarkerMotion, 'from' | 'to' | 'durationMs'>, elapsedMs: number): MarkerPose {
  return poseAt({ ...motion, startMs: 0 }, elapsedMs).pose;
}

function poseAt(motion: MarkerMotion, now: number): { pose: MarkerPose; done: boolean } {
  const t = motion.durationMs < 1 ? 1 : Math.min(1, Math.max(0, (now - motion.startMs) / motion.durationMs));
  // At the end exactly the target: the turn's arithmetic may have gone past 360°.
  if (t >= 1) return { pose: motion.to, done: true };
  const e = easeInOut(t);
  return {
    pose: {
      point: GeoMath.lerp(motion.from.point, motion.to.point, e),
      heading: GeoMath.lerpAngle(motion.from.heading, motion.to.heading, e),
    },
    done: false,
  };
}

/** The ease-in-out cubic Bézier curve with control points (0.42, 0) and (0.58, 1). */
export function easeInOut(t: number): number {
  return cubicBezier(0.42, 0, 0.58, 1, t);
}

function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const at = (a: number, b: number, s: number) => 3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  // The curve's x is monotonic in s here, so bisection finds the s for t.
  let lo = 0;
  let hi = 1;
  let s = t;
  for (let i = 0; i < 60; i++) {
    s = (lo + hi) / 2;
    const x = at(x1, x2, s);
    if (Math.abs(x - t) < 1e-12) break;
    if (x < t) lo = s;
    else hi = s;
  }
  return at(y1, y2, s);
}
