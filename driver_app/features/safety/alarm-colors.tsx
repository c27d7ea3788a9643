import { alphaBlend } from '../../../ride_core/theme/color-blend';
import { lerpColor, withOpacity, type Argb } from '../../../ride_core/theme/color';
import { contrastRatio, readableContent, TEXT_CONTRAST } from '../../core/widgets/contrast';

const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;
/** The emergency screen's secondary buttons: white at 16 % over the alarm colour. */
const BUTTON_VEIL = withOpacity(WHITE, 0.16);

export interface AlarmColors {
  /** The danger colour, darkened just enough for white text to read on it and on its buttons. */
  readonly fill: Argb;
  /** The quieter white of the secondary lines, readable on `fill`. */
  readonly dim: Argb;
}

/**
 * The colours of white content on the danger colour. The dark theme's light
 * red gave white text 3:1 and its 70 % lines less, on the screen a driver
 * reads in an emergency, often at night.
 */
export function alarmColors(danger: Argb): AlarmColors {
  let fill = danger;
  for (let step = 1; step <= 40 && contrastRatio(alphaBlend(BUTTON_VEIL, fill), WHITE) < TEXT_CONTRAST; step++) {
    fill = lerpColor(danger, BLACK, step / 40);
  }
  return { fill, dim: readableContent(alphaBlend(withOpacity(WHITE, 0.7), fill), fill) };
}
