import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/**
 * The one-line label of a safety button, shrunk (never enlarged) until it
 * fits beside the button's icon: an alarm must never read "Sound al…".
 * It sits as one item in the button's row; the room it may take is the
 * row's content width less everything else in the row.
 */
export function FitLabel({ text, style }: { text: string; style: CSSProperties }) {
  const itemRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const item = itemRef.current;
    const label = textRef.current;
    const row = item?.parentElement;
    if (!item || !label || !row) return;
    let current = 1;
    const measure = () => {
      const natural = label.getBoundingClientRect().width / current;
      const room = roomIn(row, item);
      if (natural <= 0 || room <= 0) return;
      const next = natural <= room ? 1 : Math.floor((room / natural) * 100) / 100;
      if (next === current) return;
      current = next;
      setScale(next);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(row);
    // The label itself too: it widens when the brand's font arrives after the first measure.
    ro.observe(label);
    return () => ro.disconnect();
  }, [text, style.fontSize]);
  const fontSize = scale === 1 || style.fontSize === undefined ? style.fontSize : `calc(${cssSize(style.fontSize)} * ${scale})`;
  return (
    <span ref={itemRef} className="safety-fit-label">
      <span ref={textRef} className="safety-fit-text" style={{ ...style, fontSize }}>
        {text}
      </span>
    </span>
  );
}

function cssSize(size: string | number): string {
  return typeof size === 'number' ? `${size}px` : size;
}

/** The width `item` may take in the flex row `row`. */
function roomIn(row: HTMLElement, item: HTMLElement): number {
  const cs = getComputedStyle(row);
  const gap = parseFloat(cs.columnGap) || 0;
  let room = row.clientWidth - (parseFloat(cs.paddingLeft) || 0) - (parseFloat(cs.paddingRight) || 0);
  for (const child of Array.from(row.children)) {
    if (child === item) continue;
    room -= child.getBoundingClientRect().width + gap;
  }
  return room;
}
