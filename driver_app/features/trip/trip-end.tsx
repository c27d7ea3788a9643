/*
 * Draws the steps around a trip's start and end: the start-code sheet, the earnings card, cash
 * collection and the rider's rating. Typed text stays in a sheet's local state and leaves it only
 * through the `close` callback, whose argument becomes the result the opener awaits.
 * `CashCollection` and `RateRider` keep no state: they read the controller `c`, send taps back to
 * it, and redraw as observers when what they read changes.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ChangeEvent } from 'react';
import type { Navigator } from '../../../ride_core/app/navigator';
import { useNavigator } from '../../../ride_core/app/navigator-context';
import { tr } from '../../../ride_core/localization/translate';
import { Formatters } from '../../../ride_core/market/formatters';
import { PaymentKind } from '../../../ride_core/ride/payment-kind';
import { lerpColor, type Argb } from '../../../ride_core/theme/color';
import { useContextX } from '../../../ride_core/theme/context-x';
import { DriverPalette } from '../../core/theme/driver-palette';
import { DriverFormat } from '../../core/utils/driver-format';
import { AppButton } from '../../core/widgets/app-button';
import { AppSheet } from '../../core/widgets/app-sheet';
import { AppTextField } from '../../core/widgets/app-text-field';
import { Icon } from '../../core/widgets/icons';
import { css, fade, IconSlot, textStyle } from '../../core/widgets/kit-style';
import { StarRatingInput } from '../../core/widgets/star-rating';
import type { DriverTrip } from '../../data/models/driver-trip';
import type { DriverTripController } from './driver-trip-controller';
import { amountCharacters, amountFieldText, parseAmount } from './cash-amount';

/**
 * The typographic minus sign, set before the formatted commission in the earnings card; the
 * commission is therefore expected as a positive amount.
 */
const MINUS = '\u2212';
/**
 * Limits the field, cuts the typed text and decides when the sheet closes by itself. The field's
 * "0000" placeholder is written by hand and has to follow a change here.
 */
const CODE_LENGTH = 4;

/** A button drawn as its text alone; without an action it is disabled. */
export function TextButton({ label, color, onPressed }: { label: string; color?: Argb; onPressed: (() => unknown) | null }) {
  // Without an action the tertiary text colour wins even over a given `color`. The promise an
  // action returns is dropped with `void`, so an action has to deal with its own failures.
  const { palette, text } = useContextX();
  return (
    <button
      type="button"
      className="trip-text-button ui-ink"
      disabled={!onPressed}
      onClick={onPressed ? () => void onPressed() : undefined}
      style={textStyle(text.labelLarge, { color: css(onPressed ? (color ?? palette.primary) : palette.textTertiary) })}
    >
      {label}
    </button>
  );
}

/**
 * Ends in two ways: through `onChange` once the code is full, or through the button, which hands
 * over whatever has been typed so far. A caller can thus receive fewer than four digits or an
 * empty string, which is not the undefined of a dismissal.
 */
function PinSheetContent({ close }: { close: (code?: string) => void }) {
  const { palette, text } = useContextX();
  const [code, setCode] = useState('');
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    // Digits are picked before the cut, so other characters use up no place: "12a4" becomes "124"
    // and the sheet stays open. The code remains a string, which keeps leading zeros, as in
    // "0042".
    const next = e.target.value.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
    setCode(next);
    // Passes `next` and not `code`, because `code` still holds the previous text until the next
    // render.
    if (next.length === CODE_LENGTH) close(next);
  };
  return (
    <div className="ui-column">
      <p className="ui-text ui-center" style={textStyle(text.bodyMedium, { color: css(palette.textSecondary) })}>
        {tr('trip_pin_body')}
      </p>
      <input
        className="trip-pin-field"
        aria-label={tr('trip_pin_title')}
        value={code}
        onChange={onChange}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={CODE_LENGTH}
        placeholder="0000"
        dir="ltr"
        autoFocus
        style={textStyle(text.displaySmall, { color: css(palette.textPrimary), letterSpacing: 16 })}
      />
      <div className="trip-divider" style={{ background: css(palette.divider) }} />
      <AppButton label={tr('trip_start_ride')} variant="primary" onPressed={() => close(code.trim())} />
    </div>
  );
}

/** The start-code sheet: the typed code (closing by itself on the fourth digit), or undefined when dismissed. */
export function askStartCode(navigator: Navigator): Promise<string | undefined> {
  return AppSheet.show<string>((close) => <PinSheetContent close={close} />, tr('trip_pin_title'), {
    centerTitle: true,
    navigator,
    label: 'start-code',
  });
}

/**
 * `valueColor` is a finished CSS colour, not an Argb number. The defaults are white at 70% and 92%
 * instead of palette text colours, since the line sits on the dark earnings card.
 */
function EarningsLine({ label, value, valueColor }: { label: string; value: string; valueColor?: string }) {
  const { text } = useContextX();
  return (
    <div className="trip-earnings-line">
      <span style={textStyle(text.bodyMedium, { color: fade(0xffffffff, 0.7) })}>{label}</span>
      <span style={textStyle(text.bodyMedium, { color: valueColor ?? fade(0xffffffff, 0.92), fontWeight: 600 })}>{value}</span>
    </div>
  );
}

/**
 * What the driver earned on the trip: net, fare, fee and, when measured,
 * distance and time. On the dark card the fee's danger colour is lightened
 * so it stays readable.
 */
export const TripEarnings = observer(function TripEarnings({ trip }: { trip: DriverTrip }) {
  const { palette, text } = useContextX();
  // A distance of 0 counts as not measured. Both null checks are also what permits the `!` on the
  // two times below: a ride from 10:00:00 to 10:12:30 passes 750,000 milliseconds to the duration
  // format.
  const measured = trip.distanceM > 0 && trip.startedAt !== null && trip.completedAt !== null;
  // Net, fare and commission are each read from the trip and nothing is subtracted here, so the
  // three agree only if the trip's own figures do.
  return (
    <div className="trip-earnings" data-testid="trip-earnings" style={{ background: css(DriverPalette.heroBackground(palette)) }}>
      <span style={textStyle(text.labelLarge, { color: fade(0xffffffff, 0.7) })}>{tr('trip_you_earned')}</span>
      <span className="trip-earnings-net" style={textStyle(text.displaySmall, { fontWeight: 900, color: css(DriverPalette.heroAmount(palette)) })}>
        {DriverFormat.money(trip.net)}
      </span>
      <EarningsLine label={tr('trip_fare')} value={DriverFormat.money(trip.estimatedFare)} />
      <EarningsLine label={tr('trip_service_fee')} value={`${MINUS}${DriverFormat.money(trip.commission)}`} valueColor={css(lerpColor(palette.danger, 0xffffffff, 0.45))} />
      {measured && (
        <EarningsLine
          label={tr('trip_distance_time')}
          value={`${DriverFormat.distance(trip.distanceM)} · ${DriverFormat.duration(trip.completedAt!.getTime() - trip.startedAt!.getTime())}`}
        />
      )}
      {trip.payment === PaymentKind.cash && (
        <p className="ui-text" style={textStyle(text.bodySmall, { color: fade(0xffffffff, 0.6) })}>
          {tr('trip_cash_fee_note')}
        </p>
      )}
    </div>
  );
});

/**
 * Edits the amount as text and closes only with a number, so the opener never has to parse
 * anything.
 */
const CashAmountSheet = observer(function CashAmountSheet({
  fareDue,
  isBusy,
  close,
}: {
  fareDue: number;
  /** While a step is in flight the amount cannot be confirmed (it would be dropped). */
  isBusy: () => boolean;
  close: (amount?: number) => void;
}) {
  const { palette, text } = useContextX();
  // The initialiser runs on the first render only, so a later change of `fareDue` does not
  // overwrite what the driver has typed.
  const [value, setValue] = useState(() => amountFieldText(fareDue));
  const save = () => {
    const amount = parseAmount(value);
    // Text that gives no amount leaves the sheet open for correction. The comparison is with null
    // and not by truthiness, because 0 would otherwise be refused as well.
    if (amount !== null) close(amount);
  };
  return (
    <div className="ui-column">
      <p className="ui-text" style={textStyle(text.bodyMedium, { color: css(palette.textSecondary) })}>
        {tr('trip_cash_other_body')}
      </p>
      <div style={{ height: 16 }} />
      <AppTextField
        value={value}
        onChanged={setValue}
        label={tr('trip_cash_received')}
        keyboardType="decimal"
        inputFormatters={[amountCharacters]}
        autofocus
      />
      <div style={{ height: 16 }} />
      <AppButton label={tr('save')} variant="primary" loading={isBusy()} onPressed={save} />
    </div>
  );
});

/** Collecting the fare of a completed cash trip: the fare due, or another amount through its sheet. */
export const CashCollection = observer(function CashCollection({ c }: { c: DriverTripController }) {
  const navigator = useNavigator();
  const { palette, text } = useContextX();
  // The card and the main button share this text, while the button's action passes the number
  // `c.fareDue`, read at the moment of the tap.
  const fare = Formatters.currency(c.fareDue);
  const otherAmount = async () => {
    // `isBusy` is passed as a function because this element is created once, on opening: a plain
    // boolean would keep its value from then, whereas the call inside the observing sheet reads
    // `c.busy` on each render.
    const amount = await AppSheet.show<number>(
      (close) => <CashAmountSheet fareDue={c.fareDue} isBusy={() => c.busy} close={close} />,
      tr('trip_cash_other_title'),
      { centerTitle: true, navigator, label: 'cash-amount' },
    );
    // Undefined means the sheet was dismissed and nothing is collected; testing for it explicitly
    // lets an amount of 0 through.
    if (amount !== undefined) await c.collectCash(amount);
  };
  // After a failed collection the way back to the requests is added below the other two buttons,
  // not put in their place, so the driver can still try again.
  return (
    <div className="ui-column trip-cash" data-testid="trip-cash">
      <div className="trip-cash-card" style={{ background: css(palette.successTint) }}>
        <IconSlot icon={<Icon name="cash" />} size={40} color={css(palette.success)} />
        <span style={text.bodyLarge}>{tr('trip_collect_from', { name: c.trip.rider.firstName })}</span>
        <span style={textStyle(text.displaySmall, { fontWeight: 900 })}>{fare}</span>
      </div>
      <AppButton label={tr('trip_cash_collect', { fare })} loading={c.busy} onPressed={() => c.collectCash(c.fareDue)} />
      <TextButton label={tr('trip_cash_different')} onPressed={otherAmount} />
      {c.cashFailed && <AppButton label={tr('trip_back_to_requests')} variant="secondary" onPressed={() => c.finish()} />}
    </div>
  );
});

/** Rating the rider once the trip is settled. */
export const RateRider = observer(function RateRider({ c }: { c: DriverTripController }) {
  const { palette, text } = useContextX();
  // Once the rating is sent this replaces the stars and the button together, so a second rating
  // cannot be sent from here.
  if (c.ratingSent) {
    return (
      <div className="trip-rating-sent" data-testid="trip-rating">
        <IconSlot icon={<Icon name="checkCircle" />} size={22} color={css(palette.success)} />
        <span style={text.bodyLarge}>{tr('trip_rating_sent')}</span>
      </div>
    );
  }
  // Zero stars stands for no choice yet: the send button appears only from one star up.
  return (
    <div className="ui-column trip-rating" data-testid="trip-rating">
      <h2 className="ui-center trip-rating-title" style={textStyle(text.titleMedium, { fontWeight: 700 })}>
        {tr('trip_how_was', { name: c.trip.rider.firstName })}
      </h2>
      <StarRatingInput value={c.stars} onChanged={(stars) => c.setStars(stars)} />
      {c.stars > 0 && <AppButton label={tr('trip_send_rating')} loading={c.busy} onPressed={() => c.sendRating()} />}
    </div>
  );
});
