/*
 * Pins how small value types are read from JSON: which members may be missing and what takes their
 * place, which wrong types raise a ShapeError, and which fields decide equality. Most cases share
 * one fixed clock, so a time that falls back to "now" can be compared exactly. Notices are also
 * written out and read back, and a separate group covers their times without a zone. The last
 * group deals with contacts, alerts, chat messages and code tickets.
 */
import { describe, expect, it } from 'vitest';
import { ShapeError } from '../../../ride_core/network/parse-errors';
import { describeInTimeZones } from '../../../ride_core/testing/time-zones';
import { FakeClock } from '../../../ride_core/utils/clock';
import { AppNotice } from './app-notice';
import { EmergencyContact } from './emergency-contact';
import { OtpTicket } from './otp-ticket';
import { SosAlert } from './sos-alert';
import { TripChatMessage } from './trip-chat-message';

/**
 * Months count from 0 in Date.UTC, so this is noon on 10 May 2026.
 */
const clock = new FakeClock(Date.UTC(2026, 4, 10, 12));

describe('AppNotice', () => {
  it('takes its time from "at", else "created_at", else now', () => {
    const at = (json: object) => AppNotice.fromJson({ id: 'n', ...json }, clock).at.toISOString();
    expect(at({ created_at: '2026-05-01T08:00:00Z' })).toBe('2026-05-01T08:00:00.000Z');
    expect(at({ at: '2026-05-02T08:00:00Z', created_at: '2026-05-01T08:00:00Z' })).toBe('2026-05-02T08:00:00.000Z');
    // Text that is no time falls back to the clock, unlike a numeric time, which the table of
    // refusals below expects to throw.
    expect(at({ at: 'not a time' })).toBe(clock.now().toISOString());
    expect(at({})).toBe(clock.now().toISOString());
  });

  it('reads defaults: kind info, unread, no keys, no params', () => {
    const n = AppNotice.fromJson({ id: 'n' }, clock);
    expect([n.kind, n.read, n.titleKey, n.bodyKey, n.params, n.title]).toEqual(['info', false, null, null, {}, '']);
    const json = n.toJson();
    // The two translation keys are left out when null, while empty params and a false read flag
    // are still written.
    expect(Object.keys(json)).toEqual(['id', 'kind', 'at', 'title', 'body', 'params', 'read']);
    // Members left out on writing must come back as null, not undefined.
    const back = AppNotice.fromJson(json, clock);
    expect([back.titleKey, back.bodyKey]).toEqual([null, null]);
  });

  it('writes its members in order and reads them back as the same instant', () => {
    const n = AppNotice.fromJson(
      { id: 'n', kind: 'money', at: '2026-05-01T10:00:00+02:00', title_key: 't', body_key: 'b', params: { n: '3' }, read: true },
      clock,
    );
    expect(Object.keys(n.toJson())).toEqual(['id', 'kind', 'at', 'title', 'body', 'title_key', 'body_key', 'params', 'read']);
    // 10:00 at an offset of +02:00 is 08:00 UTC, and the notice is written in UTC.
    expect(n.toJson().at).toBe('2026-05-01T08:00:00.000Z');
    const back = AppNotice.fromJson(n.toJson(), clock);
    // Since equals looks at neither the time nor the params, both are compared on their own.
    expect([back.equals(n), back.at.getTime(), back.params]).toEqual([true, n.at.getTime(), { n: '3' }]);
  });

  it('is equal by id and read state only', () => {
    const base = { id: 'n', title: 'A' };
    const n = AppNotice.fromJson(base, clock);
    expect(n.equals(AppNotice.fromJson({ ...base, title: 'B' }, clock))).toBe(true);
    expect(n.equals(AppNotice.fromJson({ ...base, read: true }, clock))).toBe(false);
    // Counts list elements that are unread: one of the two is read, which leaves 1, although they
    // share an id.
    expect(AppNotice.unreadCount([n, AppNotice.fromJson({ ...base, read: true }, clock)])).toBe(1);
  });

  it.each([
    ['no id', {}],
    ['a numeric id', { id: 1 }],
    ['a text read flag', { id: 'n', read: 'true' }],
    ['params that are a list', { id: 'n', params: [] }],
    ['a numeric param', { id: 'n', params: { n: 3 } }],
    ['a numeric time', { id: 'n', at: 1714557600 }],
  ])('refuses a notice with %s', (_case, json) => {
    // Nothing is converted: the text 'true' is not taken for true, nor the number 3 for '3'.
    expect(() => AppNotice.fromJson(json, clock)).toThrow(ShapeError);
  });
});

describeInTimeZones('AppNotice times', () => {
  it('reads a time without a zone as local time', () => {
    const n = AppNotice.fromJson({ id: 'n', at: '2026-05-01T10:00:00' });
    // Local getters undo the local reading, so 10 and 1 are expected in whatever zone the test
    // runs.
    expect([n.at.getHours(), n.at.getDate()]).toEqual([10, 1]);
  });
});

describe('safety, chat and sign-in values', () => {
  it('reads and writes an emergency contact, which is compared by identity', () => {
    const c = EmergencyContact.fromJson({ id: 'c1700000000000', name: 'Mia' });
    expect(c.toJson()).toEqual({ id: 'c1700000000000', name: 'Mia', phone: '' });
    // The id is required, whereas a missing phone is read as empty text.
    expect(() => EmergencyContact.fromJson({ name: 'Mia' })).toThrow(ShapeError);
    expect(c).not.toHaveProperty('equals');
  });

  it('compares SOS alerts by id', () => {
    // Both the time and the flag differ here, so only the id can make these two equal.
    expect(new SosAlert('s', clock.now(), true).equals(new SosAlert('s', new Date(0), false))).toBe(true);
  });

  it('reads a chat message as the rider’s, dated now, not failed', () => {
    const m = TripChatMessage.fromJson({ id: 'm1', body: 'Here' }, clock);
    expect([m.mine, m.at, m.failed]).toEqual([false, clock.now(), false]);
    expect(() => TripChatMessage.fromJson({ id: 'm1', mine: 'yes' })).toThrow(ShapeError);
  });

  it('makes distinct local copies within one millisecond and marks the right one failed', () => {
    // The fixed clock gives both messages the same time, so an id made from the time alone would
    // collide.
    const a = TripChatMessage.local('On my way', clock);
    const b = TripChatMessage.local('Two minutes', clock);
    expect(a.id).toMatch(/^local-\d+$/);
    expect(a.id).not.toBe(b.id);
    expect([a.mine, a.failed, a.at]).toEqual([true, false, clock.now()]);
    // The failed copy keeps id, body and time, so it can be matched to the message it replaces,
    // yet it is not equal to it.
    const failed = a.asFailed();
    expect([failed.id, failed.body, failed.at, failed.failed, failed.equals(a)]).toEqual([a.id, a.body, a.at, true, false]);
  });

  // The answer gives seconds and the ticket holds milliseconds: 60 becomes 60,000. With no answer
  // at all, the number asked for is used with 6 digits and 30,000 ms.
  it.each<[unknown, string, number, number]>([
    [{}, '+15550100', 6, 30_000],
    [null, '+15550100', 6, 30_000],
    [{ phone: '' }, '+15550100', 6, 30_000],
    [{ phone: '+1 555 0100', code_length: 4, resend_after_sec: 60 }, '+1 555 0100', 4, 60_000],
  ])('reads the code answer %j', (json, phone, length, resend) => {
    const t = OtpTicket.fromJson(json, '+15550100');
    expect([t.phone, t.codeLength, t.resendAfter]).toEqual([phone, length, resend]);
  });

  it('refuses a code answer with a fractional length and compares tickets by number and length', () => {
    // A length of 4.5 is refused and not rounded.
    expect(() => OtpTicket.fromJson({ code_length: 4.5 }, '+1')).toThrow(ShapeError);
    // The tickets differ only in the resend delay, which equality leaves out.
    expect(new OtpTicket('+1', 6, 1).equals(new OtpTicket('+1', 6, 2))).toBe(true);
  });
});
