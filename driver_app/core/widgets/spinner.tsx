/** The turning ring that shows work in progress. */
export function Spinner({ size, stroke, color, label }: { size: number; stroke: number; color: string; label?: string }) {
  // The stroke is centred on the circle's line, so half of it lies outside the radius: size 28
  // with stroke 2.6 gives r = 12.7 and the ring just fits.
  const r = (size - stroke) / 2;
  // The dash covers 72% of the circumference, and the full-length gap keeps a second dash from
  // starting: r = 12.7 gives "57.45 79.80".
  const length = 2 * Math.PI * r;
  return (
    <svg
      className="ui-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
      data-color={color}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${(length * 0.72).toFixed(2)} ${length.toFixed(2)}`}
      />
    </svg>
  );
}
