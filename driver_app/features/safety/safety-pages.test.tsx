/*
 * Renders the safety screens in a real navigator and drives them through clicks and typed input.
 * showSafety builds a world of fakes, sends emergency contacts through a mock repository and store
 * while alarms stay scripted, and binds a panel or controller to a route when it opens. A test
 * pushes a route, settles, queries the visible page, acts and settles again. Answers must be
 * scripted before the click that asks for them, and the page must be looked up afresh after a
 * route change.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Navigator, routeDef } from '../../../ride_core/app/navigator';
import { NavigatorView } from '../../../ride_core/app/navigator-view';
import { AppMap } from '../../../ride_core/maps/app-map';
import { ServerFailure } from '../../../ride_core/network/failure';
import { err, ok } from '../../../ride_core/network/result';
import { MemoryKeyValueBox } from '../../../ride_core/services/key-value-box';
import { StorageService } from '../../../ride_core/services/storage-service';
import { AppRoutes } from '../../core/navigation/app-routes';
import { MockSafetyRepository } from '../../data/mock/mock-safety-repository';
import { MockStore } from '../../data/mock/mock-store';
import { DriverAccount } from '../../data/models/driver-account';
import { DriverOnboarding } from '../../data/models/driver-onboarding';
import { DriverVehicle } from '../../data/models/driver-vehicle';
import { EmergencyContact } from '../../data/models/emergency-contact';
import { SosAlert } from '../../data/models/sos-alert';
import { EmergencyContactsController } from './emergency-contacts-controller';
import { EmergencyContactsPage } from './emergency-contacts-page';
import { EmergencyController } from './emergency-controller';
import { EmergencyPage } from './emergency-page';
import { centreSosArgs, SafetyPanel } from './safety-panel';
import { SafetyPage } from './safety-page';
import { SosArgs } from './sos-args';
import { SosController } from './sos-controller';
import { SosPage } from './sos-page';
import { HERE, installSafetyTexts, safetyWorld } from './testing/safety-test-kit';

let undo: () => void = () => {};
beforeAll(async () => {
  undo = await installSafetyTexts();
  // A static flag that outlives a single render, so afterAll sets it back.
  AppMap.usePlaceholder = true;
});
afterAll(() => {
  undo();
  AppMap.usePlaceholder = false;
});

/**
 * Meant for a single digit, so the number keeps its length: person(1) is c1, Person 1,
 * +447400000001.
 */
const person = (i: number) => new EmergencyContact(`c${i}`, `Person ${i}`, `+44740000000${i}`);

/** The safety screens over a home page, with the app's bindings made of the test's fakes. */
async function showSafety(options: { contacts?: EmergencyContact[]; confirm?: boolean; supportAvailable?: boolean } = {}) {
  const world = safetyWorld();
  const storage = await new StorageService(new MemoryKeyValueBox()).init();
  const store = new MockStore(storage, world.clock);
  // Copied, so adding or removing in the store leaves the caller's array as it was.
  store.contacts = [...(options.contacts ?? [])];
  const contacts = new MockSafetyRepository(store, world.clock);
  // Contacts through the phone's store, alarms through the fake.
  const safety = Object.assign(world.safety, {
    // Object.assign changes world.safety itself and returns that same object, so the safety handed
    // back to a test is the one the controllers call, and answers scripted on it reach them.
    contacts: () => contacts.contacts(),
    addContact: (name: string, phone: string) => contacts.addContact(name, phone),
    removeContact: (id: string) => contacts.removeContact(id),
  });
  const account = new DriverAccount({
    name: 'Sam',
    phone: '+447400000000',
    onboarding: new DriverOnboarding({ vehicle: new DriverVehicle({ color: 'Blue', make: 'Toyota', model: 'Prius', plate: 'AB12 CDE' }) }),
  });
  // The SOS and emergency bindings read ctx.argument, so a test chooses what those screens open
  // with through nav.push. The panel gets no closeSheet and therefore leaves the safety centre on
  // the stack when it opens another page.
  const nav: Navigator = new Navigator(
    [
      routeDef(AppRoutes.home, () => <main>home</main>),
      routeDef(AppRoutes.safety, SafetyPage, (ctx) =>
        ctx.put(
          SafetyPanel,
          new SafetyPanel(centreSosArgs(world.locator.position), {
            navigator: nav,
            phone: world.phone,
            toast: world.toast,
            supportAvailable: options.supportAvailable ?? false,
          }),
        ),
      ),
      routeDef(AppRoutes.sos, SosPage, (ctx) =>
        ctx.put(
          SosController,
          new SosController(safety, world.locator, { account }, {
            argument: ctx.argument,
            navigator: nav,
            phone: world.phone,
            haptics: world.haptics,
            market: world.market,
            toast: world.toast,
          }),
        ),
      ),
      routeDef(AppRoutes.emergency, EmergencyPage, (ctx) =>
        ctx.put(
          EmergencyController,
          new EmergencyController(safety, world.locator, {
            argument: ctx.argument,
            navigator: nav,
            clock: world.clock,
            phone: world.phone,
            market: world.market,
            confirm: { show: async () => options.confirm ?? true },
            toast: world.toast,
          }),
        ),
      ),
      routeDef(AppRoutes.safetyContacts, EmergencyContactsPage, (ctx) =>
        ctx.put(EmergencyContactsController, new EmergencyContactsController(safety, { toast: world.toast, market: world.market })),
      ),
    ],
    { locator: world.loc },
  );
  // Home goes first so the safety pages have a page beneath them, which the back test relies on.
  void nav.push(AppRoutes.home);
  render(<NavigatorView navigator={nav} />);
  // Moves the test clock by ms inside act, so React has applied the resulting updates before the
  // next query. The default of 0 settles pending work without moving time on.
  const settle = (ms = 0) => act(() => world.clock.advance(ms));
  // A function because currentRoute changes: a call looks up the page that is on top at that
  // moment, while a result kept across a push would still query the old one.
  const top = () => within(screen.getByTestId(`route-${nav.currentRoute}`));
  return { ...world, nav, store, settle, top };
}

describe('the safety centre', () => {
  it('opens the SOS screen for the current location: vehicle, place and coordinates, no share, the emergency number', async () => {
    const { nav, settle, top } = await showSafety();
    act(() => void nav.push(AppRoutes.safety));
    await settle();
    expect(top().queryByRole('button', { name: 'Support' })).toBeNull();
    fireEvent.click(top().getByRole('button', { name: 'SOS – get help now' }));
    await settle();
    expect(nav.currentRoute).toBe('/safety/sos');
    const sos = top();
    for (const line of ['Blue Toyota Prius · AB12 CDE', 'Current location', `${HERE.lat.toFixed(5)}, ${HERE.lng.toFixed(5)}`]) {
      expect(sos.getByText(line)).toBeTruthy();
    }
    // centreSosArgs passes no share text, which leaves SosArgs.shareText null and the button out.
    expect(sos.queryByRole('button', { name: 'Share trip' })).toBeNull();
    expect(sos.getByRole('button', { name: 'Call 999' })).toBeTruthy();
  });

  it('offers support when the operator can be reached', async () => {
    // The route's binding copies supportAvailable into the panel, so the option has to be set
    // before the page is pushed.
    const { nav, settle, top } = await showSafety({ supportAvailable: true });
    act(() => void nav.push(AppRoutes.safety));
    await settle();
    expect(top().getByRole('button', { name: 'Support' })).toBeTruthy();
  });
});

describe('the SOS and emergency screens', () => {
  it('keeps both alarms disabled while a raise runs, then shows the emergency screen, which back cannot leave', async () => {
    const { nav, settle, top, safety } = await showSafety();
    // Replaced by the promise's resolve function once raiseSos runs. Before the click it does
    // nothing, so calling it early would leave the raise pending for good.
    let answer: (v: unknown) => void = () => {};
    safety.answer('raiseSos', () => new Promise((r) => (answer = r)) as never);
    act(() => void nav.push(AppRoutes.sos, new SosArgs(HERE, 'Baker Street', 'trip-7', 'Follow me')));
    await settle();
    fireEvent.click(top().getByRole('button', { name: 'Silent alarm' }));
    await settle();
    // The silent alarm was clicked, yet the loud one is blocked too, so a second alarm cannot
    // start while the first is unanswered.
    expect((top().getByRole('button', { name: 'Silent alarm' }) as HTMLButtonElement).disabled).toBe(true);
    expect((top().getByRole('button', { name: 'Sound alarm' }) as HTMLButtonElement).disabled).toBe(true);
    // The third argument marks the alert as silent, which selects the quiet wording expected
    // below. The async act lets the updates that follow the answer render.
    await act(async () => answer(ok(new SosAlert('sos-1', new Date(), true))));
    await settle();
    expect(nav.currentRoute).toBe('/safety/emergency');
    expect(top().getByText('Your alarm was raised quietly. The safety team can see where you are.')).toBeTruthy();
    expect(top().getByRole('button', { name: 'Share trip' })).toBeTruthy();
    act(() => void nav.handleBack());
    // The emergency screen took the place of the SOS screen, so no /safety/sos entry is left, and
    // the back call changed nothing.
    expect(nav.pages.map((p) => p.name)).toEqual(['/home', '/safety/emergency']);
  });

  it('shows a failed end on the screen and lets the driver try again', async () => {
    const { nav, settle, top, safety } = await showSafety();
    // The default confirm answers yes, so the click below goes on to endSos and receives this
    // failure.
    safety.answer('endSos', err(new ServerFailure('No internet connection')));
    // Opened directly with the pair the route takes: the alert, then the SosArgs it was raised
    // with.
    act(() => void nav.push(AppRoutes.emergency, [new SosAlert('sos-1', new Date(), false), new SosArgs(HERE, 'x', 'trip-7')]));
    await settle();
    fireEvent.click(top().getByRole('button', { name: "I'm safe" }));
    await settle();
    expect(top().getByRole('alert').textContent).toBe('No internet connection');
    // The alarm has not been ended, so the button must be usable again after the failure.
    expect((top().getByRole('button', { name: "I'm safe" }) as HTMLButtonElement).disabled).toBe(false);
    expect(nav.currentRoute).toBe('/safety/emergency');
  });
});

describe('the emergency contacts screen', () => {
  it('adds the fifth contact through the sheet, which closes, and then offers no add button', async () => {
    // Four are seeded so that one addition reaches five, the count at which the add button goes
    // away.
    const { nav, settle, top, toast } = await showSafety({ contacts: [1, 2, 3, 4].map(person) });
    act(() => void nav.push(AppRoutes.safetyContacts));
    await settle();
    expect(top().getAllByRole('listitem').filter((li) => li.textContent)).toHaveLength(4);
    fireEvent.click(top().getByRole('button', { name: 'Add contact' }));
    await settle();
    const sheet = within(screen.getByRole('dialog'));
    fireEvent.change(sheet.getByRole('textbox', { name: 'Name' }), { target: { value: 'Eve' } });
    // Typed in national form and expected back as +447400555555: the leading 0 gives way to the
    // +44 prefix.
    fireEvent.change(sheet.getByRole('textbox', { name: 'Phone number' }), { target: { value: '07400555555' } });
    fireEvent.click(sheet.getByRole('button', { name: 'Save' }));
    await settle(300);
    await settle();

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toast.messages).toEqual(['Contact added']);
    expect(top().getByText('+447400555555')).toBeTruthy();
    expect(top().queryByRole('button', { name: 'Add contact' })).toBeNull();
  });

  it('keeps the sheet open with its input when the name is blank', async () => {
    const { nav, settle, top, toast, store } = await showSafety();
    act(() => void nav.push(AppRoutes.safetyContacts));
    await settle();
    expect(top().getByText('No emergency contacts yet')).toBeTruthy();
    fireEvent.click(top().getByRole('button', { name: 'Add contact' }));
    await settle();
    const sheet = within(screen.getByRole('dialog'));
    fireEvent.change(sheet.getByRole('textbox', { name: 'Phone number' }), { target: { value: '7400555555' } });
    fireEvent.click(sheet.getByRole('button', { name: 'Save' }));
    await settle(300);
    expect(toast.errors).toEqual(['Please enter a name and a valid phone number.']);
    // The typed text survives the refusal in its raw form, without +44, so the driver can fill in
    // the name and save again.
    expect((sheet.getByRole('textbox', { name: 'Phone number' }) as HTMLInputElement).value).toBe('7400555555');
    expect(store.contacts).toEqual([]);
  });

  it('removes a contact at once', async () => {
    const { nav, settle, top } = await showSafety({ contacts: [person(1), person(2)] });
    act(() => void nav.push(AppRoutes.safetyContacts));
    await settle();
    // The contacts controller is handed no confirm sheet, so one click is enough. The button's
    // name includes the contact's, which tells the rows apart.
    fireEvent.click(top().getByRole('button', { name: 'Remove: Person 1' }));
    await settle();
    expect(top().queryByText('Person 1')).toBeNull();
    expect(top().getByText('Person 2')).toBeTruthy();
  });
});
