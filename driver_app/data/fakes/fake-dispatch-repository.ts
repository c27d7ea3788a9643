/*
 * Stands in for the dispatch backend in tests. The methods that answer pass their name, arguments
 * and a default to `call`, so a test can read the calls back and set another answer by name.
 * Events run apart from this: they come only from `emit`, so accepting or cancelling a trip sends
 * nothing to the listeners by itself.
 */
import type { GeoPoint } from '../../../ride_core/geo/geo-point';
import type { GpsFix } from '../../../ride_core/location/gps-fix';
import { ok, type Result } from '../../../ride_core/network/result';
import { Broadcast, type Stream } from '../../../ride_core/utils/broadcast';
import type { DriverTrip } from '../models/driver-trip';
import type { DispatchEvent } from '../repositories/dispatch-event';
import type { DispatchRepository } from '../repositories/dispatch-repository';
import { FakeRepository } from './fake-repository';

/**
 * In-memory `DispatchRepository`. Going online and offline, declining,
 * rating and closing succeed; there is no active trip; the number to call
 * is empty; `accept` and the trip steps fail until an answer is set.
 * `emit` sends an event to the listeners (asynchronously, as the real one).
 */
export class FakeDispatchRepository extends FakeRepository<DispatchRepository> implements DispatchRepository {
  /**
   * Belongs to this one fake, so an event emitted here does not reach the listeners of another
   * instance.
   */
  private readonly _events = new Broadcast<DispatchEvent>('FakeDispatchRepository');

  constructor() {
    super('FakeDispatchRepository');
  }

  get events(): Stream<DispatchEvent> {
    return this._events.stream;
  }

  /**
   * A test has to let pending work run, for instance with `flushAsync`, before it checks what a
   * listener received.
   */
  emit(event: DispatchEvent): void {
    this._events.emit(event);
  }

  /** Listeners of `events` right now. */
  get listenerCount(): number {
    return this._events.listenerCount;
  }

  /** The fixes reported, in order. */
  get reportedFixes(): GpsFix[] {
    // Read from the recorded calls, not kept in a second list; each entry is a one-element
    // argument list, which the destructuring unwraps.
    return this.callsOf('reportLocation').map(([fix]) => fix);
  }

  goOnline(start: GeoPoint, vehicleCategoryId?: string | null): Promise<Result<void>> {
    // Both arguments are recorded even when the second is left out: `goOnline(start)` is stored as
    // `[start, undefined]`.
    return this.call('goOnline', [start, vehicleCategoryId], () => ok());
  }
  goOffline(): Promise<Result<void>> {
    return this.call('goOffline', [], () => ok());
  }
  reportLocation(fix: GpsFix): void {
    // Uses `record` and not `call`, because the method returns nothing and so has no answer to
    // set.
    this.record('reportLocation', [fix]);
  }
  activeTrip(): Promise<Result<DriverTrip | null>> {
    // The default is a success that holds null, so callers must check the value as well as `ok`.
    return this.call('activeTrip', [], () => ok(null));
  }
  accept(offerId: string): Promise<Result<DriverTrip>> {
    // The default resolves to a failed result with the message "FakeDispatchRepository.accept: no
    // answer set". The name is written twice, for the lookup and for the message, and both must
    // match the method.
    return this.call('accept', [offerId], () => this.notSet('accept'));
  }
  decline(offerId: string): Promise<Result<void>> {
    return this.call('decline', [offerId], () => ok());
  }
  arrive(tripId: string, position: GeoPoint, force: boolean): Promise<Result<DriverTrip>> {
    // `force` is recorded but changes nothing by itself; a test that needs the two cases to differ
    // sets a function of the arguments as the answer.
    return this.call('arrive', [tripId, position, force], () => this.notSet('arrive'));
  }
  start(tripId: string, startCode?: string | null): Promise<Result<DriverTrip>> {
    return this.call('start', [tripId, startCode], () => this.notSet('start'));
  }
  arriveAtStop(tripId: string, stopIndex: number): Promise<Result<DriverTrip>> {
    return this.call('arriveAtStop', [tripId, stopIndex], () => this.notSet('arriveAtStop'));
  }
  leaveStop(tripId: string, stopIndex: number): Promise<Result<DriverTrip>> {
    return this.call('leaveStop', [tripId, stopIndex], () => this.notSet('leaveStop'));
  }
  complete(tripId: string, position: GeoPoint, early: boolean): Promise<Result<DriverTrip>> {
    return this.call('complete', [tripId, position, early], () => this.notSet('complete'));
  }
  collectCash(tripId: string, amount: number): Promise<Result<DriverTrip>> {
    return this.call('collectCash', [tripId, amount], () => this.notSet('collectCash'));
  }
  cancel(tripId: string, noShow: boolean, reason: string): Promise<Result<DriverTrip>> {
    return this.call('cancel', [tripId, noShow, reason], () => this.notSet('cancel'));
  }
  rateRider(tripId: string, stars: number): Promise<Result<void>> {
    return this.call('rateRider', [tripId, stars], () => ok());
  }
  callNumber(tripId: string): Promise<Result<string>> {
    return this.call('callNumber', [tripId], () => ok(''));
  }
  async closeTrip(tripId: string): Promise<void> {
    // The outcome is dropped, since the signature has no result: the caller learns only that the
    // call has finished.
    await this.call('closeTrip', [tripId], () => undefined);
  }
}
