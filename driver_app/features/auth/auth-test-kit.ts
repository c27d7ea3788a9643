import { Analytics } from '../../../ride_core/analytics/analytics';
import { Navigator } from '../../../ride_core/app/navigator';
import { MemorySecureStore } from '../../../ride_core/auth/secure-store';
import { TokenStore } from '../../../ride_core/auth/token-store';
import { locator as globalLocator, ServiceLocator } from '../../../ride_core/di/service-locator';
import { FakeSmsRetriever } from '../../../ride_core/phone/fake-sms-retriever';
import { SmsCode } from '../../../ride_core/phone/sms-code';
import { MemoryKeyValueBox } from '../../../ride_core/services/key-value-box';
import { StorageService } from '../../../ride_core/services/storage-service';
import { DriverSession } from '../../core/services/driver-session';
import { FakeAuthRepository } from '../../data/fakes/fake-auth-repository';

/** A promise the test settles. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The sign-in screens' surroundings in memory: a navigator over the
 * sign-in routes, a session over memory storage, the fake repository, a
 * fake SMS retriever and the events logged through `Analytics.log`.
 */
export async function authWorld() {
  const storage = await new StorageService(new MemoryKeyValueBox({ 'session.installed': true })).init();
  const tokens = await new TokenStore(storage, new MemorySecureStore()).init();
  const session = new DriverSession(storage, tokens);
  const auth = new FakeAuthRepository();
  const loc = new ServiceLocator();
  const nav = new Navigator(
    ['/welcome', '/auth/phone', '/auth/otp', '/home'].map((path) => ({ path, page: null })),
    { locator: loc },
  );
  loc.putForGood(Navigator, nav);
  void nav.push('/welcome');
  void nav.push('/auth/phone');

  const sms = new FakeSmsRetriever();
  SmsCode.use(sms);

  // `Analytics.log` and `sendNow` go to the app's one locator.
  const events: string[] = [];
  globalLocator.reset();
  globalLocator.putForGood(Analytics, {
    track: (name: string) => events.push(name),
    flush: async () => {
      events.push('<sent>');
    },
  } as unknown as Analytics);

  const stack = () => nav.pages.map((p) => p.name);
  return { storage, tokens, session, auth, loc, nav, sms, events, stack };
}
