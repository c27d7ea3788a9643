/*
 * Checks the style text that `MapStyles.of` builds from a palette and a dark flag, and the cache
 * that keeps those texts. The light palette is compared with a full literal; the other colour
 * tests parse the JSON and pick rules by index, so they depend on the order in `MapStyles.rules`.
 * The cache tests read `cachedCount`, which is module-wide state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppPalette } from '../theme/app-palette';
import { MapStyles } from './map-styles';

// The counts expected below hold only from an empty cache, so each test must leave none of its
// entries behind.
afterEach(() => MapStyles.clearCache());

// Written out by hand from the style's 18 rules and the built-in light palette.
const LIGHT_GOLDEN =
  '[{"elementType":"geometry","stylers":[{"color":"#f1efea"}]},' +
  '{"elementType":"labels.icon","stylers":[{"saturation":-80},{"lightness":15}]},' +
  '{"elementType":"labels.text.fill","stylers":[{"color":"#5e585c"}]},' +
  '{"elementType":"labels.text.stroke","stylers":[{"color":"#f1efea"}]},' +
  '{"featureType":"administrative","elementType":"geometry","stylers":[{"color":"#d6d2cd"}]},' +
  '{"featureType":"administrative.land_parcel","stylers":[{"visibility":"off"}]},' +
  '{"featureType":"poi","elementType":"geometry","stylers":[{"color":"#e7e5e1"}]},' +
  '{"featureType":"poi.business","stylers":[{"visibility":"off"}]},' +
  '{"featureType":"poi.park","elementType":"geometry","stylers":[{"color":"#cdeac0"}]},' +
  '{"featureType":"road","elementType":"geometry.fill","stylers":[{"color":"#ffffff"}]},' +
  '{"featureType":"road","elementType":"geometry.stroke","stylers":[{"color":"#f8f7f5"}]},' +
  '{"featureType":"road","elementType":"labels.icon","stylers":[{"visibility":"off"}]},' +
  '{"featureType":"road.arterial","elementType":"geometry.fill","stylers":[{"color":"#ffffff"}]},' +
  '{"featureType":"road.highway","elementType":"geometry.fill","stylers":[{"color":"#d6d2cd"}]},' +
  '{"featureType":"road.highway","elementType":"geometry.stroke","stylers":[{"color":"#dedbd6"}]},' +
  '{"featureType":"transit","stylers":[{"visibility":"off"}]},' +
  '{"featureType":"water","elementType":"geometry","stylers":[{"color":"#a9d7f2"}]},' +
  '{"featureType":"water","elementType":"labels.text.fill","stylers":[{"color":"#8e878b"}]}]';

describe('MapStyles.of', () => {
  it('gives exactly the style of the built-in light palette', () => {
    // An exact string match, so member order and left-out members count as much as the colours.
    expect(MapStyles.of(AppPalette.light, false)).toBe(LIGHT_GOLDEN);
  });

  it('in the dark theme uses the land colour and a land tint 0.04 towards white, darker icons and tertiary labels', () => {
    const palette = AppPalette.dark.copyWith({ mapLand: 0xff102030 });
    const rules = JSON.parse(MapStyles.of(palette, true)) as { stylers: Record<string, unknown>[] }[];
    expect(rules).toHaveLength(18);
    expect(rules[0].stylers).toEqual([{ color: '#102030' }]);
    // Each channel moves 4% of the way to 255 and is rounded: 0x10 is 16, 16 + 239 × 0.04 = 25.56,
    // giving 26 or 0x1a.
    expect(rules[6].stylers).toEqual([{ color: '#1a2938' }]);
    expect(rules[1].stylers).toEqual([{ saturation: -80 }, { lightness: -30 }]);
    expect(rules[2].stylers).toEqual([{ color: '#857d82' }]);
    expect(rules[17].stylers).toEqual([{ color: '#857d82' }]);
  });

  it('writes a colour with alpha below FF by its red, green and blue only', () => {
    const rules = JSON.parse(MapStyles.of(AppPalette.light.copyWith({ mapWater: 0x80a1b2c3 }), false)) as {
      stylers: Record<string, unknown>[];
    }[];
    expect(rules[16].stylers).toEqual([{ color: '#a1b2c3' }]);
  });

  it('returns the kept text for the same palette and flag; light and dark are two entries', () => {
    const first = MapStyles.of(AppPalette.light, false);
    expect(MapStyles.of(AppPalette.light, false)).toBe(first);
    // `toBe` compares strings by value, so this count is what shows that the second call added no
    // entry.
    expect(MapStyles.cachedCount).toBe(1);
    MapStyles.of(AppPalette.light, true);
    expect(MapStyles.cachedCount).toBe(2);
  });

  it('keeps at most 9 entries, emptying the cache before the tenth', () => {
    // Keys follow palette identity, not content: `primary` appears in no rule, so these texts are
    // equal yet take separate entries.
    const palettes = Array.from({ length: 10 }, (_, i) => AppPalette.light.copyWith({ primary: 0xff000000 + i }));
    palettes.slice(0, 9).forEach((p) => MapStyles.of(p, false));
    expect(MapStyles.cachedCount).toBe(9);
    // The size is checked before the lookup: the ninth call saw 8 and stored, this one sees 9,
    // clears and stores one.
    MapStyles.of(palettes[9], false);
    expect(MapStyles.cachedCount).toBe(1);
  });
});
