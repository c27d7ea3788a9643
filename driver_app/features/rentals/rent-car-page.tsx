/*
 * Draws the driver's car rental screen from the state of one RentalController. The body is an
 * observer, so when a load changes the cars, the requests or a flag, it picks again between the
 * loading, switched-off, error and list views. Cars become cards, and the first open request
 * becomes a status card above them. That same open request takes away the ways of asking for
 * another car. The screen changes nothing itself: a cancel goes to the controller, and a new
 * request goes through the sheet, which is handed the same controller.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useController, useNavigator } from '../../../ride_core/app/navigator-context';
import { tr } from '../../../ride_core/localization/translate';
import { VehicleArt } from '../../../ride_core/maps/vehicle-art';
import { VehicleKind } from '../../../ride_core/maps/vehicle-kind';
import type { AppPalette } from '../../../ride_core/theme/app-palette';
import { withOpacity, type Argb } from '../../../ride_core/theme/color';
import { useContextX } from '../../../ride_core/theme/context-x';
import { DriverPalette } from '../../core/theme/driver-palette';
import { DriverFormat } from '../../core/utils/driver-format';
import { AppButton } from '../../core/widgets/app-button';
import { AppCard } from '../../core/widgets/app-card';
import { AppPage } from '../../core/widgets/app-page';
import { AppTopBar } from '../../core/widgets/app-top-bar';
import { PlateChip, SectionLabel } from '../../core/widgets/driver-elements';
import { css, textStyle } from '../../core/widgets/kit-style';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import { EmptyView, ErrorView, LoadingView } from '../../core/widgets/state-views';
import type { RentalCar } from '../../data/models/rental-car';
import type { RentalRequest } from '../../data/models/rental-request';
import { AccountIcon } from '../account/profile/account-icons';
import { RentalController } from './rental-controller';
import { weeklyRentOf } from './rental-request-form';
import { openRentalRequestSheet } from './rental-request-sheet';
import './rentals.css';

/** Cars with more seats than this are drawn as the large vehicle. */
const ECONOMY_SEATS = 5;
const ART_WIDTH = 180;

/** The car's photo; the vehicle drawing without one, or when it does not load. */
function CarPicture({ car }: { car: RentalCar }) {
  const { palette } = useContextX();
  // Holds the URL that failed and not just a flag. The card is keyed by car id and keeps this
  // state across reloads, so a changed photoUrl is tried again while the broken one is not.
  const [failed, setFailed] = useState<string | null>(null);
  // After 'a.jpg' fails, failed is 'a.jpg' and photo is null, so the drawing shows. If a later
  // load brings 'b.jpg', the two differ and the new photo is tried. An empty photoUrl means the
  // car has no photo.
  const photo = car.photoUrl !== '' && failed !== car.photoUrl ? car.photoUrl : null;
  const kind = photo === null && failed === null && car.seats > ECONOMY_SEATS ? VehicleKind.xl : VehicleKind.economy;
  return (
    <div className="rent-picture" style={{ background: css(DriverPalette.primarySoft(palette)) }}>
      {photo !== null ? (
        <img className="rent-photo" src={photo} alt="" onError={() => setFailed(photo)} />
      ) : (
        <VehicleArt kind={kind} width={ART_WIDTH} />
      )}
    </div>
  );
}

/**
 * Draws whatever amount it gets, 0 included, so leaving out a price that does not apply is up to
 * the caller, as CarCard does with the deposit.
 */
function Price({ amount, caption }: { amount: number; caption: string }) {
  const { palette, text } = useContextX();
  return (
    <span className="rent-price">
      <span style={textStyle(text.titleMedium, { fontWeight: 800 })}>{DriverFormat.money(amount)}</span>
      <span style={textStyle(text.bodySmall, { color: css(palette.textSecondary) })}>{caption}</span>
    </span>
  );
}

/**
 * Joins only the parts the car has, so a missing one leaves no stray separator: colour, electric
 * and seats without an area give three parts and two dots. With nothing to tell it returns '',
 * which CarCard checks to leave the line out.
 */
function carDetails(car: RentalCar): string {
  const parts: string[] = [];
  if (car.color !== '') parts.push(car.color);
  if (car.electric) parts.push(tr('rental_electric'));
  if (car.seats > 0) parts.push(tr('rental_seats', { n: DriverFormat.number(car.seats) }));
  if (car.area !== '') parts.push(tr('rental_pick_up_in', { area: car.area }));
  return parts.join(' · ');
}

/**
 * While canRequest is false the button gets null in place of a handler, so a press cannot reach
 * onRequest. The weekly price comes from weeklyRentOf, which the request form's total uses too: a
 * car at 10 a day without a weekly price shows 70 here and counts as 70 a week there.
 */
const CarCard = observer(function CarCard({ car, canRequest, onRequest }: { car: RentalCar; canRequest: boolean; onRequest: () => void }) {
  const { palette, text } = useContextX();
  const details = carDetails(car);
  return (
    <div data-testid={`rental-car-${car.id}`}>
      <AppCard color={palette.surfaceMuted} padding={0}>
        <CarPicture car={car} />
        <div className="rent-card-body">
          <div className="rent-title-row">
            <h3 className="rent-title" style={textStyle(text.titleMedium, { fontWeight: 900 })}>
              {car.title}
            </h3>
            {car.plate !== '' && <PlateChip plate={car.plate} />}
          </div>
          {details !== '' && <span style={textStyle(text.bodySmall, { color: css(palette.textSecondary) })}>{details}</span>}
          <div className="rent-prices">
            <Price amount={car.dailyRent} caption={tr('rental_a_day')} />
            <Price amount={weeklyRentOf(car)} caption={tr('rental_a_week')} />
            {car.deposit > 0 && <Price amount={car.deposit} caption={tr('rental_deposit')} />}
          </div>
          <AppButton label={tr('rental_request_car')} onPressed={canRequest ? onRequest : null} />
        </div>
      </AppCard>
    </div>
  );
});

interface StatusLook {
  readonly title: string;
  readonly body: string;
  /**
   * Kept as an Argb value and not as CSS text, because the status card needs it both ways: through
   * css() for the icon and at half opacity for the border.
   */
  readonly color: Argb;
}

/**
 * The status is a plain string, so the default covers 'pending' and also any value not named here.
 * A new status therefore reads as pending until it gets its own case.
 */
function statusLook(status: string, p: AppPalette): StatusLook {
  switch (status) {
    case 'approved':
      return { title: tr('rental_approved'), body: tr('rental_approved_body'), color: p.success };
    case 'active':
      return { title: tr('rental_active'), body: tr('rental_active_body'), color: DriverPalette.info };
    default:
      return { title: tr('rental_pending'), body: tr('rental_pending_body'), color: DriverPalette.warning };
  }
}

/**
 * Any period other than 'weekly' is worded in days. The singular is used for exactly one unit: 1
 * weekly takes rental_week, 3 weekly takes rental_weeks. The unit word is translated first and
 * then placed in the sentence, so both keys must fit together in each language.
 */
function periodText(request: RentalRequest): string {
  const one = request.units === 1;
  const unit = request.period === 'weekly' ? (one ? tr('rental_week') : tr('rental_weeks')) : one ? tr('rental_day') : tr('rental_days');
  return tr('rental_period_from', { n: DriverFormat.number(request.units), unit, date: DriverFormat.shortDate(request.startDate.toDate()) });
}

const RequestStatusCard = observer(function RequestStatusCard({ request, onCancel }: { request: RentalRequest; onCancel: () => void }) {
  const { palette, text } = useContextX();
  const look = statusLook(request.status, palette);
  const color = css(look.color);
  // An active rental gets no cancel button; only a request still pending or approved can be
  // withdrawn from here.
  const cancellable = request.status === 'pending' || request.status === 'approved';
  return (
    <section data-testid="rental-request-status" data-status={request.status} aria-label={look.title}>
      <AppCard color={palette.surfaceMuted} border={{ color: withOpacity(look.color, 0.5), width: 1.5 }}>
        <div className="rent-status">
          <div className="rent-status-title">
            <AccountIcon name="carRental" size={24} color={color} />
            <h3 className="rent-title" style={textStyle(text.titleMedium, { fontWeight: 900 })}>
              {look.title}
            </h3>
          </div>
          <p className="ui-text" style={textStyle(text.bodyMedium)}>
            {look.body}
          </p>
          {request.car !== null && (
            <span style={textStyle(text.bodyMedium, { fontWeight: 700 })}>
              {request.car.title} · <span dir="ltr">{request.car.plate}</span>
            </span>
          )}
          <span style={textStyle(text.bodyMedium)}>{periodText(request)}</span>
          {request.quotedRent > 0 && <span style={textStyle(text.bodyMedium)}>{tr('rental_rent', { amount: DriverFormat.money(request.quotedRent) })}</span>}
          {request.staffNote !== '' && (
            <p className="ui-text rent-note" style={textStyle(text.bodyMedium, { background: css(palette.surfaceElevated) })}>
              {request.staffNote}
            </p>
          )}
          {cancellable && (
            <div>
              <AppButton label={tr('rental_cancel_request')} variant="danger" expand={false} onPressed={onCancel} />
            </div>
          )}
        </div>
      </AppCard>
    </section>
  );
});

/**
 * The order of the checks matters: loading, then switched off, then error, then the lists. Each
 * early return relies on the ones before it having been ruled out.
 */
const RentalsBody = observer(function RentalsBody({ controller }: { controller: RentalController }) {
  const { text } = useContextX();
  const navigator = useNavigator();
  // Null asks for any car. The sheet's result is not awaited; a request sent there shows up here
  // through the controller's reload.
  const request = (car: RentalCar | null) => void openRentalRequestSheet(navigator, controller, car);
  // The controller sets loading only while both lists are empty, so the reload every few seconds
  // does not replace visible cars with a spinner.
  if (controller.loading) return <LoadingView />;
  if (controller.off) return <EmptyView icon={<AccountIcon name="carRental" />} message={tr('rental_off')} />;
  // A failed reload takes over the page only when there is nothing to show. With cars or requests
  // still held, the older lists stay on screen and the message is not drawn.
  if (controller.error !== null && controller.cars.length === 0 && controller.requests.length === 0) {
    return <ErrorView message={controller.error} onRetry={() => controller.load()} />;
  }
  // Read once for the whole list, so the status card, the car buttons and the any-car action
  // agree: either the request is shown and asking is closed, or asking is open.
  const open = controller.openRequest;
  return (
    <PullToRefresh onRefresh={() => controller.load()}>
      <div className="rent-column">
        <p className="ui-text" style={textStyle(text.bodyLarge)}>
          {tr('rental_intro')}
        </p>
        {open !== null && <RequestStatusCard request={open} onCancel={() => void controller.cancel(open)} />}
        <SectionLabel text={tr('rental_cars')} />
        {controller.cars.length === 0 ? (
          <EmptyView
            icon={<AccountIcon name="carRental" />}
            message={tr('rental_no_cars')}
            actionLabel={open === null ? tr('rental_any_car') : null}
            onAction={open === null ? () => request(null) : null}
          />
        ) : (
          controller.cars.map((car) => <CarCard key={car.id} car={car} canRequest={open === null} onRequest={() => request(car)} />)
        )}
      </div>
    </PullToRefresh>
  );
});

/** "/rent": the operator's cars with their prices, the driver's open request, and asking for a car. */
export const RentCarPage = observer(function RentCarPage() {
  const controller = useController(RentalController);
  const title = tr('menu_rent_car');
  return (
    <AppPage title={title} topBar={<AppTopBar title={title} showBack />}>
      <RentalsBody controller={controller} />
    </AppPage>
  );
});
