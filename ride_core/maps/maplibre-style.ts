/*
 * Resolves map style rules into a colour and a visibility, and writes them into the paint of
 * MapLibre layers. Recolouring goes layer by layer: the source layer name gives a feature type, or
 * several chosen by the feature's `class`; the layer type gives the element to ask the rules
 * about; the answers become a constant or a `match` expression. Input styles are never changed: an
 * affected layer is copied and an unaffected one is passed on as the same object. Where the rules
 * give no colour, the layer keeps its own.
 */
import type { MapStyleRule } from './map-styles';

/** A MapLibre style document, as JSON. */
export interface StyleJson {
  version: 8;
  sources: Record<string, unknown>;
  layers: LayerJson[];
  /**
   * Members not named here, such as `glyphs`, are carried along by the spread in `recolorStyle`.
   */
  [member: string]: unknown;
}

export interface LayerJson {
  id: string;
  type: string;
  source?: string;
  'source-layer'?: string;
  paint?: Record<string, unknown>;
  layout?: Record<string, unknown>;
  [member: string]: unknown;
}

/** What the rules say about one part of one kind of feature. */
export interface ResolvedLook {
  /**
   * Undefined when no matching rule sets a colour; callers then keep the colour already there or
   * use a default.
   */
  readonly color?: string;
  readonly visible: boolean;
}

/**
 * The rules of a `MapStyles` text applied the way the rules mean them: a
 * rule's feature type covers its sub-types ("road" covers "road.highway"),
 * its element type its sub-elements ("geometry" covers "geometry.fill"), an
 * absent one covers everything, and later rules win.
 */
export class MapStyleRules {
  constructor(readonly rules: readonly MapStyleRule[]) {}

  /**
   * Malformed JSON throws from `JSON.parse`, and anything but an array throws a TypeError. The
   * entries themselves are cast without a check, so each must have a `stylers` list for `resolve`
   * to walk.
   */
  static parse(styleText: string): MapStyleRules {
    const json: unknown = JSON.parse(styleText);
    if (!Array.isArray(json)) throw new TypeError('A map style is a list of rules');
    return new MapStyleRules(json as MapStyleRule[]);
  }

  /**
   * Starts from "no colour, visible" and lets each matching rule overwrite what came before, so
   * the order of the list matters. Colour and visibility are tracked apart: a later rule that only
   * sets a colour does not show a hidden feature again.
   */
  resolve(feature: string, element: string): ResolvedLook {
    let color: string | undefined;
    let visible = true;
    for (const rule of this.rules) {
      // Both the feature and the element must be covered. A rule for "labels.text.fill" therefore
      // has no say when "labels.text" is asked for, while a rule for "labels" does.
      if (!covers(rule.featureType, feature) || !covers(rule.elementType, element)) continue;
      for (const styler of rule.stylers) {
        // One styler object yields one property, with colour looked at first. Any visibility other
        // than "off" counts as visible.
        if ('color' in styler) color = styler.color;
        else if ('visibility' in styler) visible = styler.visibility !== 'off';
        // Saturation and lightness only tune the label icons; MapLibre has no
        // such paint for icons, so they keep the style's own colours.
      }
    }
    return { color, visible };
  }
}

/**
 * The dot in the prefix keeps matches to whole segments: "road" covers "road.local" but would not
 * cover "roadside".
 */
function covers(ruleType: string | undefined, type: string): boolean {
  return ruleType === undefined || type === ruleType || type.startsWith(`${ruleType}.`);
}

/** The background-only style: the land colour, and nothing else until the app adds its lines. */
export function backgroundStyle(rules: MapStyleRules): StyleJson {
  return {
    version: 8,
    sources: {},
    layers: [{ id: 'land', type: 'background', paint: { 'background-color': rules.resolve('landscape', 'geometry.fill').color ?? '#f1efea' } }],
  };
}

/**
 * A vector style with the palette's colours in place of its own, for styles
 * on the OpenMapTiles schema. Layers of other sources, and raster layers,
 * are left as they are.
 */
export function recolorStyle(base: StyleJson, rules: MapStyleRules): StyleJson {
  // A shallow copy: sources and other members are shared with `base`, and the layer order, which
  // is the drawing order, stays the same.
  return { ...base, layers: base.layers.map((layer) => recolorLayer(layer, rules)) };
}

/**
 * Either one feature type for the whole source layer, or a choice by the feature's `class`. A
 * class may stand in only one branch of a choice, since MapLibre rejects a `match` with repeated
 * labels.
 */
type FeatureOf = string | { readonly byClass: readonly (readonly [readonly string[], string])[]; readonly otherwise: string };

const HIGHWAY = ['motorway', 'trunk'];
const ARTERIAL = ['primary', 'secondary', 'tertiary'];
const RAIL = ['rail', 'transit', 'ferry', 'cable_car', 'gondola', 'aerialway', 'bus_guideway'];
/**
 * Shared by `POIS` and the `landuse` entry, so a class added here becomes a park in both.
 */
const PARK = ['park', 'garden', 'playground', 'pitch', 'recreation_ground', 'nature_reserve', 'grass'];

/**
 * Rail and ferry classes lie in the same source layer as roads, so they need a branch of their own
 * to be styled or hidden separately. Classes not listed, or absent, count as local roads.
 */
const ROADS: FeatureOf = {
  byClass: [
    [HIGHWAY, 'road.highway'],
    [ARTERIAL, 'road.arterial'],
    [RAIL, 'transit.line'],
  ],
  otherwise: 'road.local',
};

/**
 * Anything not listed is a business, so a new public kind of place must be added to a branch or it
 * follows the rules for businesses.
 */
const POIS: FeatureOf = {
  byClass: [
    [PARK, 'poi.park'],
    [['school', 'college', 'library', 'kindergarten'], 'poi.school'],
    [['hospital', 'doctors', 'pharmacy'], 'poi.medical'],
    [['place_of_worship'], 'poi.place_of_worship'],
    [['town_hall', 'police', 'fire_station', 'post', 'embassy'], 'poi.government'],
    [['museum', 'attraction', 'zoo', 'monument', 'castle'], 'poi.attraction'],
    [['stadium', 'sports_centre'], 'poi.sports_complex'],
    [['bus', 'railway', 'ferry_terminal', 'aerialway', 'airport', 'harbor'], 'transit.station'],
  ],
  otherwise: 'poi.business',
};

/** OpenMapTiles source layers as the rules' feature types. */
const FEATURES: Readonly<Record<string, FeatureOf>> = {
  water: 'water',
  waterway: 'water',
  water_name: 'water',
  park: 'poi.park',
  landcover: 'landscape.natural',
  mountain_peak: 'landscape.natural',
  landuse: { byClass: [[PARK, 'poi.park']], otherwise: 'landscape.man_made' },
  building: 'landscape.man_made',
  housenumber: 'landscape.man_made',
  aeroway: 'landscape.man_made',
  boundary: 'administrative',
  place: 'administrative.locality',
  transportation: ROADS,
  transportation_name: ROADS,
  poi: POIS,
  aerodrome_label: 'transit.station.airport',
};

function recolorLayer(layer: LayerJson, rules: MapStyleRules): LayerJson {
  // Handled before the lookup, because a background layer has no source layer and would otherwise
  // be returned unchanged. If the rules give no land colour, the undefined value is dropped later
  // and the layer keeps its own.
  if (layer.type === 'background') {
    return withPaint(layer, { 'background-color': rules.resolve('landscape', 'geometry.fill').color }, null);
  }
  const sourceLayer = layer['source-layer'];
  const feature = sourceLayer === undefined ? undefined : FEATURES[sourceLayer];
  if (feature === undefined) return layer;
  const isRoad = sourceLayer === 'transportation' || sourceLayer === 'transportation_name';
  switch (layer.type) {
    case 'fill':
      return restyle(layer, rules, feature, 'geometry.fill', 'fill-color', ['fill-opacity']);
    case 'fill-extrusion':
      return restyle(layer, rules, feature, 'geometry.fill', 'fill-extrusion-color', ['fill-extrusion-opacity']);
    case 'line': {
      // Outline and surface of a road are two line layers on the same data, so only the id tells
      // them apart: "road_casing" takes the stroke colour, "road" the fill colour. Boundaries are
      // strokes; other lines, such as waterways, use the fill colour.
      const element = isRoad
        ? /casing|outline/i.test(layer.id)
          ? 'geometry.stroke'
          : 'geometry.fill'
        : sourceLayer === 'boundary'
          ? 'geometry.stroke'
          : 'geometry.fill';
      return restyle(layer, rules, feature, element, 'line-color', ['line-opacity']);
    }
    case 'circle':
      return restyle(layer, rules, feature, 'geometry.fill', 'circle-color', ['circle-opacity']);
    case 'symbol':
      return restyleSymbol(layer, rules, feature);
    default:
      return layer;
  }
}

/** One paint value per feature type, as a constant when all agree, else a match on the feature's class. */
function byFeature<T>(feature: FeatureOf, value: (type: string) => T): T | unknown[] {
  if (typeof feature === 'string') return value(feature);
  const fallback = value(feature.otherwise);
  const branches = feature.byClass.map(([classes, type]) => [classes, value(type)] as const);
  // Strict equality is enough because the values are colours, numbers or null. If only rail is
  // hidden, the opacities 1, 1, 0 and fallback 1 differ and a match is built; if all are 0, the
  // result is just 0.
  if (branches.every(([, v]) => v === fallback)) return fallback;
  return ['match', ['get', 'class'], ...branches.flatMap(([classes, v]) => [[...classes], v]), fallback];
}

/**
 * Callers only ask whether some or all types are visible, so the order of this list is of no
 * importance.
 */
function types(feature: FeatureOf): string[] {
  return typeof feature === 'string' ? [feature] : [feature.otherwise, ...feature.byClass.map(([, type]) => type)];
}

function restyle(
  layer: LayerJson,
  rules: MapStyleRules,
  feature: FeatureOf,
  element: string,
  colorProperty: string,
  opacityProperties: readonly string[],
): LayerJson {
  // Hides the whole layer if no type is visible; otherwise it sets the colour and, where just some
  // types are hidden, makes those transparent through the opacity.
  const visibility = types(feature).map((type) => rules.resolve(type, element).visible);
  if (visibility.every((v) => !v)) return hidden(layer);
  const paint: Record<string, unknown> = {};
  const color = byFeature(feature, (type) => rules.resolve(type, element).color ?? null);
  // One branch without a colour is enough to leave the property alone, because a null inside the
  // match would not be a colour. Branch values sit at the top level of the expression, so
  // `includes` finds them.
  if (color !== null && !(Array.isArray(color) && color.includes(null))) paint[colorProperty] = color;
  if (visibility.some((v) => !v)) {
    for (const property of opacityProperties) {
      // With an opacity of 0.4, visible classes keep 0.4 and hidden ones get 0. A layer with
      // nothing hidden never gets here, so its opacity expression survives.
      const kept = constantOr(layer.paint?.[property], 1);
      paint[property] = byFeature(feature, (type) => (rules.resolve(type, element).visible ? kept : 0));
    }
  }
  return withPaint(layer, paint, null);
}

function restyleSymbol(layer: LayerJson, rules: MapStyleRules, feature: FeatureOf): LayerJson {
  const textVisible = types(feature).map((type) => rules.resolve(type, 'labels.text').visible);
  const iconVisible = types(feature).map((type) => rules.resolve(type, 'labels.icon').visible);
  // Text and icon are judged separately, and the layer goes only when both are hidden for every
  // type. With one of them left, the other is made transparent below.
  if (textVisible.every((v) => !v) && iconVisible.every((v) => !v)) return hidden(layer);
  const paint: Record<string, unknown> = {};
  const fill = byFeature(feature, (type) => rules.resolve(type, 'labels.text.fill').color ?? null);
  const halo = byFeature(feature, (type) => rules.resolve(type, 'labels.text.stroke').color ?? null);
  // Text paint is set only on layers that draw text, and the icon opacity further down only on
  // layers with an icon.
  if (layer.layout?.['text-field'] !== undefined) {
    if (fill !== null && !(Array.isArray(fill) && fill.includes(null))) paint['text-color'] = fill;
    if (halo !== null && !(Array.isArray(halo) && halo.includes(null))) paint['text-halo-color'] = halo;
    if (textVisible.some((v) => !v)) {
      const kept = constantOr(layer.paint?.['text-opacity'], 1);
      paint['text-opacity'] = byFeature(feature, (type) => (rules.resolve(type, 'labels.text').visible ? kept : 0));
    }
  }
  if (layer.layout?.['icon-image'] !== undefined && iconVisible.some((v) => !v)) {
    const kept = constantOr(layer.paint?.['icon-opacity'], 1);
    paint['icon-opacity'] = byFeature(feature, (type) => (rules.resolve(type, 'labels.icon').visible ? kept : 0));
  }
  return withPaint(layer, paint, null);
}

/** A plain number stays; an expression (possibly zoom-driven) cannot sit inside a match, so it gives way. */
function constantOr(value: unknown, fallback: number): number {
  return typeof value === 'number' ? value : fallback;
}

/**
 * Paint values stay as they were; only the layout's visibility changes.
 */
function hidden(layer: LayerJson): LayerJson {
  return withPaint(layer, {}, 'none');
}

/**
 * New paint values win over the layer's own, and those not mentioned, such as line widths, remain.
 * With a null visibility the layout is left as it is.
 */
function withPaint(layer: LayerJson, paint: Record<string, unknown>, visibility: 'none' | null): LayerJson {
  const out: LayerJson = { ...layer, paint: { ...layer.paint, ...stripUndefined(paint) } };
  if (visibility) out.layout = { ...layer.layout, visibility };
  return out;
}

/**
 * Without this, spreading `{ 'background-color': undefined }` would overwrite the layer's colour
 * with undefined.
 */
function stripUndefined(values: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined));
}
