import { argb, type Argb } from '../../../../ride_core/theme/color';

/** A colour as the DOM gives it back ("#rrggbb", "rgb(...)", "rgba(...)"), as ARGB. */
export function cssToArgb(text: string): Argb {
  const hex = /^#([0-9a-f]{6})$/i.exec(text.trim());
  if (hex) return (0xff000000 | Number.parseInt(hex[1], 16)) >>> 0;
  const parts = /rgba?\(([^)]+)\)/.exec(text);
  if (!parts) throw new Error(`not a colour: ${text}`);
  const [r, g, b, a = 1] = parts[1].split(',').map(Number);
  return argb(Math.round(a * 255), r, g, b);
}
