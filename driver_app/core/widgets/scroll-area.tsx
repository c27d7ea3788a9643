import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';

/**
 * Whether the children of `ref` are taller than the box. Measured from the
 * children's boxes, so it works while the box still clips them.
 */
export function useOverflowing(ref: RefObject<HTMLElement | null>): boolean {
  const [over, setOver] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    const win = globalThis.window;
    if (!el || !win) return;
    const measure = () => {
      const kids = Array.from(el.children);
      if (kids.length === 0) {
        setOver(false);
        return;
      }
      let top = Infinity;
      let bottom = -Infinity;
      for (const kid of kids) {
        const r = kid.getBoundingClientRect();
        top = Math.min(top, r.top);
        bottom = Math.max(bottom, r.bottom);
      }
      const style = win.getComputedStyle(el);
      const padding = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
      setOver(bottom - top + padding > el.clientHeight + 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const sizes = new ResizeObserver(measure);
    const watch = () => {
      sizes.disconnect();
      sizes.observe(el);
      for (const kid of Array.from(el.children)) sizes.observe(kid);
    };
    watch();
    const children = typeof MutationObserver === 'undefined' ? null : new MutationObserver(() => {
      watch();
      measure();
    });
    children?.observe(el, { childList: true });
    return () => {
      sizes.disconnect();
      children?.disconnect();
    };
  }, [ref]);
  return over;
}

/**
 * A column that scrolls only when its content is taller than it. While it
 * fits it is no scroll container, so a drag on it can move the sheet
 * around it instead of being taken for scrolling.
 */
export function ScrollArea({ children, className, style }: { children: ReactNode; className?: string; style?: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  const scrolls = useOverflowing(ref);
  return (
    <div ref={ref} className={className ? `ui-scroll-area ${className}` : 'ui-scroll-area'} data-scrolls={scrolls || undefined} style={style}>
      {children}
    </div>
  );
}

/** Whether a drag starting on `target` belongs to a scrolling box between it and `root`. */
export function startsInScroller(target: Element | null, root: Element): boolean {
  const win = globalThis.window;
  for (let el = target; el && el !== root; el = el.parentElement) {
    if (!(el instanceof HTMLElement)) continue;
    const overflowY = win?.getComputedStyle(el).overflowY;
    if ((overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 1) return true;
  }
  return false;
}
