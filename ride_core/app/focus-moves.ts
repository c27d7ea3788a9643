/**
 * Where focus goes when the navigation stack changes: into a page or sheet
 * that comes to the top, and back to the control it left from when the
 * page or sheet above it goes away.
 */

const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The element holding focus has left the page, or sits in a part that cannot be used. */
export function focusIsLost(doc: Document = document): boolean {
  const active = doc.activeElement;
  if (!active || active === doc.body || active === doc.documentElement) return true;
  if (!active.isConnected) return true;
  return active.closest('[inert]') !== null;
}

/** Focuses `el` without scrolling the page around; answers whether it took the focus. */
export function focusQuietly(el: HTMLElement | null | undefined): boolean {
  if (!el || !el.isConnected || el.closest('[inert]')) return false;
  el.focus({ preventScroll: true });
  return el.ownerDocument.activeElement === el;
}

/**
 * The element a freshly opened sheet or dialog focuses: the chosen option
 * of a picker, else the first control of its content that is not the
 * header's close button, else the sheet itself.
 */
export function initialOverlayFocus(body: HTMLElement): HTMLElement {
  const chosen = body.querySelector<HTMLElement>('[aria-pressed="true"], [aria-checked="true"], [aria-current="true"], [aria-selected="true"]');
  if (chosen && chosen.matches(FOCUSABLE + ', [role="option"]')) return chosen;
  const controls = [...body.querySelectorAll<HTMLElement>(FOCUSABLE)];
  return controls.find((c) => !c.closest('[data-sheet-header]')) ?? controls[0] ?? body;
}
