import type { GeoPoint } from '../../geo/geo-point';
import type { EngineMarker } from '../map-engine';
import type { MarkerBitmap } from '../marker-icon-cache';

/** Where a point is drawn in the map's container, in CSS pixels. */
export type Projector = (point: GeoPoint) => { readonly x: number; readonly y: number };

interface Shown {
  readonly element: HTMLImageElement;
  current: EngineMarker;
  /** The transform last written, so an unchanged pose costs no style change. */
  transform: string;
  /** The glide being played, and which one it is. */
  animation: Animation | null;
  glideKey: string | null;
}

/** The glide's curve: CSS's ease-in-out is the cubic Bézier (0.42, 0) (0.58, 1). */
export const GLIDE_EASING = 'cubic-bezier(0.42, 0, 0.58, 1)';

/** PNG bitmaps as addresses for `<img>`; bitmaps live for the whole run, and so do their addresses. */
const bitmapUrls = new WeakMap<MarkerBitmap, string>();
function urlOf(bitmap: MarkerBitmap): string {
  let url = bitmapUrls.get(bitmap);
  if (!url) {
    url = URL.createObjectURL(new Blob([bitmap.png as BlobPart], { type: 'image/png' }));
    bitmapUrls.set(bitmap, url);
  }
  return url;
}

/**
 * The map's markers as images over the map, each on a compositing layer of
 * its own and moved only by its transform. A glide is handed to the browser
 * whole, as one transform animation, which the compositor plays frame by
 * frame: a gliding marker costs the page's main thread nothing between two
 * updates, however many there are, and the map is not redrawn for it. Only
 * while the camera moves are the animations' ends placed anew, move by move.
 * The map never rotates or tilts, so a pose is a point on the screen and a
 * turn.
 */
export class DomMarkerLayer {
  private readonly shown = new Map<string, Shown>();

  constructor(
    private readonly container: HTMLElement,
    private readonly project: Projector,
  ) {}

  /** The markers to show now, matched by id; only what changed is written. */
  set(markers: readonly EngineMarker[]): void {
    const seen = new Set<string>();
    for (const next of markers) {
      seen.add(next.id);
      const shown = this.shown.get(next.id);
      if (!shown) {
        this.shown.set(next.id, this.add(next));
        continue;
      }
      const { element, current } = shown;
      if (current.bitmap !== next.bitmap) showBitmap(element, next.bitmap);
      if (current.zIndex !== next.zIndex) element.style.zIndex = String(next.zIndex);
      shown.current = next;
      this.place(shown);
      this.play(shown);
    }
    for (const [id, shown] of this.shown) {
      if (seen.has(id)) continue;
      shown.animation?.cancel();
      shown.element.remove();
      this.shown.delete(id);
    }
  }

  /** The camera moved: every marker to its new place on the screen, gliding ones along their way. */
  reproject(): void {
    for (const shown of this.shown.values()) {
      this.place(shown);
      // The running animation keeps its progress; only where it goes on the screen changes.
      if (shown.animation) (shown.animation.effect as KeyframeEffect | null)?.setKeyframes(this.keyframes(shown));
    }
  }

  get size(): number {
    return this.shown.size;
  }

  dispose(): void {
    for (const { element, animation } of this.shown.values()) {
      animation?.cancel();
      element.remove();
    }
    this.shown.clear();
  }

  private add(marker: EngineMarker): Shown {
    const element = document.createElement('img');
    // MapLibre's marker class: absolute at the container's corner, on a layer of its own.
    element.className = 'maplibregl-marker';
    element.alt = '';
    element.draggable = false;
    element.dataset.markerId = marker.id;
    element.style.display = 'block';
    element.style.zIndex = String(marker.zIndex);
    showBitmap(element, marker.bitmap);
    const shown: Shown = { element, current: marker, transform: '', animation: null, glideKey: null };
    this.place(shown);
    this.container.appendChild(element);
    this.play(shown);
    return shown;
  }

  /** Starts the marker's glide unless it is the one already playing; a marker at rest stands at its place. */
  private play(shown: Shown): void {
    const { glide, position, rotationDeg } = shown.current;
    const key = glide && `${glide.startMs}|${glide.from.lat},${glide.from.lng},${glide.fromRotationDeg}|${position.lat},${position.lng},${rotationDeg}`;
    if (key === shown.glideKey) return;
    // One animation per marker at a time: the compositor plays a transform only while nothing else animates it.
    shown.animation?.cancel();
    shown.animation = null;
    shown.glideKey = key;
    if (!glide || glide.elapsedMs >= glide.durationMs || typeof shown.element.animate !== 'function') return;
    const animation = shown.element.animate(this.keyframes(shown), { duration: glide.durationMs, easing: GLIDE_EASING });
    animation.currentTime = glide.elapsedMs;
    // Once over, the marker's own transform holds it at the end.
    animation.onfinish = () => {
      if (shown.animation === animation) shown.animation = null;
    };
    shown.animation = animation;
  }

  /** The glide from its start to the marker's place, on the screen as the camera stands now. */
  private keyframes(shown: Shown): Keyframe[] {
    const { glide, position, rotationDeg, bitmap } = shown.current;
    if (!glide) return [];
    // The short way round: at most half a turn either way.
    const turn = ((((rotationDeg - glide.fromRotationDeg) % 360) + 540) % 360) - 180;
    return [
      { transform: transformAt(this.project(glide.from), glide.fromRotationDeg, bitmap) },
      { transform: transformAt(this.project(position), glide.fromRotationDeg + turn, bitmap) },
    ];
  }

  private place(shown: Shown): void {
    const { position, rotationDeg, bitmap } = shown.current;
    const transform = transformAt(this.project(position), rotationDeg, bitmap);
    if (transform === shown.transform) return;
    shown.transform = transform;
    shown.element.style.transform = transform;
  }
}

/** Centred on the point, turned about its centre. */
function transformAt(p: { x: number; y: number }, rotationDeg: number, bitmap: MarkerBitmap): string {
  return `translate(${p.x - bitmap.width / 2}px, ${p.y - bitmap.height / 2}px) rotate(${rotationDeg}deg)`;
}

function showBitmap(element: HTMLImageElement, bitmap: MarkerBitmap): void {
  element.src = urlOf(bitmap);
  element.style.width = `${bitmap.width}px`;
  element.style.height = `${bitmap.height}px`;
}
