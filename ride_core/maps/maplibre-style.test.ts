/*
 * Checks how a Google-style rule list becomes colours and visibility, and how those are written
 * into MapLibre layers. One parsed set of rules and one recoloured copy of a small base style are
 * made when the module loads and shared by the tests, so no test may change them. The first group
 * asks the rules directly; the second reads single layers of the recoloured style by id. Layers
 * that must stay untouched are compared by identity with the base.
 */
import { describe, expect, it } from 'vitest';
import { AppPalette } from '../theme/app-palette';
import { MapStyles } from './map-styles';
import { backgroundStyle, MapStyleRules, recolorStyle, type LayerJson, type StyleJson } from './maplibre-style';

/**
 * The expected hex colours below are those of the light palette, so changing that palette means
 * changing them too.
 */
const rules = MapStyleRules.parse(MapStyles.of(AppPalette.light, false));

/** A few layers of a style on the OpenMapTiles schema, with colours of its own. */
const base: StyleJson = {
  version: 8,
  sources: { openmaptiles: { type: 'vector', url: 'https://tiles.invalid/v3.json' } },
  glyphs: 'https://tiles.invalid/fonts/{fontstack}/{range}.pbf',
  layers: [
    { id: 'background', type: 'background', paint: { 'background-color': '#000' } },
    { id: 'water', type: 'fill', source: 'openmaptiles', 'source-layer': 'water', paint: { 'fill-color': '#00f' } },
    { id: 'park', type: 'fill', source: 'openmaptiles', 'source-layer': 'park', paint: { 'fill-color': '#0f0' } },
    { id: 'road_casing', type: 'line', source: 'openmaptiles', 'source-layer': 'transportation', paint: { 'line-color': '#111' } },
    {
      id: 'road',
      type: 'line',
      source: 'openmaptiles',
      'source-layer': 'transportation',
      paint: { 'line-color': '#222', 'line-width': ['interpolate', ['linear'], ['zoom'], 5, 1, 18, 20] },
    },
    { id: 'boundary', type: 'line', source: 'openmaptiles', 'source-layer': 'boundary', paint: { 'line-color': '#333' } },
    {
      id: 'poi',
      type: 'symbol',
      source: 'openmaptiles',
      'source-layer': 'poi',
      layout: { 'text-field': '{name}', 'icon-image': '{class}' },
      paint: { 'text-color': '#444' },
    },
    {
      id: 'road_label',
      type: 'symbol',
      source: 'openmaptiles',
      'source-layer': 'transportation_name',
      layout: { 'text-field': '{name}', 'icon-image': 'shield' },
    },
    { id: 'water_name', type: 'symbol', source: 'openmaptiles', 'source-layer': 'water_name', layout: { 'text-field': '{name}' } },
    { id: 'hillshade', type: 'hillshade', source: 'dem', paint: { 'hillshade-shadow-color': '#555' } },
    { id: 'custom', type: 'fill', source: 'other', 'source-layer': 'zones', paint: { 'fill-color': '#666' } },
  ],
};

/**
 * Some tests index `base.layers` by position (4 is `road`, 9 `hillshade`, 10 `custom`), so a new
 * layer belongs at the end of the list.
 */
const recolored = recolorStyle(base, rules);
/**
 * The cast hides a missing id: the result is then undefined and the test fails where it reads the
 * layer's paint.
 */
const layer = (id: string) => recolored.layers.find((l) => l.id === id) as LayerJson;
/**
 * Builds the expected expression in the order MapLibre reads it: the input, then each class list
 * followed by its value, then the fallback. The fallback comes in a second call.
 */
const byClass = (...pairs: [string[], unknown][]) => (fallback: unknown) => [
  'match',
  ['get', 'class'],
  ...pairs.flatMap(([classes, value]) => [classes, value]),
  fallback,
];

describe('MapStyleRules.resolve', () => {
  // An undefined colour in a row means the colour is not checked. The `poi.business` row shows
  // that colour and visibility resolve independently: its text has a colour although it is hidden.
  it.each([
    ['landscape', 'geometry.fill', '#f1efea', true],
    ['road.highway', 'geometry.fill', '#d6d2cd', true],
    ['road.highway', 'geometry.stroke', '#dedbd6', true],
    ['road.arterial', 'geometry.stroke', '#f8f7f5', true],
    ['road.local', 'geometry.fill', '#ffffff', true],
    ['poi.park', 'geometry.fill', '#cdeac0', true],
    ['poi.school', 'geometry.fill', '#e7e5e1', true],
    ['poi.business', 'labels.text.fill', '#5e585c', false],
    ['transit.station', 'labels.icon', undefined, false],
    ['road.local', 'labels.icon', undefined, false],
    ['water', 'labels.text.fill', '#8e878b', true],
  ])('%s %s: %s, shown %s', (feature, element, color, visible) => {
    const look = rules.resolve(feature, element);
    if (color !== undefined) expect(look.color).toBe(color);
    expect(look.visible).toBe(visible);
  });
});

describe('the MapLibre styles', () => {
  it('without tiles is the land colour alone', () => {
    // Exact equality also proves that no source slips in, so this style needs no network.
    expect(backgroundStyle(rules)).toEqual({
      version: 8,
      sources: {},
      layers: [{ id: 'land', type: 'background', paint: { 'background-color': '#f1efea' } }],
    });
  });

  it('recolours land, water and parks', () => {
    expect(layer('background').paint).toEqual({ 'background-color': '#f1efea' });
    expect(layer('water').paint).toEqual({ 'fill-color': '#a9d7f2' });
    expect(layer('park').paint).toEqual({ 'fill-color': '#cdeac0' });
    expect(layer('boundary').paint).toEqual({ 'line-color': '#d6d2cd' });
  });

  it('colours roads by class, hides rail lines, and keeps the widths', () => {
    const roadClasses = byClass([['motorway', 'trunk'], '#d6d2cd'], [['primary', 'secondary', 'tertiary'], '#ffffff'], [
      ['rail', 'transit', 'ferry', 'cable_car', 'gondola', 'aerialway', 'bus_guideway'],
      '#f1efea',
    ]);
    // Four feature types share one layer, so the colour must be a match on the class; local roads
    // supply the fallback.
    expect(layer('road').paint?.['line-color']).toEqual(roadClasses('#ffffff'));
    expect(layer('road').paint?.['line-width']).toEqual(base.layers[4].paint?.['line-width']);
    const hiddenRail = layer('road').paint?.['line-opacity'] as unknown[];
    expect(hiddenRail.slice(0, 2)).toEqual(['match', ['get', 'class']]);
    // The last three items are the rail classes, their opacity 0 and the fallback 1. The base
    // layer sets no opacity, so visible roads get the default of 1.
    expect(hiddenRail.slice(-3)).toEqual([['rail', 'transit', 'ferry', 'cable_car', 'gondola', 'aerialway', 'bus_guideway'], 0, 1]);
    // This layer is told from `road` only by "casing" in its id, which selects the stroke colours
    // instead of the fill colours.
    const casing = layer('road_casing').paint?.['line-color'] as unknown[];
    expect(casing.at(-1)).toBe('#f8f7f5');
    expect(casing.slice(2, 4)).toEqual([['motorway', 'trunk'], '#dedbd6']);
  });

  it('labels in the secondary text colour with a land halo, water labels in the tertiary one', () => {
    // The icon opacity is a plain 0, not a match, because icons are hidden for each road type and
    // equal values collapse to a constant.
    expect(layer('road_label').paint).toMatchObject({ 'text-color': '#5e585c', 'text-halo-color': '#f1efea', 'icon-opacity': 0 });
    expect(layer('water_name').paint).toEqual({ 'text-color': '#8e878b', 'text-halo-color': '#f1efea' });
  });

  it('hides businesses but keeps parks and public places', () => {
    const textOpacity = layer('poi').paint?.['text-opacity'] as unknown[];
    expect(textOpacity[0]).toBe('match');
    expect(textOpacity.at(-1)).toBe(0);
    // Index 3 is the value of the first branch, the park classes; the last item, 0, is the
    // fallback for businesses.
    expect(textOpacity[3]).toBe(1);
  });

  it('leaves other sources and raster layers as they are, and keeps the rest of the style', () => {
    // `toBe` demands the very same object. The hillshade layer has no source layer, and `zones` is
    // not among the known ones, so neither is copied.
    expect(layer('hillshade')).toBe(base.layers[9]);
    expect(layer('custom')).toBe(base.layers[10]);
    expect(recolored.glyphs).toBe(base.glyphs);
    expect(recolored.sources).toBe(base.sources);
  });
});
