import { action, computed, makeObservable, observableRef } from 'mobx';
import type { GeoPoint } from '../../../ride_core/geo/geo-point';
import { GpsBlock } from '../../../ride_core/location/gps-block';
import { GpsFix } from '../../../ride_core/location/gps-fix';
import type { GpsService } from '../../../ride_core/location/gps-service';
import type { Subscription } from '../../../ride_core/location/listenable';
import { Broadcast, type Stream } from '../../../ride_core/utils/broadcast';
import type { VehicleLocator } from './vehicle-locator';

/**
 * The vehicle locator fed by the phone's position. Once following, it stays
 * so for the rest of the run: the position stream is subscribed at most once
 * and never closed, whatever the number of `start()` calls.
 */
export class GpsVehicleLocator implements VehicleLocator {
  lastFix: GpsFix | null = null;

  private readonly _fixes = new Broadcast<GpsFix>('GpsVehicleLocator');
  private _subscription: Subscription | null = null;

  constructor(private readonly _gps: GpsService) {
    makeObservable<GpsVehicleLocator, '_emit'>(this, {
      lastFix: observableRef,
      position: computed,
      _emit: action,
    });
  }

  get fixes(): Stream<GpsFix> {
    return this._fixes.stream;
  }

  get position(): GeoPoint | null {
    return this.lastFix?.position ?? null;
  }

  async start(): Promise<GpsBlock> {
    const block = await this._gps.check();
    if (block !== GpsBlock.none) return block;
    if (this._subscription) return GpsBlock.none;

    const here = await this._gps.current();
    if (here) this._emit(new GpsFix(here));
    // Tested again after the wait: overlapping calls must subscribe once.
    if (!this._subscription) {
      this._subscription = this._gps.watch().listen((fix) => this._emit(fix));
    }
    return GpsBlock.none;
  }

  private _emit(fix: GpsFix): void {
    this.lastFix = fix;
    this._fixes.emit(fix);
  }
}
