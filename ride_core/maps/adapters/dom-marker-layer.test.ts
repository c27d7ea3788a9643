// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GeoPoint } from '../../geo/geo-point';
import type { EngineGlide, EngineMarker } from '../map-engine';
import type { MarkerBitmap } from '../marker-icon-cache';
import { DomMarkerLayer, GLIDE_EASING } from './dom-marker-layer';

/** What the layer asked the browser to play. */
class FakeAnimation {
  currentTime: number | null = null;
  cancelled = false;
  /**
   * Nothing in the fake calls this, so a played glide counts as running until the layer cancels
   * it.
   */
  onfinish: (() => void) | null = null;
  constructor(
    public keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {}
  /**
   * Writes to the same field the constructor fills, so `keyframes` shows the ends in force now,
   * first or replaced.
   */
  readonly effect = { setKeyframes: (frames: Keyframe[]) => (this.keyframes = frames) };
  cancel() {
    this.cancelled = true;
  }
}

/**
 * Half of 34 by 54 is taken off to centre the image: A projects to (100, 5000) and is drawn at
 * (83, 4973), B to (110, 4990) and is drawn at (93, 4963).
 */
const BITMAP: MarkerBitmap = { png: new Uint8Array([1]), pixelWidth: 68, pixelHeight: 108, pixelRatio: 2, width: 34, height: 54 };
const A = new GeoPoint(51.5, 0.01);
const B = new GeoPoint(51.501, 0.011);
/** A flat map: a thousandth of a degree is 10 px; the camera can be shifted sideways. */
let shift = 0;
/**
 * Rounding removes floating-point remainders, so the transforms can be compared as exact text.
 * `shift` is read at each call, which lets a test move the camera after the layer is built.
 */
const project = (p: GeoPoint) => ({ x: Math.round(p.lng * 10_000) + shift, y: Math.round((52 - p.lat) * 10_000) });

const animations: FakeAnimation[] = [];
/**
 * Kept to be put back after each test. The layer plays nothing where `animate` is no function, so
 * the tests need the fake in its place.
 */
const realAnimate = HTMLElement.prototype.animate;
beforeEach(() => {
  shift = 0;
  // Emptied in place, because the fake `animate` and the tests share this one array.
  animations.length = 0;
  HTMLElement.prototype.animate = function (keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    const animation = new FakeAnimation(keyframes, options);
    animations.push(animation);
    return animation as unknown as Animation;
  } as typeof HTMLElement.prototype.animate;
});
afterEach(() => {
  HTMLElement.prototype.animate = realAnimate;
});

/**
 * The id is fixed, so a second `set` updates the same marker instead of adding another. `position`
 * is also where a glide ends.
 */
function marker(position: GeoPoint, rotationDeg: number, glide: EngineGlide | null = null): EngineMarker {
  return { id: 'me', position, rotationDeg, zIndex: 3, bitmap: BITMAP, glide };
}
const glideFrom = (from: GeoPoint, fromRotationDeg: number, startMs: number, elapsedMs = 0): EngineGlide => ({
  from,
  fromRotationDeg,
  startMs,
  durationMs: 1000,
  elapsedMs,
});

function setup() {
  const container = document.createElement('div');
  const layer = new DomMarkerLayer(container, project);
  // Looked up anew at each call, so it gives null once the layer has removed the image.
  const element = () => container.querySelector<HTMLImageElement>('img[data-marker-id="me"]');
  return { container, layer, element };
}

describe('DomMarkerLayer', () => {
  it('stands a marker at rest centred on its point, turned, with nothing to play', () => {
    const { layer, element } = setup();
    layer.set([marker(A, 90)]);
    expect(element()?.className).toBe('maplibregl-marker');
    expect(element()?.style.transform).toBe('translate(83px, 4973px) rotate(90deg)');
    expect(element()?.style.zIndex).toBe('3');
    expect(animations).toEqual([]);
  });

  it('hands a glide to the browser whole: eased, from where it began, the short way round, as far on as it is', () => {
    const { layer, element } = setup();
    // From 350 to 10 degrees the short way is 20 forward, so the glide ends at 370; ending at 10
    // would spin the marker 340 degrees back.
    layer.set([marker(B, 10, glideFrom(A, 350, 5000, 250))]);
    expect(animations).toHaveLength(1);
    const [played] = animations;
    expect(played.options).toEqual({ duration: 1000, easing: GLIDE_EASING });
    // The glide is 250 ms old when handed over, so it starts a quarter of its time in, not at the
    // beginning.
    expect(played.currentTime).toBe(250);
    expect(played.keyframes).toEqual([
      { transform: 'translate(83px, 4973px) rotate(350deg)' },
      { transform: 'translate(93px, 4963px) rotate(370deg)' },
    ]);
    // The marker's own place is the end, so it stays there once the glide is over.
    expect(element()?.style.transform).toBe('translate(93px, 4963px) rotate(10deg)');
  });

  it('lets the same glide run on, and a new one replace it', () => {
    const { layer } = setup();
    layer.set([marker(B, 0, glideFrom(A, 0, 5000))]);
    // Only the elapsed time differs, and it is no part of what identifies a glide, so the first
    // animation runs on untouched.
    layer.set([marker(B, 0, glideFrom(A, 0, 5000, 400))]);
    expect(animations).toHaveLength(1);
    layer.set([marker(A, 0, glideFrom(B, 0, 5400))]);
    expect(animations).toHaveLength(2);
    expect(animations[0].cancelled).toBe(true);
    // No glide at all: the running one is cancelled and none takes its place.
    layer.set([marker(A, 0)]);
    expect(animations[1].cancelled).toBe(true);
    expect(animations).toHaveLength(2);
  });

  it('follows the camera: the running glide keeps its progress and takes its new ends on the screen', () => {
    const { layer, element } = setup();
    layer.set([marker(B, 0, glideFrom(A, 0, 5000, 300))]);
    // Every x drops by 50, so 83 becomes 33 and 93 becomes 43, while the animation object and its
    // 300 ms of progress stay.
    shift = -50;
    layer.reproject();
    expect(animations).toHaveLength(1);
    expect(animations[0].currentTime).toBe(300);
    expect(animations[0].keyframes).toEqual([
      { transform: 'translate(33px, 4973px) rotate(0deg)' },
      { transform: 'translate(43px, 4963px) rotate(0deg)' },
    ]);
    expect(element()?.style.transform).toBe('translate(43px, 4963px) rotate(0deg)');
  });

  it('plays nothing for a glide already over, and takes a removed marker away with its glide', () => {
    const { layer, element, container } = setup();
    // Elapsed time equal to the duration already counts as over.
    layer.set([marker(B, 0, glideFrom(A, 0, 5000, 1000))]);
    expect(animations).toEqual([]);
    // The new start time makes this another glide, and the first one really played, hence
    // `animations[0]` below.
    layer.set([marker(B, 0, glideFrom(A, 0, 6000))]);
    layer.set([]);
    expect(animations[0].cancelled).toBe(true);
    expect(element()).toBeNull();
    expect(container.children).toHaveLength(0);
  });
});
