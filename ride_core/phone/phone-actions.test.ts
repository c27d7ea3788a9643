/*
 * Drives PhoneActions through fake launch and share ports and checks both what reaches the phone
 * and what the driver is told. Each test gets fresh fakes and its own toast presenter, which is
 * attached before the test and detached after it. Failures are expected as a false or plain answer
 * plus an error banner, never as a rejection. The link tests also cover the list of schemes that
 * may be opened, and the last group checks the shared map address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '../geo/geo-point';
import { FakeClock } from '../utils/clock';
import { AppToast, ToastPresenter } from '../widgets/app-toast';
import { FakeShareSheet, FakeUrlLauncher } from './launch-ports';
import { PhoneActions, openableUrl } from './phone-actions';

// Without loaded translations a text is its key, which is what the banner then shows.
let toasts: ToastPresenter;
/**
 * Handed back by attach. The presenter hangs on the static AppToast rather than on the actions, so
 * each test has to detach its own.
 */
let detach: () => void;
let launcher: FakeUrlLauncher;
let shareSheet: FakeShareSheet;
let actions: PhoneActions;

/**
 * Reduces the current toast to the two fields compared here; null means that nothing is showing.
 */
const banner = () => (toasts.current ? { message: toasts.current.message, isError: toasts.current.isError } : null);

beforeEach(() => {
  toasts = new ToastPresenter(new FakeClock());
  detach = AppToast.attach(toasts);
  launcher = new FakeUrlLauncher();
  shareSheet = new FakeShareSheet();
  actions = new PhoneActions(launcher, shareSheet);
  // Keeps expected warnings out of the test output and doubles as the spy that the logging tests
  // read.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  detach();
  vi.restoreAllMocks();
});

describe('call and text', () => {
  it('dials only the plus sign and the digits, in their order', async () => {
    await expect(actions.call('+44 (0) 7400 123-456')).resolves.toBe(true);
    // Only the brackets go, not the zero inside them: "(0)" leaves its 0 between 44 and 7400.
    // Dropping a trunk zero is the job of the number field, not of the dialler.
    expect(launcher.opened).toEqual(['tel:+4407400123456']);
    expect(banner()).toBeNull();
  });

  it('texts the number with the message as the escaped body', async () => {
    await expect(actions.text('+1 201-555-0123', 'SOS & help: https://maps.google.com/?q=1,2')).resolves.toBe(true);
    // The body must be escaped, or the "&" and "?" of the message would read as further parts of
    // the sms address.
    expect(launcher.opened).toEqual(['sms:+12015550123?body=SOS%20%26%20help%3A%20https%3A%2F%2Fmaps.google.com%2F%3Fq%3D1%2C2']);
  });

  // "+" and " + - ( ) " still leave a plus sign after filtering, so the check has to look for a
  // digit and not just for a non-empty text.
  it.each(['', 'call me', '+', ' + - ( ) '])('a number without digits (%j) launches nothing and shows the banner', async (number) => {
    await expect(actions.call(number)).resolves.toBe(false);
    await expect(actions.text(number, 'hi')).resolves.toBe(false);
    expect(launcher.opened).toEqual([]);
    expect(banner()).toEqual({ message: 'phone_no_number_to_call', isError: true });
  });

  it('a refused launch shows "cannot call"', async () => {
    // A false answer takes the same way to the banner as a rejection, but without a log line.
    launcher.answer = false;
    await expect(actions.call('112')).resolves.toBe(false);
    expect(banner()).toEqual({ message: 'phone_cannot_call', isError: true });
  });

  it('a failed launch is logged without the full number and shows "cannot call"', async () => {
    launcher.answer = new Error('No activity found');
    await expect(actions.text('+447400123456', 'private message')).resolves.toBe(false);
    // Of the 12 digits the first 8 become bullets and the last 4 stay. The plus sign is kept, and
    // the message body is left out of the log altogether.
    expect(console.warn).toHaveBeenCalledWith('Launch failed (sms:+••••••••3456): No activity found');
    expect(banner()).toEqual({ message: 'phone_cannot_call', isError: true });
  });
});

describe('open', () => {
  it.each([
    'https://operator.example.org/terms',
    'http://help.operator.net/',
    'mailto:support@operator.net',
    'tel:+15550123',
    'sms:+15550123',
    'https://waze.com/ul?ll=51.5,-0.12&navigate=yes',
    'https://maps.apple.com/?daddr=51.5,-0.12&dirflg=d',
    'https://www.google.com/maps/dir/?api=1&destination=51.5,-0.12&travelmode=driving',
    'geo:51.5,-0.12?q=51.5,-0.12',
    'google.navigation:q=51.5,-0.12',
    'waze://?ll=51.5,-0.12&navigate=yes',
    'comgooglemaps://?daddr=51.5,-0.12',
    'maps://?daddr=51.5,-0.12',
  ])('opens %s', async (link) => {
    await expect(actions.open(link)).resolves.toBe(true);
    // The launcher gets the parsed address, not the raw text, so the expectation goes through the
    // same URL parser.
    expect(launcher.opened).toEqual([new URL(link).href]);
  });

  // The first six parse but have a scheme that is not on the list; parsing lower-cases it, so
  // "JavaScript:" gains nothing. The last three have no scheme and fail to parse, because no base
  // address is given.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'file:///data/data/app/secrets',
    'intent://scan/#Intent;scheme=zxing;end',
    'data:text/html,<script>1</script>',
    'content://contacts/people/1',
    'not a link',
    '',
    '/relative/path',
  ])('refuses %j and shows "cannot open link"', async (link) => {
    await expect(actions.open(link)).resolves.toBe(false);
    expect(launcher.opened).toEqual([]);
    expect(banner()).toEqual({ message: 'phone_cannot_open_link', isError: true });
  });

  it('a link the platform refuses shows "cannot open link"', async () => {
    launcher.answer = false;
    await expect(actions.open('https://operator.net/privacy')).resolves.toBe(false);
    expect(banner()).toEqual({ message: 'phone_cannot_open_link', isError: true });
  });

  it('trims the link before reading it', () => {
    expect(openableUrl('  https://operator.net/help \n')).toBe('https://operator.net/help');
  });
});

describe('share', () => {
  it('hands the text and subject to the share sheet', async () => {
    await actions.share('I am on a trip', 'My trip');
    await actions.share('Only text');
    expect(shareSheet.shared).toEqual([{ text: 'I am on a trip', subject: 'My trip' }, { text: 'Only text' }]);
    expect(banner()).toBeNull();
  });

  it('a dismissed sheet is no failure', async () => {
    shareSheet.answer = 'dismissed';
    await actions.share('text');
    expect(banner()).toBeNull();
    // Closing the sheet is an answer of the port, so it must not reach the catch branch that logs
    // and shows the banner.
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('a failure is logged and shown, never thrown', async () => {
    shareSheet.answer = new Error('no share target');
    await expect(actions.share('text')).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('Share failed: no share target');
    expect(banner()).toEqual({ message: 'phone_cannot_share', isError: true });
  });
});

describe('mapLink', () => {
  // Six fixed decimals pad short values, so -33.8688 becomes -33.868800, and they keep tiny values
  // out of exponent notation.
  it.each([
    [51.5, -0.12, '51.500000,-0.120000'],
    [-33.8688, 151.2093, '-33.868800,151.209300'],
    [0, 0, '0.000000,0.000000'],
  ])('of %s, %s searches %s', (lat, lng, q) => {
    const link = new URL(PhoneActions.mapLink(new GeoPoint(lat, lng)));
    expect(link.origin + link.pathname).toBe('https://maps.google.com/');
    // Comparing the full parameter list also proves that q is the only parameter.
    expect([...link.searchParams]).toEqual([['q', q]]);
  });
});
