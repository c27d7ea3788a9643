import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import type { Argb } from '../../../ride_core/theme/color';
import { useContextX } from '../../../ride_core/theme/context-x';
import { TOP_BAR_HEIGHT } from '../../core/widgets/app-top-bar';
import { css, textStyle } from '../../core/widgets/kit-style';
import { Spinner } from '../../core/widgets/spinner';
import './onboarding.css';

/** The content of a page, spaced as one column. */
export function OnboardingColumn({ children }: { children: ReactNode }) {
  return <div className="onb-column">{children}</div>;
}

/** A bar with a leading control and actions at the end (the kit's top bar has neither). */
export function OnboardingBar({ leading, actions }: { leading?: ReactNode; actions?: ReactNode }) {
  const { theme, topInset } = useContextX();
  const bar = theme.components.appBar;
  return (
    <header className="ui-top-bar" style={{ background: css(bar.background), paddingTop: topInset }}>
      <div className="onb-bar-row" style={{ height: TOP_BAR_HEIGHT, color: css(bar.foreground) }}>
        <span className="onb-bar-leading">{leading}</span>
        <span className="onb-bar-actions">{actions}</span>
      </div>
    </header>
  );
}

/** A button that is only its text. */
export function TextButton({ label, onTap, color, disabled = false }: { label: string; onTap: () => unknown; color?: Argb; disabled?: boolean }) {
  const { palette, text } = useContextX();
  const tint = disabled ? palette.textTertiary : (color ?? palette.textPrimary);
  return (
    <button type="button" className="onb-text-button ui-ink" disabled={disabled} onClick={() => void onTap()} style={textStyle(text.labelLarge, { color: css(tint) })}>
      {label}
    </button>
  );
}

/** How far the list must be pulled (logical pixels, after damping) to reload. */
const PULL_TRIGGER = 36;

/**
 * Content that reloads when pulled down while its page is scrolled to the
 * top: the spinner shows until `onRefresh` is done.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  const { theme } = useContextX();
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const atTop = () => (box.current?.closest('.ui-page-scroll')?.scrollTop ?? 0) <= 0;
  const onTouchStart = (e: TouchEvent) => {
    start.current = atTop() && !refreshing ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(PULL_TRIGGER * 2, (e.touches[0].clientY - start.current) / 2)));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < PULL_TRIGGER || refreshing) return;
    setRefreshing(true);
    onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <div
      ref={box}
      className="onb-column"
      data-testid="pull-to-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {(refreshing || pull > 0) && (
        <div className="onb-refresh" style={{ height: refreshing ? 40 : pull }} aria-busy={refreshing || undefined}>
          <Spinner size={22} stroke={2.4} color={css(theme.components.progress.color)} />
        </div>
      )}
      {children}
    </div>
  );
}
