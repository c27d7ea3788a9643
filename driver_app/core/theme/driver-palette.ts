import type { AppPalette } from '../../../ride_core/theme/app-palette';
import { lerpColor, withOpacity, type Argb } from '../../../ride_core/theme/color';
import { alphaBlend, relativeLuminance } from '../../../ride_core/theme/color-blend';

const WHITE: Argb = 0xffffffff;
const HERO_BASE: Argb = 0xff131214;

/**
 * Colours the driver screens derive from the theme's palette, and the few
 * fixed colours that mean the same on every screen.
 */
export const DriverPalette = {
  /** Warnings and pending states. */
  warning: 0xffe8710a as Argb,
  /** Information; the default tint of hint banners. */
  info: 0xff2f6bff as Argb,
  /** Stars and rating bars. */
  ratingGold: 0xffffb400 as Argb,
  /** Intermediate stops. */
  stop: 0xffff9f1c as Argb,
  /** The pickup. */
  pickup: 0xff14a04b as Argb,

  /** The seven avatar colours, in order. */
  avatarColors(p: AppPalette): Argb[] {
    return [p.primary, 0xff2f80ed, 0xff14a04b, 0xffe8710a, 0xff0fa3b1, 0xff8e6c3a, p.accent];
  },

  /** The avatar colour of a person, picked by a stable hash of the name. */
  avatarColorFor(p: AppPalette, name: string): Argb {
    const colors = DriverPalette.avatarColors(p);
    let hash = 0;
    for (const ch of name.trim()) hash = (Math.imul(hash, 31) + ch.codePointAt(0)!) >>> 0;
    return colors[hash % colors.length];
  },

  /** `primary` at 12 % laid over `surfaceElevated`. */
  primarySoft(p: AppPalette): Argb {
    return alphaBlend(withOpacity(p.primary, 0.12), p.surfaceElevated);
  },

  /** `brandHighlight`, moved 45 % toward white when it is too dark to read on the hero background. */
  heroAmount(p: AppPalette): Argb {
    const c = p.brandHighlight;
    return relativeLuminance(c) >= 0.2 ? c : lerpColor(c, WHITE, 0.45);
  },

  /** `primary` at 14 % laid over the fixed near-black of the hero cards. */
  heroBackground(p: AppPalette): Argb {
    return alphaBlend(withOpacity(p.primary, 0.14), HERO_BASE);
  },

  /** The fill of input fields on driver screens. */
  field(p: AppPalette): Argb {
    return p.surfaceMuted;
  },
};
