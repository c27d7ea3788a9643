/*
 * Wires the services that need the backend or a device port, using the storage, tokens and GPS
 * service that earlier start-up has already put in the locator. One HTTP client is built first and
 * passed to the location source, analytics and the remote repositories, so they share its tokens
 * and its session-ended callback. When the backend refuses a token renewal, that callback leads to
 * _signedOut, which logs out, closes the online session and shows the welcome screen. The work is
 * synchronous, so everything is registered by the time the method returns.
 */
import { defaultAppLifecycle, defaultInstallSource, defaultPlatform } from '../../ride_core/analytics/adapters/platform-defaults';
import { Analytics } from '../../ride_core/analytics/analytics';
import { apiTransport } from '../../ride_core/analytics/api-transport';
import { StorageAnalyticsStore } from '../../ride_core/analytics/storage-analytics-store';
import type { InitialBindingLike } from '../../ride_core/app/branded-app';
import { Navigator } from '../../ride_core/app/navigator';
import { TokenStore } from '../../ride_core/auth/token-store';
import type { ServiceLocator } from '../../ride_core/di/service-locator';
import { GpsService } from '../../ride_core/location/gps-service';
import { LocationDataSource } from '../../ride_core/location/location-data-source';
import { LocationModule } from '../../ride_core/location/location-module';
import { ApiClient } from '../../ride_core/network/api-client';
import { AlertSound } from '../../ride_core/phone/alert-sound';
import { Haptics } from '../../ride_core/phone/haptics';
import { PhoneActions } from '../../ride_core/phone/phone-actions';
import { SmsCodeReader } from '../../ride_core/phone/sms-code';
import { AdConsent } from '../../ride_core/services/ad-consent';
import { StorageService } from '../../ride_core/services/storage-service';
import { ClockToken } from '../../ride_core/utils/clock';
import { DriverSession } from '../core/services/driver-session';
import { GpsVehicleLocator } from '../core/services/gps-vehicle-locator';
import { VehicleLocator } from '../core/services/vehicle-locator';
import { MockSafetyRepository } from '../data/mock/mock-safety-repository';
import { MockStore } from '../data/mock/mock-store';
import { RemoteAuthRepository } from '../data/remote/remote-auth-repository';
import { RemoteDispatchRepository } from '../data/remote/remote-dispatch-repository';
import { RemoteDriverRepository } from '../data/remote/remote-driver-repository';
import { RemoteInboxRepository } from '../data/remote/remote-inbox-repository';
import { RemoteRentalRepository } from '../data/remote/remote-rental-repository';
import { RemoteSafetyRepository } from '../data/remote/remote-safety-repository';
import { RemoteTripChatRepository } from '../data/remote/remote-trip-chat-repository';
import { AuthRepositoryToken } from '../data/repositories/auth-repository';
import { DispatchRepositoryToken } from '../data/repositories/dispatch-repository';
import { DriverRepositoryToken } from '../data/repositories/driver-repository';
import { InboxRepositoryToken } from '../data/repositories/inbox-repository';
import { RentalRepositoryToken } from '../data/repositories/rental-repository';
import { SafetyRepositoryToken } from '../data/repositories/safety-repository';
import { TripChatRepositoryToken } from '../data/repositories/trip-chat-repository';
import { APP_KIND } from './app-identity';
import { _signedOut } from './navigation-services';
import type { AppPorts } from './platform-ports';

/**
 * Runs when the root view starts, before the first route: the HTTP client
 * and everything that talks to the backend, all registered for good, and
 * the device services that screens are handed.
 */
export class InitialBinding implements InitialBindingLike {
  /**
   * Takes only the ports used here, so a caller can pass a smaller object than the full AppPorts.
   */
  constructor(
    private readonly _locator: ServiceLocator,
    private readonly _ports: Pick<AppPorts, 'smsRetriever' | 'launcher' | 'shareSheet' | 'haptics' | 'alertSound' | 'clock'>,
  ) {}

  dependencies(): void {
    const loc = this._locator;
    const ports = this._ports;
    // These three must already be registered; this method only looks them up.
    const storage = loc.find(StorageService);
    const tokens = loc.find(TokenStore);
    const gps = loc.find(GpsService);

    loc.putForGood(ClockToken, ports.clock);
    // Kept in a variable because the auth repository below needs the same reader.
    const sms = loc.putForGood(SmsCodeReader, new SmsCodeReader(ports.smsRetriever));
    loc.putForGood(PhoneActions, new PhoneActions(ports.launcher, ports.shareSheet));
    loc.putForGood(Haptics, new Haptics(ports.haptics));
    loc.putForGood(AlertSound, new AlertSound(ports.alertSound));

    // The navigator and session are looked up when a renewal is refused, not now, so this line
    // does not depend on either being registered yet.
    const api = loc.putForGood(ApiClient, new ApiClient(tokens, () => _signedOut(loc.find(Navigator), loc.find(DriverSession))));
    loc.putForGood(LocationDataSource, LocationModule.create(api));

    const analytics = loc.putForGood(Analytics, new Analytics(new StorageAnalyticsStore(storage), apiTransport(api), {
        appKind: APP_KIND,
        installSource: defaultInstallSource(),
        lifecycle: defaultAppLifecycle(),
        platform: defaultPlatform(),
      }));
    // Ad consent is optional here: without it, analytics simply gets no such notice. The listener
    // is never removed, which fits two services that live as long as the app.
    loc.tryFind(AdConsent)?.addListener(() => analytics.adsChanged());
    // Not awaited, so the first route does not wait for analytics to get going.
    void analytics.start();

    // Uses the app's own storage and serves only the safety repository below.
    const mockStore = new MockStore(storage);
    loc.putForGood(VehicleLocator, new GpsVehicleLocator(gps));

    // Repositories are registered under tokens, so screens can ask for one without naming its
    // remote class. A new one also belongs in the start-up test's list, whose length is checked.
    loc.putForGood(DriverRepositoryToken, new RemoteDriverRepository(api, storage));
    // The sign-out code looks up this token to take the phone offline, and skips that step when it
    // is not registered.
    loc.putForGood(DispatchRepositoryToken, new RemoteDispatchRepository(api, tokens, storage));
    loc.putForGood(TripChatRepositoryToken, new RemoteTripChatRepository(api));
    // The signature is wrapped in a function so it is asked for only when the repository needs it.
    // The SMS adapter is fetched on the port's first call, so reading it here would load that code
    // during start-up.
    loc.putForGood(AuthRepositoryToken, new RemoteAuthRepository(api, tokens, () => sms.appSignature()));
    loc.putForGood(InboxRepositoryToken, new RemoteInboxRepository(api));
    loc.putForGood(SafetyRepositoryToken, new RemoteSafetyRepository(api, new MockSafetyRepository(mockStore)));
    loc.putForGood(RentalRepositoryToken, new RemoteRentalRepository(api));
  }
}
