import { describe, expect, expectTypeOf, it } from 'vitest';
import type { Navigator } from '../../../ride_core/app/navigator';
import { ServiceLocator } from '../../../ride_core/di/service-locator';
import { DriveCategory } from '../../data/models/drive-category';
import { OtpTicket } from '../../data/models/otp-ticket';
import { AppRoutes } from './app-routes';
import { testNavigator } from './testing/test-navigator';

// Checked by the compiler: each call below that is marked must not compile.
function typeChecks(nav: Navigator, ticket: OtpTicket): void {
  void nav.push(AppRoutes.otp, ticket);
  // @ts-expect-error the code screen needs its ticket
  void nav.push(AppRoutes.otp);
  // @ts-expect-error a ticket is not a trip
  void nav.push(AppRoutes.trip, ticket);
  // @ts-expect-error home takes no argument
  void nav.push(AppRoutes.home, ticket);
  // @ts-expect-error replacing checks the argument too
  void nav.replaceAll(AppRoutes.otp);
  // A route whose argument is optional takes it or not.
  void nav.push(AppRoutes.onboardingChecking);
  void nav.push(AppRoutes.onboardingChecking, new DriveCategory({ id: 'c1' }));
  // @ts-expect-error routes are named through the table, never by a typed-out path
  void nav.push('/home');
}

describe('AppRoutes', () => {
  it('names every route once', () => {
    const paths = Object.values(AppRoutes).map((r) => r.path);
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('marks the signed-out flow and the screens that show the sign-in for a login link themselves', () => {
    const signedOut = Object.values(AppRoutes).filter((r) => r.signedOut).map((r) => r.path);
    const ownLink = Object.values(AppRoutes).filter((r) => r.handlesLoginLink).map((r) => r.path);
    expect(signedOut).toEqual(['/', '/welcome', '/auth/phone', '/auth/otp']);
    expect(ownLink).toEqual(['/', '/auth/phone']);
  });

  it('a route that refuses back is left only in code', () => {
    const nav = testNavigator(new ServiceLocator());
    void nav.push(AppRoutes.home);
    void nav.push(AppRoutes.trip, undefined as never);
    expect(nav.handleBack()).toBe(true);
    expect(nav.currentRoute).toBe('/trip');
    expect(nav.pop()).toBe(true);
    expect(nav.currentRoute).toBe('/home');
  });

  it('types the argument a page reads', () => {
    expectTypeOf(typeChecks).toBeFunction();
    type OtpArgument = Parameters<typeof AppRoutes.otp._argument & {}>[0];
    expectTypeOf<OtpArgument>().toEqualTypeOf<OtpTicket>();
  });
});
