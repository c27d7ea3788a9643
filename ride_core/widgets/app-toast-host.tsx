import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { systemClock, type Clock } from '../utils/clock';
import { AppToast, ToastPresenter, type ToastBanner } from './app-toast';
import { ToastIconGlyph } from './app-toast-icons';
import './app-toast.css';

/** Movement below this is a tap, not a drag (logical pixels). */
const TOUCH_SLOP = 18;
/** The end velocity is judged over the last moments of the drag. */
const VELOCITY_WINDOW_MS = 100;

/**
 * Where `AppToast` draws its banner: mount once near the app root, above
 * the navigator. Until it is mounted, `AppToast.show` does nothing.
 */
export function AppToastHost({ clock = systemClock }: { clock?: Clock }) {
  const presenter = useMemo(() => new ToastPresenter(clock), [clock]);
  useEffect(() => {
    const detach = AppToast.attach(presenter);
    return () => {
      detach();
      presenter.hide();
    };
  }, [presenter]);
  const banner = useSyncExternalStore(presenter.subscribe, () => presenter.current);
  return (
    <div className="app-toast-layer">
      {banner && <ToastBannerView key={banner.id} banner={banner} onDismiss={() => presenter.dismiss(banner.id)} />}
    </div>
  );
}

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  moved: boolean;
  samples: Array<{ t: number; y: number }>;
}

function ToastBannerView({ banner, onDismiss }: { banner: ToastBanner; onDismiss: () => void }) {
  // Drawn off-screen for one frame first, so the slide-in transition runs.
  const [arrived, setArrived] = useState(false);
  useLayoutEffect(() => {
    const raf = requestAnimationFrame(() => setArrived(true));
    return () => cancelAnimationFrame(raf);
  }, []);
  const drag = useRef<Drag | null>(null);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A fling leaves the banner at once; keep its moves and its end.
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Not every pointer can be captured; a tap still works.
    }
    drag.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, moved: false, samples: [{ t: e.timeStamp, y: e.clientY }] };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    d.samples.push({ t: e.timeStamp, y: e.clientY });
    if (Math.hypot(e.clientX - d.x, e.clientY - d.y) > TOUCH_SLOP) d.moved = true;
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.pointerId !== e.pointerId) return;
    if (!d.moved) {
      onDismiss();
      return;
    }
    const vertical = Math.abs(e.clientY - d.y) > Math.abs(e.clientX - d.x);
    const recent = d.samples.filter((s) => e.timeStamp - s.t <= VELOCITY_WINDOW_MS);
    const from = recent[0]?.y ?? e.clientY;
    if (vertical && e.clientY < from) onDismiss();
  };

  const visual = banner.phase === 'leaving' ? 'out' : arrived ? 'in' : 'start';
  return (
    <div
      className="app-toast"
      data-testid="app-toast"
      data-visual={visual}
      data-phase={banner.phase}
      data-error={banner.isError}
      role={banner.isError ? 'alert' : 'status'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (drag.current = null)}
    >
      <span className="app-toast-icon">
        <ToastIconGlyph icon={banner.icon} />
      </span>
      <span className="app-toast-message">{banner.message}</span>
    </div>
  );
}
