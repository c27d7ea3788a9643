import { addLocalDays, startOfLocalDay } from '../../../ride_core/utils/date-time';
import { JsonRead } from '../../../ride_core/utils/json-read';
import { EarningsLine } from './earnings-line';
import { amountAt, frozen, sameList } from './model-values';

export interface DriverEarningsFields {
  /** The period asked for (local; `to` is exclusive). */
  from: Date;
  to: Date;
  /** Trips completed. */
  trips: number;
  /** Major units: fares, commission taken, what the driver keeps, fares collected in cash. */
  gross: number;
  commission: number;
  net: number;
  cash: number;
  /** Time online in the period, ms. */
  onlineTime: number;
  items: readonly EarningsLine[];
  tips: number;
  bonuses: number;
}

/** One bar of the daily chart: a local day at midnight and the sum of the nets completed that day. */
export interface DailyNet {
  readonly day: Date;
  readonly net: number;
}

/** The earnings of one period; no written form. */
export class DriverEarnings implements DriverEarningsFields {
  readonly from: Date;
  readonly to: Date;
  readonly trips: number;
  readonly gross: number;
  readonly commission: number;
  readonly net: number;
  readonly cash: number;
  readonly onlineTime: number;
  readonly items: readonly EarningsLine[];
  readonly tips: number;
  readonly bonuses: number;

  constructor(f: Pick<DriverEarningsFields, 'from' | 'to'> & Partial<DriverEarningsFields>) {
    this.from = f.from;
    this.to = f.to;
    this.trips = f.trips ?? 0;
    this.gross = f.gross ?? 0;
    this.commission = f.commission ?? 0;
    this.net = f.net ?? 0;
    this.cash = f.cash ?? 0;
    this.onlineTime = f.onlineTime ?? 0;
    this.items = frozen(f.items);
    this.tips = f.tips ?? 0;
    this.bonuses = f.bonuses ?? 0;
    Object.freeze(this);
  }

  /** The earnings answer for the period asked for (`from`, `to`). */
  static fromJson(json: unknown, from: Date, to: Date): DriverEarnings {
    const r = JsonRead.of(json, 'DriverEarnings');
    return new DriverEarnings({
      from,
      to,
      trips: r.int('trips'),
      gross: amountAt(r, 'gross'),
      commission: amountAt(r, 'commission'),
      net: amountAt(r, 'net'),
      cash: amountAt(r, 'cash'),
      onlineTime: r.durationMs('online_seconds'),
      items: r.objects('items').map((i) => EarningsLine.fromJson(i.map, from)),
      tips: amountAt(r, 'tips'),
      bonuses: amountAt(r, 'bonuses'),
    });
  }

  /**
   * Every local day of the period in calendar order with the sum of its
   * lines' nets (0 without lines), then any day outside the period in the
   * order its first line came.
   */
  get daily(): DailyNet[] {
    const sums = new Map<number, number>();
    for (let day = startOfLocalDay(this.from); day < this.to; day = addLocalDays(day, 1)) {
      sums.set(day.getTime(), 0);
    }
    for (const line of this.items) {
      const key = startOfLocalDay(line.completedAt).getTime();
      sums.set(key, (sums.get(key) ?? 0) + line.net);
    }
    return [...sums].map(([ms, net]) => ({ day: new Date(ms), net }));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DriverEarnings &&
      other.from.getTime() === this.from.getTime() &&
      other.to.getTime() === this.to.getTime() &&
      other.trips === this.trips &&
      other.gross === this.gross &&
      other.commission === this.commission &&
      other.net === this.net &&
      other.cash === this.cash &&
      other.onlineTime === this.onlineTime &&
      sameList(other.items, this.items) &&
      other.tips === this.tips &&
      other.bonuses === this.bonuses
    );
  }
}
