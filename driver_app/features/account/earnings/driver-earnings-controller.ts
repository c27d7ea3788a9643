import { action, computed, makeObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../../ride_core/di/controller';
import type { Clock } from '../../../../ride_core/utils/clock';
import type { DriverEarnings } from '../../../data/models/driver-earnings';
import { EarningsPeriod, type DateRange } from '../../../data/models/earnings-period';
import type { DriverRepository } from '../../../data/repositories/driver-repository';
import { guardedCall } from './guarded-call';

const OWNER = 'DriverEarningsController';

export interface DriverEarningsDeps {
  readonly clock: Clock;
}

/**
 * The earnings screen: one day, Monday-based week or calendar month, the
 * current one or an earlier one. Only the answer of the newest load is
 * applied, so quick steps never show one period's figures under another
 * period's label.
 */
export class DriverEarningsController extends Controller {
  period: EarningsPeriod = EarningsPeriod.today;
  /** 0 the current period, -1 the one before, ...; never above 0. */
  offset = 0;
  /** The figures of the last applied load. */
  earnings: DriverEarnings | null = null;
  loading = true;
  /** The failure message of the last load. */
  error: string | null = null;

  /** Bumped by every load: an answer is applied only while its load is the newest. */
  private _generation = 0;
  private readonly _clock: Clock;

  constructor(
    private readonly _driver: Pick<DriverRepository, 'earnings'>,
    deps: DriverEarningsDeps,
  ) {
    super();
    this._clock = deps.clock;
    makeObservable(this, {
      period: observableRef,
      offset: observableRef,
      earnings: observableRef,
      loading: observableRef,
      error: observableRef,
      canStepLater: computed,
      step: action,
      pick: action,
    });
  }

  /** The local (from, to) of the period shown, worked out from the present time at every use. */
  get range(): DateRange {
    return this.period.range(this._clock.now(), this.offset);
  }

  /** The present local time, for what the screen marks as today. */
  now(): Date {
    return this._clock.now();
  }

  get canStepLater(): boolean {
    return this.offset < 0;
  }

  override onInit(): void {
    void this.load();
  }

  /** Loads the figures of `range`; completes when they are applied (or dropped as stale). */
  async load(): Promise<void> {
    const generation = ++this._generation;
    const { from, to } = this.range;
    runInAction(() => {
      this.loading = true;
      this.error = null;
    });
    const result = await guardedCall(OWNER, 'earnings', () => this._driver.earnings(from, to));
    if (generation !== this._generation || this.isClosed) return;
    runInAction(() => {
      this.loading = false;
      if (result.ok) {
        this.earnings = result.value;
        return;
      }
      this.error = result.failure.message;
      // Figures of another period never stay under this period's label.
      const shown = this.earnings;
      if (shown && (shown.from.getTime() !== from.getTime() || shown.to.getTime() !== to.getTime())) this.earnings = null;
    });
  }

  /** -1 for an earlier period, +1 for a later one; there are no future periods. */
  step(delta: number): void {
    const next = this.offset + delta;
    if (next > 0 || next === this.offset) return;
    this.offset = next;
    // The figures stay on the screen, dimmed, until the answer comes.
    void this.load();
  }

  pick(period: EarningsPeriod): void {
    if (period === this.period) return;
    this.period = period;
    this.offset = 0;
    this.earnings = null;
    void this.load();
  }
}
