import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { DriverPalette } from '../theme/driver-palette';
import { DriverFormat } from '../utils/driver-format';
import { trp } from '../../../ride_core/localization/translate';
import { useContextX } from '../../../ride_core/theme/context-x';
import { css, textStyle } from './kit-style';

const DOT = 16;

/** The pickup's (green ring) or the drop-off's (accent ring) dot. */
export function RouteDot({ dropoff = false }: { dropoff?: boolean }) {
  const { palette } = useContextX();
  const ring = dropoff ? palette.accent : DriverPalette.pickup;
  return (
    <span
      className="ui-route-dot"
      data-kind={dropoff ? 'dropoff' : 'pickup'}
      aria-hidden="true"
      style={{ width: DOT, height: DOT, background: css(palette.surfaceElevated), boxShadow: `inset 0 0 0 ${DOT * 0.28}px ${css(ring)}` }}
    />
  );
}

/** An intermediate stop's numbered orange dot. */
export const StopDot = observer(function StopDot({ number }: { number: number }) {
  return (
    <span className="ui-stop-dot" aria-hidden="true" style={{ width: DOT, height: DOT, background: css(DriverPalette.stop), fontSize: DOT * 0.62 }}>
      {DriverFormat.number(number)}
    </span>
  );
});

export interface RouteStopRowProps {
  /** A dot. */
  readonly leading: ReactNode;
  readonly text: string;
  /** Small text after the main text (the pickup's area). */
  readonly note?: string | null;
  /** At the end (the drop-off's time and distance). */
  readonly trailing?: ReactNode;
  /** Default `bodyLarge`. */
  readonly style?: CSSProperties | null;
}

/** One place of a route: its dot and at most two lines of text. */
export function RouteStopRow({ leading, text: main, note, trailing, style }: RouteStopRowProps) {
  const { text } = useContextX();
  return (
    <div className="ui-route-row">
      <span className="ui-route-row-leading">{leading}</span>
      <p className="ui-route-row-text" style={style ?? text.bodyLarge}>
        {main}
        {note != null && note !== '' && (
          <>
            {'\u00a0 '}
            <span style={textStyle(text.bodySmall)}>{note}</span>
          </>
        )}
      </p>
      {trailing != null && <span className="ui-route-row-trailing">{trailing}</span>}
    </div>
  );
}

/** The text of stop `n` (from 1): its address, or "Stop n" when it has none. */
export function stopText(address: string, n: number): string {
  return address.trim() === '' ? trp('ui_stop_n', { n: DriverFormat.number(n) }) : address;
}

export interface StopRowsProps {
  /** The stops' addresses, in order. */
  readonly stops: readonly string[];
  /** How many stops are done; those are struck through. */
  readonly passed?: number;
}

/** The intermediate stops of a route, numbered from 1. */
export const StopRows = observer(function StopRows({ stops, passed = 0 }: StopRowsProps) {
  const { palette, text } = useContextX();
  const done = textStyle(text.bodyLarge, { color: css(palette.textTertiary), textDecoration: 'line-through' });
  return (
    <div className="ui-column">
      {stops.map((address, i) => (
        <RouteStopRow key={i} leading={<StopDot number={i + 1} />} text={stopText(address, i + 1)} style={i < passed ? done : null} />
      ))}
    </div>
  );
});
