import { useContext, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Navigator } from '../../../ride_core/app/navigator';
import { EntryContext, NavigatorContext, useEntry, useNavigator, useOverlayTitleId } from '../../../ride_core/app/navigator-context';
import { AppLocator } from '../../../ride_core/di/app-locator';
import { useContextX } from '../../../ride_core/theme/context-x';
import { CloseCircleButton } from './circle-icon-button';
import { useKeyboardInset } from './keyboard-inset';
import { css, textStyle } from './kit-style';
import { capturePointer, followPointer } from './follow-pointer';
import { ScrollArea, startsInScroller } from './scroll-area';
import { SheetDismissDrag } from './sheet-drag';

/** Movement below this is still a tap (logical pixels). */
const DRAG_SLOP = 8;

export interface AppSheetOptions {
  /** The `_CenteredHeader` form: a 40-px band with the title in the middle. */
  readonly centerTitle?: boolean;
  /** A tap above the sheet and a downward drag close it (default true). */
  readonly isDismissible?: boolean;
  /** A close button at the end of the header (default true). */
  readonly showClose?: boolean;
  /** Default: the app's navigator from the locator. */
  readonly navigator?: Navigator;
  /** Names the sheet in tests ("sheet-<label>"). */
  readonly label?: string;
}

/** A sheet's content, or a builder given the function that closes the sheet with a value. */
export type SheetContent<R> = ReactNode | ((close: (value?: R) => void) => ReactNode);

/**
 * The one way to open a modal bottom sheet. Completes with the value the
 * content closes it with, or with undefined when it is dismissed (tap
 * above it, drag down, back, close button) — exactly once either way.
 */
export const AppSheet = {
  show<R = unknown>(content: SheetContent<R>, title: string, options: AppSheetOptions = {}): Promise<R | undefined> {
    const navigator = options.navigator ?? AppLocator.current.find(Navigator);
    return navigator.showSheet<R>(
      (close) => (
        <ModalSheetFrame>
          <SheetContainer title={title} centerTitle={options.centerTitle ?? false} showClose={options.showClose ?? true}>
            {typeof content === 'function' ? content(close) : content}
          </SheetContainer>
        </ModalSheetFrame>
      ),
      { dismissible: options.isDismissible ?? true, label: options.label ?? 'app-sheet' },
    );
  },
};

/** For content views: closes the sheet they sit in with `value`. */
export function useCloseSheet<R>(): (value?: R) => void {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(EntryContext);
  return (value?: R) => {
    if (navigator && entry) navigator.close(entry, value);
  };
}

interface Gesture {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  drag: SheetDismissDrag | null;
}

/**
 * What the modal route does around the container: the downward drag that
 * dismisses (only a dismissible sheet), and the lift above the keyboard.
 */
function ModalSheetFrame({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  const entry = useEntry();
  const keyboard = useKeyboardInset();
  const ref = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const swallowClick = useRef(false);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  const stopFollowing = useRef<(() => void) | null>(null);
  useEffect(() => () => stopFollowing.current?.(), []);

  const onMove = (e: globalThis.PointerEvent) => {
    const g = gesture.current;
    if (!g) return;
    if (!g.drag) {
      const dx = e.clientX - g.x;
      const dy = e.clientY - g.y;
      if ((Math.abs(dx) > DRAG_SLOP && Math.abs(dx) > Math.abs(dy)) || dy < -DRAG_SLOP) {
        // Sideways or upward: not a dismissing drag.
        stopFollowing.current?.();
        stopFollowing.current = null;
        gesture.current = null;
        return;
      }
      if (dy <= DRAG_SLOP) return;
      g.drag = new SheetDismissDrag(ref.current?.getBoundingClientRect().height ?? 0);
      g.drag.start(e.clientY, e.timeStamp);
      capturePointer(ref.current, e.pointerId);
      setDragging(true);
      return;
    }
    setOffset(g.drag.move(e.clientY, e.timeStamp));
  };

  const onEnd = (e: globalThis.PointerEvent, cancelled: boolean) => {
    const g = gesture.current;
    gesture.current = null;
    stopFollowing.current = null;
    if (!g?.drag) return;
    setDragging(false);
    if (cancelled) {
      setOffset(0);
      return;
    }
    swallowClick.current = true;
    if (g.drag.end(e.timeStamp)) navigator.dismiss(entry);
    else setOffset(0);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    gesture.current = null;
    stopFollowing.current?.();
    stopFollowing.current = null;
    if (!entry.dismissible || !e.isPrimary) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (ref.current && startsInScroller(e.target as Element, ref.current)) return;
    gesture.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, drag: null };
    stopFollowing.current = followPointer(e.pointerId, { move: onMove, end: onEnd });
  };

  return (
    <div
      ref={ref}
      className="ui-modal-sheet"
      data-dragging={dragging || undefined}
      style={{ transform: offset > 0 ? `translateY(${offset}px)` : undefined, marginBottom: keyboard || undefined }}
      onPointerDown={onPointerDown}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      {children}
    </div>
  );
}

export interface SheetContainerProps {
  readonly children?: ReactNode;
  readonly title: string;
  readonly centerTitle?: boolean;
  readonly showClose?: boolean;
}

/**
 * A sheet's frame: at most 90 % of the screen (less the keyboard), rounded
 * top, the header, then the content, which scrolls when taller than the room left.
 */
export function SheetContainer({ children, title, centerTitle = false, showClose = true }: SheetContainerProps) {
  const { palette, text, bottomInset, screenSize } = useContextX();
  const keyboard = useKeyboardInset();
  const screenHeight = screenSize.height;
  const maxHeight = screenHeight > 0 ? Math.max(0, Math.min(screenHeight * 0.9, screenHeight - keyboard)) : '90vh';
  // The keyboard covers the system bar area; no safe-area padding above it.
  const safeBottom = keyboard > 0 ? 0 : bottomInset;
  // The sheet's dialog is named by this title.
  const titleId = useOverlayTitleId();
  return (
    <div className="ui-sheet" data-testid="sheet-container" style={{ background: css(palette.surfaceElevated), maxHeight, paddingBottom: 16 + safeBottom }}>
      {centerTitle ? (
        <div className="ui-sheet-center-header" data-sheet-header="">
          <h2 id={titleId} className="ui-sheet-center-title" style={textStyle(text.titleMedium)}>
            {title}
          </h2>
          {showClose && (
            <span className="ui-sheet-center-close">
              <CloseCircleButton />
            </span>
          )}
        </div>
      ) : (
        <div className="ui-sheet-header" data-sheet-header="">
          {showClose && (
            <div className="ui-sheet-close-line">
              <CloseCircleButton />
            </div>
          )}
          <h2 id={titleId} className="ui-sheet-title" style={textStyle(text.headlineSmall)}>
            {title}
          </h2>
        </div>
      )}
      <ScrollArea className="ui-sheet-content">{children}</ScrollArea>
    </div>
  );
}

/** The drag handle bar that the trip sheet puts on top of its content. */
export function SheetHandle() {
  const { palette } = useContextX();
  return <div className="ui-sheet-handle" aria-hidden="true" style={{ background: css(palette.divider) }} />;
}
