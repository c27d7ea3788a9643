/*
 * Draws the sheet in which a driver asks for a rental car, and tells the opener whether a request
 * went out. The opener shows the sheet, the sheet creates one form and hands it with the
 * controller to an observer component, and that component reads its values from the form and sends
 * each edit back through the form's methods. The form decides the total and the range of units;
 * nothing is computed here beyond labels and visibility. Success travels back as close(true),
 * which settles the promise the opener is waiting on.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import type { Navigator } from '../../../ride_core/app/navigator';
import { tr } from '../../../ride_core/localization/translate';
import { useContextX } from '../../../ride_core/theme/context-x';
import { DriverFormat } from '../../core/utils/driver-format';
import { AppButton } from '../../core/widgets/app-button';
import { AppSheet } from '../../core/widgets/app-sheet';
import { AppTextField } from '../../core/widgets/app-text-field';
import { BreakdownRow } from '../../core/widgets/driver-elements';
import { Icon } from '../../core/widgets/icons';
import { css, IconSlot, textStyle } from '../../core/widgets/kit-style';
import { ChoiceChipButton } from '../../core/widgets/tag-chip';
import type { RentalCar } from '../../data/models/rental-car';
import { AccountIcon } from '../account/profile/account-icons';
import type { RentalController } from './rental-controller';
import { RentalRequestForm, START_CHOICES, type StartInDays } from './rental-request-form';

/**
 * Turns a start choice into its label. There is no default case, so under strict type checking a
 * new StartInDays value without a case here fails to compile as a missing return, rather than
 * showing a chip without text.
 */
function startLabel(days: StartInDays): string {
  switch (days) {
    case 0:
      return tr('ui_today');
    case 1:
      return tr('rental_tomorrow');
    case 3:
      return tr('rental_in_three_days');
    case 7:
      return tr('rental_next_week');
  }
}

/** A round minus or plus: disabled at the end of the range. */
function StepButton({ label, enabled, onTap, children }: { label: string; enabled: boolean; onTap: () => void; children: ReactNode }) {
  // The colour is worked out once and given to both the button and its icon slot, so a disabled
  // step dims as a whole.
  const { palette } = useContextX();
  const color = css(enabled ? palette.textPrimary : palette.textTertiary);
  return (
    <button
      type="button"
      className="ui-circle-button ui-ink"
      aria-label={label}
      disabled={!enabled}
      onClick={onTap}
      style={{ width: 40, height: 40, background: css(palette.surfaceMuted), color }}
    >
      <IconSlot icon={children} size={20} color={color} />
    </button>
  );
}

/**
 * Has to stay an observer: the form is changed in place and its reference stays the same, so
 * without MobX tracking a tap on a chip or a step button would not redraw the units, the total or
 * the loading state of the send button.
 */
const RequestSheetContent = observer(function RequestSheetContent({
  controller,
  form,
  close,
}: {
  controller: RentalController;
  form: RentalRequestForm;
  /**
   * Called with true after an accepted request; a close without a value counts as not sent.
   */
  close: (sent?: boolean) => void;
}) {
  const { palette, text } = useContextX();
  // Null when the request is for any car. The breakdown is then left out, as there is no price to
  // show; with a car, the deposit row also needs a deposit above 0.
  const car = form.car;
  // The two period chips share this one flag, so exactly one of them is selected, and the question
  // about the number of days or weeks follows it.
  const weekly = form.period === 'weekly';
  const heading = (label: string) => (
    <h3 className="rent-sheet-heading" style={textStyle(text.titleSmall, { fontWeight: 800 })}>
      {label}
    </h3>
  );
  return (
    <div className="ui-column rent-sheet">
      <AppTextField label={tr('rental_full_name')} value={form.name} onChanged={(v) => form.setName(v)} textCapitalization="words" keyboardType="name" />
      <AppTextField label={tr('phone_number')} value={form.phone} onChanged={(v) => form.setPhone(v)} keyboardType="phone" />
      {heading(tr('rental_rent_by'))}
      <div className="rent-chips" role="group" aria-label={tr('rental_rent_by')}>
        <ChoiceChipButton label={tr('rental_day')} selected={!weekly} onTap={() => form.choosePeriod('daily')} />
        <ChoiceChipButton label={tr('rental_week')} selected={weekly} onTap={() => form.choosePeriod('weekly')} />
      </div>
      <div className="rent-units">
        <span className="rent-units-label" style={textStyle(text.bodyLarge)}>
          {weekly ? tr('rental_how_many_weeks') : tr('rental_how_many_days')}
        </span>
        <StepButton label={tr('rental_fewer')} enabled={form.canLower} onTap={() => form.fewer()}>
          <AccountIcon name="minus" />
        </StepButton>
        <output className="rent-units-value" data-testid="rental-units" aria-live="polite" style={textStyle(text.titleMedium, { fontWeight: 800 })}>
          {DriverFormat.number(form.units)}
        </output>
        <StepButton label={tr('rental_more')} enabled={form.canRaise} onTap={() => form.more()}>
          <Icon name="add" />
        </StepButton>
      </div>
      {heading(tr('rental_start'))}
      <div className="rent-chips" role="group" aria-label={tr('rental_start')}>
        {START_CHOICES.map((days) => (
          <ChoiceChipButton key={days} label={startLabel(days)} selected={form.startInDays === days} onTap={() => form.chooseStart(days)} />
        ))}
      </div>
      {car !== null && (
        <div className="rent-breakdown" data-testid="rental-total">
          <BreakdownRow label={tr('rental_rent_label')} value={DriverFormat.money(form.total)} bold />
          {car.deposit > 0 && <BreakdownRow label={tr('rental_refundable_deposit')} value={DriverFormat.money(car.deposit)} />}
        </div>
      )}
      <p className="ui-text" style={textStyle(text.bodySmall, { color: css(palette.textSecondary) })}>
        {tr('rental_paid_at_pickup')}
      </p>
      <AppButton
        label={tr('rental_send_request')}
        loading={controller.sending}
        onPressed={async () => {
          // A falsy answer from the controller leaves the sheet open with the entries in place, so
          // the driver can correct them and send again.
          if (await controller.send(form)) close(true);
        }}
      />
    </div>
  );
});

/**
 * Owns the form, apart from the component that draws it. The initialiser passed to useState runs
 * on the first render, so a later change of the car or the controller's renter does not reach a
 * sheet that is already open, and typed text is not overwritten.
 */
function RequestSheet({ controller, car, close }: { controller: RentalController; car: RentalCar | null; close: (sent?: boolean) => void }) {
  // The entries live as long as the sheet: a new sheet starts from the defaults.
  const [form] = useState(() => new RentalRequestForm(car, controller.renter));
  return <RequestSheetContent controller={controller} form={form} close={close} />;
}

/** The request sheet for `car` (none: any car); true when a request was sent. */
export async function openRentalRequestSheet(navigator: Navigator, controller: RentalController, car: RentalCar | null): Promise<boolean> {
  // The car's title heads the sheet. The general title steps in when the car is null, while an
  // empty car title would be kept, since ?? replaces only null and undefined.
  const sent = await AppSheet.show<boolean>(
    (close) => <RequestSheet controller={controller} car={car} close={close} />,
    car?.title ?? tr('rental_request_a_car'),
    { navigator, label: 'rental-request' },
  );
  // A sheet dismissed without a value gives undefined; the strict comparison turns that into
  // false, so callers get a plain boolean.
  return sent === true;
}
