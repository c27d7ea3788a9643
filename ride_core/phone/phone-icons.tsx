// Small glyphs after the Material icons of the same names, on a 24-unit grid in the current colour.

interface IconProps {
  /**
   * Width and height alike; the 24-unit drawing scales to it.
   */
  readonly size?: number;
  readonly color?: string;
}

/**
 * The path fills with currentColor, so without a color the glyph takes that of the text around it.
 * It is hidden from screen readers, so a button holding only an icon needs its own label. The flex
 * setting stops a tight row from squeezing it.
 */
function Svg({ size = 24, color, d }: IconProps & { d: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ color, flex: 'none' }}>
      <path d={d} fill="currentColor" />
    </svg>
  );
}

export const ArrowDropDownIcon = (p: IconProps) => <Svg {...p} d="M7 10l5 5 5-5z" />;
export const CheckIcon = (p: IconProps) => <Svg {...p} d="M9 16.2L4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />;
export const CloseIcon = (p: IconProps) => (
  <Svg {...p} d="M19 6.4L17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z" />
);
export const SearchIcon = (p: IconProps) => (
  <Svg
    {...p}
    d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16a6.47 6.47 0 0 0 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
  />
);
