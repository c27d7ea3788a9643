/*
 * Holds the line glyphs as ready SVG shapes and wraps them in a uniform svg element. The glyph
 * table is the single source: its keys form the IconName type and the ICON_NAMES list, and Icon
 * looks its shape up there by name. Shapes paint with currentColor and the svg defaults to 1em, so
 * a surrounding slot can set both colour and size through ordinary CSS inheritance. Star-like
 * outlines are computed once, when the module loads. GlyphFrame gives the same frame to shapes
 * supplied by the caller, without touching the table.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';

// The kit's glyphs: drawn on a 24-unit grid in the current colour, rounded
// strokes, sized by the font size of where they sit (1em) unless given a size.

/** The stroke every glyph is drawn with, the screens' own glyphs too. */
export const GLYPH_STROKE = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
/**
 * Spread into the shapes below. An attribute written after the spread wins, which is how `check`
 * gets a width of 2.4 instead of the shared 2; written before it, the attribute would be
 * overwritten.
 */
const stroke = GLYPH_STROKE;

/** A closed star-like outline of `points` tips around (12, 12). */
function rosette(points: number, outer: number, inner: number): string {
  const out: string[] = [];
  // Two vertices for each tip: even steps lie on the outer radius, odd ones on the inner. Twelve
  // tips give 24 vertices, eight give 16.
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // Each step turns by π / points, so a full loop covers exactly one circle. Subtracting π / 2
    // puts the first tip at the top, because y grows downwards in SVG. With (8, 9.5, 7.3), step 0
    // gives "12.00 2.50", and step 1, at -67.5 degrees on the inner radius, gives "14.79 5.26".
    const a = (Math.PI * i) / points - Math.PI / 2;
    // Two decimals are a hundredth of a grid unit, too fine to see, and they keep the path string
    // short and free of exponent notation.
    out.push(`${(12 + r * Math.cos(a)).toFixed(2)} ${(12 + r * Math.sin(a)).toFixed(2)}`);
  }
  // Z draws the last edge, from the final inner vertex back to the first tip, so the first point
  // isn't repeated.
  return `M${out.join('L')}Z`;
}

/**
 * Shared by `star` and `starOutline`, so a filled and an empty star have the same shape when shown
 * side by side. The filled one adds a thin stroke in its own colour to round the corners.
 */
const STAR = 'M12 2.9l2.75 5.6 6.15.9-4.45 4.33 1.05 6.12L12 16.95l-5.5 2.9 1.05-6.12L3.1 9.4l6.15-.9z';
/**
 * The radii are close, which gives a shallow, scalloped edge. Drawn with a 1.8 stroke, it reaches
 * 10 + 0.9 = 10.9 units from the centre, inside the 12 that the view box allows; a larger outer
 * radius could be clipped.
 */
const SEAL = rosette(12, 10, 8.2);
/**
 * Fewer tips and a gap of 2.2 between the radii, against 1.8 for SEAL, so the teeth stand out
 * more. The `settings` glyph adds the inner circle of radius 3.
 */
const GEAR = rosette(8, 9.5, 7.3);

/**
 * These elements are created once and reused for each Icon that names them, which React allows
 * because an element is only a description. Keep new glyphs within 0 to 24 on both axes, allowing
 * for half the stroke width at the edges. Small dots are filled with currentColor instead of
 * stroked, so they follow the same colour. Renaming a key changes the IconName type, the
 * ICON_NAMES list and the `data-icon` attribute together.
 */
const glyphs = {
  arrowBack: (
    <>
      <path d="M19 12H5.5" {...stroke} />
      <path d="M11 5.5L4.5 12l6.5 6.5" {...stroke} />
    </>
  ),
  arrowForward: (
    <>
      <path d="M5 12h13.5" {...stroke} />
      <path d="M13 5.5l6.5 6.5-6.5 6.5" {...stroke} />
    </>
  ),
  chevronEnd: <path d="M9.5 5.5L16 12l-6.5 6.5" {...stroke} />,
  chevronDown: <path d="M5.5 9.5L12 16l6.5-6.5" {...stroke} />,
  close: <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" {...stroke} />,
  check: <path d="M5 12.5l4.5 4.5L19 7.5" {...stroke} strokeWidth={2.4} />,
  add: <path d="M12 5v14M5 12h14" {...stroke} />,
  cloudOff: (
    <>
      <path d="M8.6 6.6A6 6 0 0 1 17.9 10.6 3.8 3.8 0 0 1 19.6 17.4M16 18H7a4.5 4.5 0 0 1-.8-8.93" {...stroke} />
      <path d="M3.5 3.5l17 17" {...stroke} />
    </>
  ),
  star: <path d={STAR} fill="currentColor" stroke="currentColor" strokeWidth={1} strokeLinejoin="round" />,
  starOutline: <path d={STAR} {...stroke} strokeWidth={1.7} />,
  badge: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" {...stroke} />
      <circle cx="9" cy="10.5" r="2" {...stroke} />
      <path d="M5.8 16c.7-1.4 1.8-2.1 3.2-2.1s2.5.7 3.2 2.1M15 10h3M15 13.5h3" {...stroke} />
    </>
  ),
  fileUpload: (
    <>
      <path d="M12 15V4.5M7.5 9L12 4.5 16.5 9" {...stroke} />
      <path d="M5 15v3.5A1.5 1.5 0 0 0 6.5 20h11a1.5 1.5 0 0 0 1.5-1.5V15" {...stroke} />
    </>
  ),
  hourglass: (
    <>
      <path d="M7 3.5h10M7 20.5h10" {...stroke} />
      <path d="M8.5 3.5v3a4 4 0 0 0 1.6 3.2L12 11.5l1.9-1.8a4 4 0 0 0 1.6-3.2v-3M8.5 20.5v-3a4 4 0 0 1 1.6-3.2l1.9-1.8 1.9 1.8a4 4 0 0 1 1.6 3.2v3" {...stroke} />
    </>
  ),
  verified: (
    <>
      <path d={SEAL} {...stroke} strokeWidth={1.8} />
      <path d="M8.4 12.3l2.4 2.4 4.8-5" {...stroke} />
    </>
  ),
  errorOutline: (
    <>
      <circle cx="12" cy="12" r="9" {...stroke} />
      <path d="M12 7.5v5.5" {...stroke} />
      <circle cx="12" cy="16.4" r="1.2" fill="currentColor" />
    </>
  ),
  block: (
    <>
      <circle cx="12" cy="12" r="9" {...stroke} />
      <path d="M5.7 5.7l12.6 12.6" {...stroke} />
    </>
  ),
  info: (
    <>
      <circle cx="12" cy="12" r="9" {...stroke} />
      <path d="M12 11v5.5" {...stroke} />
      <circle cx="12" cy="7.7" r="1.2" fill="currentColor" />
    </>
  ),
  warning: (
    <>
      <path d="M10.3 4.2a2 2 0 0 1 3.4 0l7.6 13.3a2 2 0 0 1-1.7 3H4.4a2 2 0 0 1-1.7-3z" {...stroke} />
      <path d="M12 9.5v4.5" {...stroke} />
      <circle cx="12" cy="17" r="1.2" fill="currentColor" />
    </>
  ),
  checkCircle: (
    <>
      <circle cx="12" cy="12" r="9" {...stroke} />
      <path d="M8 12.3l2.7 2.7 5.3-5.5" {...stroke} />
    </>
  ),
  cash: (
    <>
      <rect x="2.5" y="6" width="19" height="12" rx="2" {...stroke} />
      <circle cx="12" cy="12" r="2.6" {...stroke} />
      <path d="M6 9.5v5M18 9.5v5" {...stroke} />
    </>
  ),
  creditCard: (
    <>
      <rect x="2.5" y="5" width="19" height="14" rx="2" {...stroke} />
      <path d="M2.5 10h19M6.5 15h4" {...stroke} />
    </>
  ),
  wallet: (
    <>
      <path d="M4 7h15.5A1.5 1.5 0 0 1 21 8.5v10a1.5 1.5 0 0 1-1.5 1.5h-14A2 2 0 0 1 3.5 18V6.5A2 2 0 0 1 5.5 4.5H17v2.5" {...stroke} />
      <circle cx="16.5" cy="13.5" r="1.3" fill="currentColor" />
    </>
  ),
  phone: (
    <path
      d="M6.6 3.5h2.6l1.5 4.2-2.1 1.4a11.5 11.5 0 0 0 6.3 6.3l1.4-2.1 4.2 1.5v2.6a2 2 0 0 1-2.2 2A16 16 0 0 1 4.6 5.7a2 2 0 0 1 2-2.2z"
      {...stroke}
    />
  ),
  chat: <path d="M5.5 4h13A1.5 1.5 0 0 1 20 5.5v9a1.5 1.5 0 0 1-1.5 1.5H9.5L4 20V5.5A1.5 1.5 0 0 1 5.5 4z" {...stroke} />,
  person: (
    <>
      <circle cx="12" cy="8" r="3.8" {...stroke} />
      <path d="M4.8 20c.9-3.7 3.7-5.7 7.2-5.7s6.3 2 7.2 5.7" {...stroke} />
    </>
  ),
  menu: <path d="M4 7h16M4 12h16M4 17h16" {...stroke} />,
  myLocation: (
    <>
      <circle cx="12" cy="12" r="6.5" {...stroke} />
      <circle cx="12" cy="12" r="2.6" fill="currentColor" />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3" {...stroke} />
    </>
  ),
  navigation: <path d="M12 3l7 17.5-7-4-7 4z" {...stroke} />,
  place: (
    <>
      <path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z" {...stroke} />
      <circle cx="12" cy="10" r="2.4" {...stroke} />
    </>
  ),
  shield: <path d="M12 3l7.5 3v5.5c0 4.6-3.2 8.3-7.5 9.5-4.3-1.2-7.5-4.9-7.5-9.5V6z" {...stroke} />,
  notifications: (
    <>
      <path d="M6 16.5V10.5a6 6 0 0 1 12 0v6l1.5 1.5h-15z" {...stroke} />
      <path d="M10 20.5a2.2 2.2 0 0 0 4 0" {...stroke} />
    </>
  ),
  search: (
    <>
      <circle cx="10.5" cy="10.5" r="6" {...stroke} />
      <path d="M15 15l5 5" {...stroke} />
    </>
  ),
  share: (
    <>
      <circle cx="17.5" cy="5.5" r="2.5" {...stroke} />
      <circle cx="6.5" cy="12" r="2.5" {...stroke} />
      <circle cx="17.5" cy="18.5" r="2.5" {...stroke} />
      <path d="M8.7 10.7l6.6-3.9M8.7 13.3l6.6 3.9" {...stroke} />
    </>
  ),
  schedule: (
    <>
      <circle cx="12" cy="12" r="9" {...stroke} />
      <path d="M12 7v5.3l3.3 2" {...stroke} />
    </>
  ),
  calendar: (
    <>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2" {...stroke} />
      <path d="M3.5 10h17M8 3v4M16 3v4" {...stroke} />
    </>
  ),
  camera: (
    <>
      <path d="M4.5 7.5h3l1.7-2.5h5.6l1.7 2.5h3A1.5 1.5 0 0 1 21 9v9.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5V9a1.5 1.5 0 0 1 1.5-1.5z" {...stroke} />
      <circle cx="12" cy="13.5" r="3.5" {...stroke} />
    </>
  ),
  photo: (
    <>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" {...stroke} />
      <circle cx="9" cy="9.5" r="1.6" fill="currentColor" />
      <path d="M4 17.5l4.5-4.5 3.5 3.5 3-3 5 5" {...stroke} />
    </>
  ),
  document: (
    <>
      <path d="M6.5 3h7.5l4.5 4.5v12A1.5 1.5 0 0 1 17 21H6.5A1.5 1.5 0 0 1 5 19.5v-15A1.5 1.5 0 0 1 6.5 3z" {...stroke} />
      <path d="M13.5 3v5h5M8.5 13h7M8.5 16.5h7" {...stroke} />
    </>
  ),
  car: (
    <>
      <path d="M5 16.5V12l1.8-5A2 2 0 0 1 8.7 5.7h6.6A2 2 0 0 1 17.2 7L19 12v4.5" {...stroke} />
      <path d="M3.5 12.5h17v4.5h-17zM6 17v2.5M18 17v2.5" {...stroke} />
      <circle cx="7.5" cy="14.7" r="1" fill="currentColor" />
      <circle cx="16.5" cy="14.7" r="1" fill="currentColor" />
    </>
  ),
  help: (
    <>
      <circle cx="12" cy="12" r="9" {...stroke} />
      <path d="M9.6 9.4a2.5 2.5 0 0 1 4.8.9c0 1.7-2.4 2-2.4 3.6" {...stroke} />
      <circle cx="12" cy="16.9" r="1.2" fill="currentColor" />
    </>
  ),
  history: (
    <>
      <path d="M4 12a8 8 0 1 0 2.4-5.7L4 8.7" {...stroke} />
      <path d="M4 4.5v4.2h4.2M12 8v4.3l3 1.8" {...stroke} />
    </>
  ),
  settings: (
    <>
      <path d={GEAR} {...stroke} strokeWidth={1.8} />
      <circle cx="12" cy="12" r="3" {...stroke} />
    </>
  ),
  lock: (
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="2" {...stroke} />
      <path d="M8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3" {...stroke} />
    </>
  ),
  logout: (
    <>
      <path d="M10 4H6.5A1.5 1.5 0 0 0 5 5.5v13A1.5 1.5 0 0 0 6.5 20H10" {...stroke} />
      <path d="M10 12h10M16 8l4 4-4 4" {...stroke} />
    </>
  ),
  edit: (
    <>
      <path d="M4.5 19.5l1-4.2L15.8 5a2 2 0 0 1 2.9 0l.3.3a2 2 0 0 1 0 2.9L8.7 18.5z" {...stroke} />
      <path d="M13.8 7l3.2 3.2" {...stroke} />
    </>
  ),
  delete: (
    <>
      <path d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13" {...stroke} />
      <path d="M10 11v5.5M14 11v5.5" {...stroke} />
    </>
  ),
  trendingUp: (
    <>
      <path d="M3.5 17l6-6 4 4 7-7.5" {...stroke} />
      <path d="M15 7.5h5.5V13" {...stroke} />
    </>
  ),
  sos: (
    <>
      <circle cx="12" cy="12" r="9" {...stroke} />
      <path d="M12 7.5v5.5" {...stroke} strokeWidth={2.4} />
      <circle cx="12" cy="16.4" r="1.3" fill="currentColor" />
    </>
  ),
} satisfies Record<string, ReactElement>;

/**
 * This works because the table is checked with `satisfies`, which tests each value but keeps the
 * exact keys. Annotating the table as a Record of strings would widen this type to string, and
 * misspelt names would compile.
 */
export type IconName = keyof typeof glyphs;

/**
 * Object.keys is typed as string[], hence the cast. The order is that of the table.
 */
export const ICON_NAMES = Object.keys(glyphs) as IconName[];

/** Glyphs that point along the reading direction; they flip in right-to-left layouts. */
const DIRECTIONAL: ReadonlySet<IconName> = new Set<IconName>(['arrowBack', 'arrowForward', 'chevronEnd', 'logout']);

export interface IconProps {
  /**
   * Limited to the table's keys; a drawing that belongs to one screen goes through GlyphFrame
   * instead.
   */
  readonly name: IconName;
  /** Logical pixels; default 1em (the size the kit gives the slot). */
  readonly size?: number;
  /** A CSS colour; default the current colour. */
  readonly color?: string;
  /** Read out instead of hiding the glyph from assistive technology. */
  readonly label?: string;
}

/** One of the kit's glyphs. */
export function Icon({ name, size, color, label }: IconProps) {
  // Set as the CSS `color` of the svg, which the shapes pick up through currentColor. Left
  // undefined, the svg inherits the colour of its surroundings.
  const style: CSSProperties | undefined = color ? { color } : undefined;
  // A label turns the glyph into a named image; without one it is hidden, so the two states
  // exclude each other. `|| undefined` removes `data-mirror` altogether, since React would write
  // false out as the text "false" and an attribute selector would still match it. The mark only
  // says that the glyph may flip; the flipping is left to the stylesheet.
  return (
    <svg
      className="ui-glyph"
      data-icon={name}
      data-mirror={DIRECTIONAL.has(name) || undefined}
      width={size ?? '1em'}
      height={size ?? '1em'}
      viewBox="0 0 24 24"
      style={style}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      {glyphs[name]}
    </svg>
  );
}

/**
 * The frame of a screen's own glyph, drawn like the kit's: 24-unit grid,
 * 1em unless given a size, hidden from assistive technology (its control
 * carries the name).
 */
export function GlyphFrame({ name, size, color, children }: { name: string; size?: number; color?: string; children: ReactNode }) {
  // The name only fills `data-icon` and isn't looked up, so it can be any string. No `data-mirror`
  // is set, so a drawing that points along the reading direction isn't marked for flipping the way
  // Icon's are. The children must bring their own paint; spreading GLYPH_STROKE onto them matches
  // the kit's lines.
  return (
    <svg
      className="ui-glyph"
      data-icon={name}
      width={size ?? '1em'}
      height={size ?? '1em'}
      viewBox="0 0 24 24"
      style={color ? { color } : undefined}
      aria-hidden
      focusable="false"
    >
      {children}
    </svg>
  );
}
