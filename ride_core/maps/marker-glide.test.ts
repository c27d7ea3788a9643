/*
 * Checks marker glides by moving a fake clock by hand and asking for poses, so no test waits for
 * real time. Each test builds its own clock and glide, passes marker lists to `sync` as successive
 * map builds would, and reads the vehicle with id `me`. Covered are the easing curve, the jump
 * limit, turning the short way, repeated and changed targets, and markers that leave the list.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../geo/geo-point';
import { FakeClock } from '../utils/clock';
import { MapMarker } from './map-marker';
import { MapMarkers } from './map-markers';
import { easeInOut, MarkerGlide, poseAlong } from './marker-glide';
import { VehicleKind } from './vehicle-kind';

const deg = (d: number) => (d * Math.PI) / 180;
const BERLIN = new GeoPoint(52.52, 13.405);
/** A point `m` metres north of Berlin. */
const north = (m: number) => new GeoPoint(BERLIN.lat + ((m / 6_371_000) * 180) / Math.PI, BERLIN.lng);
/**
 * The heading is given in degrees for readability and converted, since poses hold radians.
 */
const vehicle = (point: GeoPoint, headingDeg = 0) => MapMarkers.vehicle(point, VehicleKind.economy, 0xff7b0c6e, deg(headingDeg));

function setup() {
  const clock = new FakeClock();
  const glide = new MarkerGlide(clock);
  return {
    clock,
    glide,
    // Moves the clock on by `ms` from where it stands, so successive calls add up: 999 and then 1
    // reach 1000.
    at(ms: number) {
      clock.setNow(clock.nowMs() + ms);
      return glide.poseOf('me');
    },
  };
}

describe('easeInOut', () => {
  it.each([
    [0, 0],
    [0.1, 0.0197],
    [0.25, 0.1292],
    [0.5, 0.5],
    [0.75, 0.8708],
    [0.9, 0.9803],
    [1, 1],
  ])('at %f is %f (slow start and end, symmetric)', (t, e) => {
    // The rows mirror each other: the values at 0.25 and 0.75, 0.1292 and 0.8708, add up to 1.
    expect(easeInOut(t)).toBeCloseTo(e, 4);
  });
});

describe('MarkerGlide', () => {
  it('places a vehicle first shown at once, then glides 20 m along the eased curve in 1000 ms', () => {
    const t = setup();
    t.glide.sync([vehicle(BERLIN)]);
    expect(t.glide.poseOf('me')?.point).toEqual(BERLIN);
    // A first sync has no earlier pose to glide from, so the marker is at rest immediately.
    expect(t.glide.motionOf('me')).toBeNull();

    const target = north(20);
    t.glide.sync([vehicle(target)]);
    expect(t.glide.motionOf('me')).toMatchObject({ from: { point: BERLIN }, to: { point: target }, durationMs: 1000 });
    // No time has passed since the second sync, so the marker must still stand exactly at its
    // start.
    expect(t.glide.poseOf('me')?.point.lat).toBe(BERLIN.lat);
    // The share of the way covered after each further 250 ms.
    const progressAfter = (ms: number) => (t.at(ms)!.point.lat - BERLIN.lat) / (target.lat - BERLIN.lat);
    expect(progressAfter(250)).toBeCloseTo(0.1292, 4);
    expect(progressAfter(250)).toBeCloseTo(0.5, 6);
    expect(progressAfter(250)).toBeCloseTo(0.8708, 4);
    // Exactly 1, not nearly: a finished glide returns the target pose itself instead of an
    // interpolated one.
    expect(progressAfter(250)).toBe(1);
  });

  it.each([
    ['glides 3000 m', 3000, true],
    ['jumps 3000.1 m', 3000.1, false],
  ])('%s', (_name, metres, glides) => {
    const t = setup();
    const far = north(metres);
    // Confirms that the two distances really fall on either side of the limit as `distanceTo`
    // measures it. The limit itself still glides.
    expect(BERLIN.distanceTo(far) <= 3000).toBe(glides);
    t.glide.sync([vehicle(BERLIN)]);
    t.glide.sync([vehicle(far)]);
    expect(t.glide.poseOf('me')?.point).toEqual(glides ? BERLIN : far);
    expect(t.glide.inMotion).toBe(glides ? 1 : 0);
  });

  it.each([
    // from, to, heading halfway: always the short way round
    [350, 10, 360],
    [10, 350, 0],
    [90, 180, 135],
    [0, 180, 90],
    [270, 0, 315],
  ])('turns from %i° to %i° through %i° halfway', (from, to, halfway) => {
    const t = setup();
    t.glide.sync([vehicle(BERLIN, from)]);
    t.glide.sync([vehicle(BERLIN, to)]);
    // Half the time is half the way on this curve. From 350° to 10° the turn is +20°, so halfway
    // reads 360° and not 0°: headings are not wrapped during a glide. The half turn from 0° to
    // 180° goes clockwise.
    expect(t.at(500)!.heading).toBeCloseTo(deg(halfway), 9);
  });

  it('keeps a running glide when given the same position and heading again', () => {
    const t = setup();
    const target = north(100);
    t.glide.sync([vehicle(BERLIN)]);
    t.glide.sync([vehicle(target)]);
    // 600 ms before the repeat and 400 ms after it make up the full 1000 ms. A restarted glide
    // would still be under way at that point.
    t.clock.setNow(t.clock.nowMs() + 600);
    t.glide.sync([vehicle(target)]);
    // Not restarted: the glide ends 1000 ms after it began, not after the repeat.
    expect(t.at(400)!.point).toEqual(target);
  });

  it('starts a new 1000 ms glide from the pose it has reached when the target changes mid-glide', () => {
    const t = setup();
    const first = north(100);
    const second = north(300);
    t.glide.sync([vehicle(BERLIN, 0)]);
    t.glide.sync([vehicle(first, 90)]);
    const halfway = t.at(500)!;
    expect(halfway.point.lat).toBeCloseTo((BERLIN.lat + first.lat) / 2, 12);
    t.glide.sync([vehicle(second, 90)]);
    // The new glide begins at the pose just read, so changing the target causes no visible leap.
    expect(t.glide.poseOf('me')).toEqual(halfway);
    // The new glide has its full 1000 ms: at 999 ms it is still short of the target, and one more
    // millisecond completes it.
    const end = t.at(999)!;
    expect(end.point.lat).toBeLessThan(second.lat);
    expect(t.at(1)!.point).toEqual(second);
  });

  it('drops the motion of a marker that leaves the list; one that comes back jumps', () => {
    const t = setup();
    t.glide.sync([vehicle(BERLIN)]);
    t.glide.sync([vehicle(north(50))]);
    t.glide.sync([]);
    expect(t.glide.poseOf('me')).toBeNull();
    expect(t.glide.inMotion).toBe(0);
    t.glide.sync([vehicle(north(80))]);
    // 80 m is far below the jump limit, so the jump can only come from the pose having been
    // forgotten.
    expect(t.glide.poseOf('me')?.point).toEqual(north(80));
  });

  it('leaves markers without motion alone', () => {
    const t = setup();
    t.glide.sync([MapMarkers.pickup(BERLIN), MapMarkers.user(BERLIN)]);
    t.glide.sync([MapMarkers.pickup(north(40)), MapMarkers.user(north(40))]);
    // Null rather than a rest pose: markers without `animate` are never recorded.
    expect(t.glide.poseOf('pickup')).toBeNull();
    expect(t.glide.poseOf('user')).toBeNull();
    expect(t.glide.inMotion).toBe(0);
  });

  it('glides over the marker duration given, at once when it is below 1 ms', () => {
    const t = setup();
    const quick = (p: GeoPoint) => new MapMarker({ id: 'me', position: p, icon: vehicle(p).icon, animate: true, durationMs: 0 });
    t.glide.sync([quick(BERLIN)]);
    t.glide.sync([quick(north(30))]);
    // The clock has not moved, so a duration of 0 must count as finished at once instead of being
    // divided by.
    expect(t.glide.poseOf('me')?.point).toEqual(north(30));
  });

  it('answers the glide under way, and none once it is over, without anything running per frame', () => {
    const t = setup();
    const start = t.clock.nowMs();
    t.glide.sync([vehicle(BERLIN)]);
    t.clock.setNow(start + 250);
    t.glide.sync([vehicle(north(20), 90)]);
    // `startMs` is 250 because motions count from the creation of the glide, not from the clock's
    // own zero.
    expect(t.glide.motionOf('me')).toEqual({
      from: { point: BERLIN, heading: 0 },
      to: { point: north(20), heading: deg(90) },
      startMs: 250,
      durationMs: 1000,
    });
    // The glide began at 250, so 1249 is its last millisecond in motion and 1250 is its end.
    t.clock.setNow(start + 1249);
    expect(t.glide.inMotion).toBe(1);
    t.clock.setNow(start + 1250);
    expect(t.glide.motionOf('me')).toBeNull();
    expect(t.glide.inMotion).toBe(0);
    // At rest where the glide ended; a repeat of the same target starts nothing.
    t.glide.sync([vehicle(north(20), 90)]);
    expect(t.glide.poseOf('me')).toEqual({ point: north(20), heading: deg(90) });
    expect(t.glide.motionOf('me')).toBeNull();
  });

  it('poseAlong gives the pose of a glide any time after it began', () => {
    const motion = { from: { point: BERLIN, heading: deg(350) }, to: { point: north(40), heading: deg(10) }, durationMs: 1000 };
    expect(poseAlong(motion, 0)).toEqual(motion.from);
    expect(poseAlong(motion, 500).point.lat).toBeCloseTo((BERLIN.lat + north(40).lat) / 2, 12);
    // The heading passes through 360° midway, yet the last check expects exactly 10°, because the
    // end pose is the target itself.
    expect(poseAlong(motion, 500).heading).toBeCloseTo(deg(360), 9);
    // Time past the end is clamped, so a late caller gets the target and not a point beyond it.
    expect(poseAlong(motion, 4000)).toEqual(motion.to);
  });
});
