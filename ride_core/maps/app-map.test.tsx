/*
 * Mounts the map component in a test DOM with a fake engine factory, then reads back what the
 * engine was given and what the wrapper element looks like. A fresh set of fakes is built for
 * every test, so engine counts start at zero. The one thing shared between tests is the static
 * placeholder switch on the component, which is put back after each of them.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GeoPoint } from '../geo/geo-point';
import { AppPalette } from '../theme/app-palette';
import { flushAsync } from '../utils/clock';
import { AppMap } from './app-map';
import { AppMapController } from './app-map-controller';
import { FakeMapEngineFactory } from './testing/fake-map-engine';
import { FakeFrameSource } from './frame-source';
import { MarkerIconCache, type IconRenderer } from './marker-icon-cache';

const LONDON = new GeoPoint(51.5072, -0.1276);
/**
 * The promise never settles, so no marker picture ever arrives to change the map in the middle of
 * a test.
 */
const neverRenders: IconRenderer = { render: () => new Promise(() => {}) };

function deps() {
  const engineFactory = new FakeMapEngineFactory();
  return {
    engineFactory,
    deps: { engineFactory, iconCache: new MarkerIconCache(neverRenders), frames: new FakeFrameSource(), baseStyleUrl: null },
  };
}

afterEach(() => {
  // The switch lives on the component function and outlasts an unmount; left on, later tests would
  // mount maps that start no engine.
  AppMap.usePlaceholder = false;
});

describe('AppMap', () => {
  it('stands on the land colour and starts one engine in its container', async () => {
    const { engineFactory, deps: d } = deps();
    const { getByTestId } = render(<AppMap center={LONDON} zoom={13} palette={AppPalette.dark} isDark deps={d} />);
    await flushAsync();
    // Either spelling of the colour passes, because a DOM may rewrite an inline hex colour as rgb:
    // 1C, 1B, 1F is 28, 27, 31.
    expect(getByTestId('app-map').style.background).toMatch(/#1C1B1F|rgb\(28, 27, 31\)/i);
    expect(engineFactory.engines).toHaveLength(1);
    expect(getByTestId('app-map').contains(engineFactory.last.options.container)).toBe(true);
  });

  it('ignores every touch when not interactive', async () => {
    const { engineFactory, deps: d } = deps();
    const { getByTestId } = render(<AppMap center={LONDON} zoom={13} interactive={false} deps={d} />);
    await flushAsync();
    expect(getByTestId('app-map').style.pointerEvents).toBe('none');
    expect(engineFactory.last.options.interactive).toBe(false);
  });

  it('keeps gestures that start on an interactive map from the enclosing sheet', () => {
    const { deps: d } = deps();
    const seen: string[] = [];
    const { getByTestId } = render(
      <div onPointerDown={() => seen.push('sheet')}>
        <AppMap center={LONDON} zoom={13} deps={d} />
      </div>,
    );
    // The event starts on the inner container and has to bubble to reach the wrapper's native
    // listener. That listener stops it there, below the root where React listens, so the outer
    // handler never runs.
    getByTestId('app-map').firstElementChild!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(seen).toEqual([]);
  });

  it('hands rebuilds to the same engine and lets it go on unmount', async () => {
    const { engineFactory, deps: d } = deps();
    const controller = new AppMapController();
    const { rerender, unmount } = render(<AppMap center={LONDON} zoom={13} deps={d} controller={controller} bottomInset={0} />);
    await flushAsync();
    // Only the inset changes. The mount effect has no dependencies and doesn't run again, while
    // the update effect runs after every render and passes the new value on.
    rerender(<AppMap center={LONDON} zoom={13} deps={d} controller={controller} bottomInset={200} />);
    expect(engineFactory.engines).toHaveLength(1);
    expect(engineFactory.last.padding.bottom).toBe(200);
    expect(controller.isAttached).toBe(true);
    unmount();
    expect(engineFactory.last.disposed).toBe(true);
    expect(controller.isAttached).toBe(false);
  });

  it('shows only the land colour, with no engine, as a placeholder', () => {
    // Must be set before rendering, since the mount effect reads it once and returns before
    // building any map state.
    AppMap.usePlaceholder = true;
    const { engineFactory, deps: d } = deps();
    const { getByTestId } = render(<AppMap center={LONDON} zoom={13} deps={d} />);
    expect(getByTestId('app-map')).toBeTruthy();
    expect(engineFactory.engines).toHaveLength(0);
  });
});
