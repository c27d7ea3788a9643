import { makeObservable, observable, runInAction } from 'mobx';
import { AppLocator } from '../di/app-locator';
import { logFailure } from '../utils/log';
import type { StorageService } from './storage-service';

/** Told of every change of the consent; may answer a promise, which is awaited. */
export type ConsentListener = (granted: boolean) => unknown;

export const ADS_PERSONALISED_KEY = 'ads.personalised';

/**
 * The driver's personalised-ads consent, kept on the phone. Every change is
 * passed on to the listeners (telemetry, the app-events SDK, analytics),
 * one after another, in the order they were added.
 */
export class AdConsent {
  /** The consent; true until the driver switches it off. */
  personalised: boolean;
  private readonly _listeners: ConsentListener[] = [];

  constructor(private readonly _storage: StorageService) {
    this.personalised = _storage.readBool(ADS_PERSONALISED_KEY) ?? true;
    makeObservable(this, { personalised: observable });
  }

  /** The registered consent, or true when none is registered yet. */
  static get current(): boolean {
    return AppLocator.tryFind(AdConsent)?.personalised ?? true;
  }

  addListener(listener: ConsentListener): void {
    this._listeners.push(listener);
  }

  /** Stores the new consent and resolves after every listener ran. Never rejects. */
  async set(value: boolean): Promise<void> {
    if (value === this.personalised) return;
    runInAction(() => {
      this.personalised = value;
    });
    try {
      await this._storage.write(ADS_PERSONALISED_KEY, value);
    } catch (error) {
      // The new choice holds for this run even when it could not be kept:
      // the listeners must still hear it, or the advertising id would keep
      // travelling after the driver said no.
      logFailure('AdConsent', 'could not save the consent', error);
    }
    for (const listener of [...this._listeners]) {
      try {
        await listener(value);
      } catch (error) {
        logFailure('AdConsent', 'listener failed', error);
      }
    }
  }
}
