/*
 * Stands in for the vehicle's GPS in tests: the latest fix is held as observable state and also
 * sent out as a stream, so code that reads `position` and code that listens to `fixes` can both be
 * driven.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import type { GeoPoint } from '../../../../ride_core/geo/geo-point';
import { GpsBlock } from '../../../../ride_core/location/gps-block';
import { GpsFix } from '../../../../ride_core/location/gps-fix';
import { Broadcast, type Stream } from '../../../../ride_core/utils/broadcast';
import type { VehicleLocator } from '../../../core/services/vehicle-locator';

/** A vehicle locator the test moves: `fix(point)` emits a fix; `start` answers `startAnswer`. */
export class FakeVehicleLocator implements VehicleLocator {
  lastFix: GpsFix | null = null;
  startCount = 0;
  startAnswer: () => Promise<GpsBlock> = async () => GpsBlock.none;
  private readonly _fixes = new Broadcast<GpsFix>('FakeVehicleLocator');

  constructor(start: GeoPoint | null = null) {
    // A starting point only fills `lastFix`; nothing is emitted for it.
    if (start) this.lastFix = new GpsFix(start);
    makeObservable(this, { lastFix: observableRef });
  }

  get fixes(): Stream<GpsFix> {
    return this._fixes.stream;
  }

  get position(): GeoPoint | null {
    return this.lastFix?.position ?? null;
  }

  get listenerCount(): number {
    return this._fixes.listenerCount;
  }

  start(): Promise<GpsBlock> {
    this.startCount++;
    return this.startAnswer();
  }

  fix(point: GeoPoint): void {
    const fix = new GpsFix(point);
    runInAction(() => {
      this.lastFix = fix;
    });
    // Emitted after `lastFix` is set, so a listener that reads `position` already finds the new
    // point.
    this._fixes.emit(fix);
  }
}
