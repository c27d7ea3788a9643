import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { GeoPoint } from '../geo/geo-point';
import type { AppPalette } from '../theme/app-palette';
import { cssColor } from '../theme/color';
import { useTheme } from '../theme/context-x';
import { systemClock, type Clock } from '../utils/clock';
import { defaultMapEngineFactory } from './adapters/default-map-engine';
import type { AppMapController } from './app-map-controller';
import { AppMapState, type AppMapDeps, type CameraMoveCallback } from './app-map-state';
import type { MapInsets } from './map-insets';
import type { MapMarker } from './map-marker';
import type { MapPolyline } from './map-polyline';

export interface AppMapProps {
  /** Camera target when there are no fit points. */
  center: GeoPoint;
  /** Camera zoom when there are no fit points. */
  zoom: number;
  controller?: AppMapController | null;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  /** Points the camera must show; used only when there are at least 2. */
  fitPoints?: readonly GeoPoint[] | null;
  /** Room kept free of fit points (logical pixels). */
  padding?: MapInsets;
  /** Takes panning and zooming; when false the map ignores all touches. Default true. */
  interactive?: boolean;
  onCameraMove?: CameraMoveCallback | null;
  /** The part of the map hidden behind the screen's bottom panel (logical pixels). */
  bottomInset?: number;
  /** Default: the theme's. */
  palette?: AppPalette;
  isDark?: boolean;
  /** Tests and the browser test page: another engine, picture cache or frame source (read at mount). */
  deps?: AppMapDeps;
  clock?: Clock;
  className?: string;
  style?: CSSProperties;
}

const FILL: CSSProperties = { position: 'absolute', inset: 0 };

/** Gestures that start on an interactive map are the map's, not an enclosing sheet's or list's. */
const CLAIMED_EVENTS = ['pointerdown', 'touchstart', 'mousedown', 'wheel'] as const;

/**
 * The app's map: markers (the driver's vehicle gliding), route lines, the
 * palette's colours, a camera fitted to points inside a padding, camera
 * moves reported with whether the driver made them, and a controller to
 * move the camera. Stands on the land colour until the map is drawn.
 */
export function AppMap(props: AppMapProps) {
  // The theme alone: the rest of the screen context reads the window's size, which would force a layout at every fix.
  const theme = useTheme();
  const palette = props.palette ?? theme.palette;
  const isDark = props.isDark ?? theme.isDark;
  const interactive = props.interactive ?? true;
  const wrapper = useRef<HTMLDivElement>(null);
  const container = useRef<HTMLDivElement>(null);
  const state = useRef<AppMapState | null>(null);

  const config = {
    center: props.center,
    zoom: props.zoom,
    controller: props.controller,
    markers: props.markers,
    polylines: props.polylines,
    fitPoints: props.fitPoints,
    padding: props.padding,
    interactive,
    onCameraMove: props.onCameraMove,
    bottomInset: props.bottomInset,
    palette,
    isDark,
    devicePixelRatio: devicePixelRatio(),
  };
  const latest = useRef(config);
  latest.current = config;

  // Read once: a view keeps the engine, cache and clock it started with.
  const setup = useRef({ deps: props.deps, clock: props.clock });
  useLayoutEffect(() => {
    if (AppMap.usePlaceholder) return;
    const element = container.current;
    if (!element) return;
    const { deps, clock } = setup.current;
    const engineFactory = deps?.engineFactory ?? defaultMapEngineFactory;
    const mapState = new AppMapState(latest.current, { ...deps, engineFactory }, clock ?? systemClock);
    state.current = mapState;
    mapState.mount(element, sizeOf(element));
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => mapState.layout(sizeOf(element)));
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      mapState.dispose();
      if (state.current === mapState) state.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    state.current?.update(latest.current);
  });

  useLayoutEffect(() => {
    const element = wrapper.current;
    if (!element || !interactive) return;
    const claim = (event: Event) => event.stopPropagation();
    for (const type of CLAIMED_EVENTS) element.addEventListener(type, claim, { passive: true });
    return () => {
      for (const type of CLAIMED_EVENTS) element.removeEventListener(type, claim);
    };
  }, [interactive]);

  return (
    <div
      ref={wrapper}
      className={props.className}
      data-testid="app-map"
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: '100%',
        background: cssColor(palette.mapLand),
        pointerEvents: interactive ? undefined : 'none',
        touchAction: interactive ? 'none' : undefined,
        ...props.style,
      }}
    >
      <div ref={container} style={FILL} />
    </div>
  );
}

/**
 * When set, maps show only their land colour and start no engine (screen
 * tests). Nothing in the app sets it.
 */
AppMap.usePlaceholder = false;

function sizeOf(element: HTMLElement): { width: number; height: number } {
  return { width: element.clientWidth, height: element.clientHeight };
}

function devicePixelRatio(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}
