/*
 * Pins the wire values, order and printed names of the ride enumerations, whose members are single
 * shared instances. Lookups are checked with toBe, so they must return the very member and not an
 * equal copy.
 */
import { describe, expect, it } from 'vitest';
import { OfferRevokeReason } from './offer-revoke-reason';
import { PaymentKind } from './payment-kind';
import { RideState } from './ride-state';

describe('RideState', () => {
  it('has nine members in order, the last five terminal', () => {
    // Compares the whole list in order, so adding, moving or renaming a state, or changing its
    // terminal mark, fails here.
    expect(RideState.values.map((s) => [s.wireName, s.isTerminal])).toEqual([
      ['driver_assigned', false],
      ['driver_en_route', false],
      ['driver_arrived', false],
      ['in_progress', false],
      ['completed', true],
      ['cancelled_by_rider', true],
      ['cancelled_by_driver', true],
      ['no_drivers', true],
      ['cancelled_by_system', true],
    ]);
    expect(RideState.fromWireName('in_progress')).toBe(RideState.inProgress);
    expect(RideState.fromWireName('In_Progress')).toBeUndefined();
    expect(String(RideState.noDrivers)).toBe('RideState.noDrivers');
  });
});

describe('PaymentKind.fromWire', () => {
  // The last four rows take the fallback: a wrong case, an empty string, null and undefined each
  // give card.
  it.each([
    ['card', PaymentKind.card],
    ['cash', PaymentKind.cash],
    ['wallet', PaymentKind.wallet],
    ['business', PaymentKind.business],
    ['Cash', PaymentKind.card],
    ['', PaymentKind.card],
    [null, PaymentKind.card],
    [undefined, PaymentKind.card],
  ])('%j gives %s', (wire, kind) => {
    expect(PaymentKind.fromWire(wire)).toBe(kind);
  });

  it('writes its members as the enumeration name and member', () => {
    expect(String(PaymentKind.cash)).toBe('PaymentKind.cash');
    // Mapping with String goes through each member's own toString.
    expect(OfferRevokeReason.values.map(String)).toEqual([
      'OfferRevokeReason.expired',
      'OfferRevokeReason.taken',
      'OfferRevokeReason.driverOffline',
    ]);
  });
});
