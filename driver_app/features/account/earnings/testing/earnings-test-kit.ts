import { Brand } from '../../../../../ride_core/brand/brand';
import { installTestBrand } from '../../../../../ride_core/brand/testing/test-brand';
import type { Result } from '../../../../../ride_core/network/result';
import { localDateTime } from '../../../../../ride_core/utils/date-time';
import { DriverEarnings, type DriverEarningsFields } from '../../../../data/models/driver-earnings';
import { EarningsLine } from '../../../../data/models/earnings-line';
import type { DateRange } from '../../../../data/models/earnings-period';

/** A brand whose market counts in pounds with two decimals; returns the undo. */
export function usePounds(): () => void {
  installTestBrand({ defaultMarket: { currencyCode: 'GBP', currencyDecimals: 2 } });
  return () => Brand.setForTesting(null);
}

/** Local time of the calendar fields (month 1-12). */
export const local = (y: number, m: number, d: number, h = 0, min = 0) => localDateTime(y, m, d, h, min);

/** The figures of `range`, with one line per (day offset from `from`, net) pair. */
export function earningsOf(range: DateRange, nets: readonly number[] = [], extra: Partial<DriverEarningsFields> = {}): DriverEarnings {
  const items = nets.map(
    (net, i) =>
      new EarningsLine({
        tripId: `t${i}`,
        completedAt: localDateTime(range.from.getFullYear(), range.from.getMonth() + 1, range.from.getDate() + i, 12),
        net,
        fare: net,
      }),
  );
  const net = nets.reduce((s, n) => s + n, 0);
  return new DriverEarnings({ from: range.from, to: range.to, items, net, gross: net, trips: items.length, ...extra });
}

/** An answer the test hands over when it wants. */
export function pending<T>() {
  let resolve!: (value: Result<T>) => void;
  const promise = new Promise<Result<T>>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
