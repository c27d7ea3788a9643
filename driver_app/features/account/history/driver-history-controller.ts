import { action, computed, makeObservable, observableRef, runInAction } from 'mobx';
import type { Navigator } from '../../../../ride_core/app/navigator';
import { Controller } from '../../../../ride_core/di/controller';
import type { Clock } from '../../../../ride_core/utils/clock';
import { AppRoutes } from '../../../core/navigation/app-routes';
import type { DriverPastTrip } from '../../../data/models/driver-past-trip';
import type { DriverRepository } from '../../../data/repositories/driver-repository';
import { guardedCall } from '../earnings/guarded-call';
import { groupByDay, type DayGroupedTrip } from './history-view-model';

const OWNER = 'DriverHistoryController';

/** The history's tabs. */
export const HistoryFilter = { all: 0, completed: 1, cancelled: 2 } as const;

/** Statuses of a trip still being driven: not history yet. */
const NOT_OVER: ReadonlySet<string> = new Set(['accepted', 'arrived', 'ongoing']);

export interface DriverHistoryDeps {
  readonly navigator: Navigator;
  /** Whether the operator's support can be reached; none when the operator information is not known. */
  readonly support: { readonly canContactSupport: boolean } | null;
  readonly clock: Clock;
}

/** The trip history: past trips filtered by outcome on the phone, each with its details and a way to support. */
export class DriverHistoryController extends Controller {
  /** The trips that are over, in the backend's order. */
  trips: readonly DriverPastTrip[] = [];
  /** 0 all, 1 completed, 2 cancelled. */
  filter = 0;
  /** The first load runs. */
  loading = true;
  error: string | null = null;

  constructor(
    private readonly _driver: Pick<DriverRepository, 'history'>,
    private readonly _deps: DriverHistoryDeps,
  ) {
    super();
    makeObservable(this, {
      trips: observableRef,
      filter: observableRef,
      loading: observableRef,
      error: observableRef,
      visible: computed,
      setFilter: action,
    });
  }

  override onInit(): void {
    void this.load();
  }

  /** The trips of the chosen tab, in the order of `trips`. */
  get visible(): DriverPastTrip[] {
    switch (this.filter) {
      case HistoryFilter.completed:
        return this.trips.filter((t) => t.completed);
      case HistoryFilter.cancelled:
        return this.trips.filter((t) => t.cancelled);
      default:
        return [...this.trips];
    }
  }

  /** The visible trips, each with the heading of its day when it starts one. */
  rows(): DayGroupedTrip[] {
    return groupByDay(this.visible, this._deps.clock.now());
  }

  /** Nothing is reloaded. */
  setFilter(index: number): void {
    this.filter = index;
  }

  get canGetHelp(): boolean {
    return this._deps.support?.canContactSupport ?? false;
  }

  /** Opens the support screen; completes when it closes. */
  async getHelp(): Promise<void> {
    await this._deps.navigator.push(AppRoutes.support);
  }

  /** A refresh with trips on the screen keeps them and shows no loading view; a failure keeps them too. */
  async load(): Promise<void> {
    runInAction(() => {
      if (this.trips.length === 0) this.loading = true;
      this.error = null;
    });
    const result = await guardedCall(OWNER, 'history', () => this._driver.history());
    if (this.isClosed) return;
    runInAction(() => {
      this.loading = false;
      if (result.ok) this.trips = result.value.filter((t) => !NOT_OVER.has(t.status));
      else this.error = result.failure.message;
    });
  }
}
