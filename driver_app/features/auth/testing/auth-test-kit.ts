import type { EventLog } from '../../../../ride_core/analytics/analytics';
import { MemorySecureStore } from '../../../../ride_core/auth/secure-store';
import { TokenStore } from '../../../../ride_core/auth/token-store';
import { ServiceLocator } from '../../../../ride_core/di/service-locator';
import { MarketConfig } from '../../../../ride_core/market/market-config';
import { SmsCodeReader } from '../../../../ride_core/phone/sms-code';
import { FakeSmsRetriever } from '../../../../ride_core/phone/testing/fake-sms-retriever';
import { MemoryKeyValueBox } from '../../../../ride_core/services/key-value-box';
import { StorageService } from '../../../../ride_core/services/storage-service';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { testNavigator } from '../../../core/navigation/testing/test-navigator';
import { DriverSession } from '../../../core/services/driver-session';
import { FakeAuthRepository } from '../../../data/fakes/fake-auth-repository';

/** A promise the test settles. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The sign-in screens' surroundings in memory: a navigator over the app's
 * routes with the welcome and phone screens open, a session over memory
 * storage, the fake repository, an SMS code reader over a fake retriever
 * and the product events recorded.
 */
export async function authWorld() {
  const storage = await new StorageService(new MemoryKeyValueBox({ 'session.installed': true })).init();
  const tokens = await new TokenStore(storage, new MemorySecureStore()).init();
  const session = new DriverSession(storage, tokens);
  const auth = new FakeAuthRepository();
  const loc = new ServiceLocator();
  const nav = testNavigator(loc);
  void nav.push(AppRoutes.welcome);
  void nav.push(AppRoutes.phone);

  const sms = new FakeSmsRetriever();
  const reader = new SmsCodeReader(sms);

  const events: string[] = [];
  const analytics: EventLog = {
    track: (name: string) => void events.push(name),
    flush: async () => {
      events.push('<sent>');
    },
  };
  const market = { market: MarketConfig.defaults };

  const stack = () => nav.pages.map((p) => p.name);
    /** What the phone and code controllers are handed. */
  const deps = { navigator: nav, sms: reader, analytics, market };
  return { storage, tokens, session, auth, loc, nav, sms, reader, events, analytics, market, deps, stack };
}
