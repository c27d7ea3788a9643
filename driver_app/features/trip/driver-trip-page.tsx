/*
 * Draws a driver's trip from one DriverTripController and sends taps back to it as method calls.
 * The components keep no state of their own: each is a MobX observer that reads the controller
 * while rendering, so a change there redraws the parts that read it. The ride state picks the
 * heading, the cards and the buttons; during the ride, waitingAtStop, nextStop and the last-leg
 * flag divide it further. Heading and buttons are chosen by two separate switches, titleOf and
 * Actions, which have to agree on every state.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { applyStatusBarStyle } from '../../../ride_core/app/adapters/device-chrome';
import { useController, useEntry, useNavigator, usePageTitle } from '../../../ride_core/app/navigator-context';
import { tr } from '../../../ride_core/localization/translate';
import { AppMap } from '../../../ride_core/maps/app-map';
import { PaymentKind } from '../../../ride_core/ride/payment-kind';
import { RideState } from '../../../ride_core/ride/ride-state';
import { useContextX } from '../../../ride_core/theme/context-x';
import { DriverPalette } from '../../core/theme/driver-palette';
import { DriverFormat } from '../../core/utils/driver-format';
import { AppAvatar } from '../../core/widgets/app-avatar';
import { AppButton } from '../../core/widgets/app-button';
import { SheetHandle } from '../../core/widgets/app-sheet';
import { CircleIconButton } from '../../core/widgets/circle-icon-button';
import { Icon } from '../../core/widgets/icons';
import { css, IconSlot, textStyle } from '../../core/widgets/kit-style';
import { MapSheetLayout, SheetActionItem } from '../../core/widgets/map-sheet-layout';
import { TRIP_SHEET_EXTENTS } from '../../core/widgets/map-sheet-model';
import { RouteDot, RouteStopRow, StopRows } from '../../core/widgets/route-stops';
import { SlideAction } from '../../core/widgets/slide-action';
import { RatingLabel } from '../../core/widgets/star-rating';
import { TagChip } from '../../core/widgets/tag-chip';
import { DriverTripController } from './driver-trip-controller';
import { tripMapLayers } from './trip-map-layers';
import { askStartCode, CashCollection, RateRider, TextButton, TripEarnings } from './trip-end';
import './trip-page.css';

const ZOOM = 15;

/** The theme's status-bar icons while the trip is the top page (the map follows the theme). */
function useThemeStatusBar(): void {
  const navigator = useNavigator();
  const entry = useEntry();
  const { isDark } = useContextX();
  // The reaction's disposer is returned as the effect's cleanup, so unmounting or a theme change
  // ends the old reaction before a new one starts with the new isDark. Without it, an old reaction
  // would go on applying the previous theme.
  useEffect(
    () =>
      reaction(
        () => navigator.currentPage === entry,
        (onTop) => {
          // Only turning into the top page applies the style; when another page covers this one,
          // nothing is done here, so that page's own style stands. Coming back flips the value to
          // true and applies it again, while fireImmediately covers a page that is already on top
          // when it mounts.
          if (onTop) void applyStatusBarStyle(isDark);
        },
        { fireImmediately: true },
      ),
    [navigator, entry, isDark],
  );
}

/** "/trip": the trip on a full-screen map, a banner, the navigation button and the sheet of the current state. */
export const DriverTripPage = observer(function DriverTripPage() {
  const c = useController(DriverTripController);
  useThemeStatusBar();
  usePageTitle(titleOf(c));
  const terminal = c.state.isTerminal;
  // The map and the sheet content are observers that fetch the controller themselves, so frequent
  // changes such as the remaining seconds redraw them and not this shell. The navigation button
  // goes away once the state is terminal.
  return (
    <div className="trip-page" data-testid="trip-page">
      <MapSheetLayout
        map={<TripMap />}
        top={<TopBanner c={c} />}
        floating={terminal ? [] : [<NavigateButton key="navigate" c={c} />]}
        sheetBuilder={() => (
          <>
            <SheetHandle />
            <TripSheet />
          </>
        )}
        startExtent={TRIP_SHEET_EXTENTS.start}
        minExtent={TRIP_SHEET_EXTENTS.min}
        maxExtent={TRIP_SHEET_EXTENTS.max}
      />
    </div>
  );
});

const TripMap = observer(function TripMap() {
  const c = useController(DriverTripController);
  const { palette, screenSize } = useContextX();
  // The layers are computed during render so that whatever tripMapLayers reads from the controller
  // is tracked for this component. Moved into an effect or a callback, those reads would no longer
  // redraw the map.
  const layers = tripMapLayers(c, palette, screenSize.height);
  return (
    <AppMap
      center={layers.center}
      zoom={ZOOM}
      markers={layers.markers}
      polylines={layers.polylines}
      fitPoints={layers.fitPoints}
      padding={layers.padding}
      bottomInset={layers.bottomInset}
    />
  );
});

const NavigateButton = observer(function NavigateButton({ c }: { c: DriverTripController }) {
  return <CircleIconButton icon={<Icon name="navigation" />} size={44} elevated tooltip={tr('trip_navigate')} onTap={() => c.navigate()} />;
});

const TopBanner = observer(function TopBanner({ c }: { c: DriverTripController }) {
  const { palette, text } = useContextX();
  // The banner shows the way to the current target, so it is hidden whenever the car is not
  // heading for one: after the trip's end, at the pickup and during a stop. The hook above has to
  // stay before this early return, since hooks must run on each render.
  if (c.state.isTerminal || c.state === RideState.driverArrived || c.waitingAtStop) return null;
  return (
    <div className="trip-banner" data-testid="trip-banner" style={{ background: css(palette.surfaceElevated) }}>
      <IconSlot icon={<Icon name="navigation" />} size={26} color={css(palette.primary)} />
      <div className="trip-banner-texts">
        <span className="ui-one-line" style={textStyle(text.titleMedium, { fontWeight: 700 })}>
          {c.trip.target.address}
        </span>
        <span style={textStyle(text.bodyMedium, { color: css(palette.textSecondary) })}>
          {`${DriverFormat.distance(c.metresLeft)} · ${DriverFormat.eta(c.secondsLeft)}`}
        </span>
      </div>
    </div>
  );
});

/**
 * Serves both the page title and the heading in the sheet, so the two can't differ. It is a plain
 * function called inside observers, which makes its reads count as the caller's.
 */
function titleOf(c: DriverTripController): string {
  const t = c.trip;
  const name = t.rider.firstName;
  switch (c.state) {
    case RideState.driverAssigned:
    case RideState.driverEnRoute:
      return tr('trip_picking_up', { name });
    case RideState.driverArrived:
      return tr('trip_waiting_for', { name });
    case RideState.inProgress:
      // Waiting is tested first because nextStop still points at the stop where the car stands; it
      // is zero-based, so 0 is shown as stop 1. Tested after the leg check, a wait would be titled
      // as a drive to that same stop.
      if (c.waitingAtStop) return tr('trip_at_stop', { n: DriverFormat.number(t.nextStop + 1) });
      if (!t.onLastLeg) return tr('trip_drive_to_stop', { n: DriverFormat.number(t.nextStop + 1) });
      return tr('trip_dropping_off', { name });
    case RideState.completed:
      return tr('trip_complete');
    // Takes every state without a case above, so a newly added ride state would read as cancelled
    // until it gets its own case.
    default:
      return tr('trip_cancelled');
  }
}

const TripSheet = observer(function TripSheet() {
  const c = useController(DriverTripController);
  const { palette, text } = useContextX();
  const t = c.trip;
  const s = c.state;
  // The arrival time is shown only while driving: on the way to the pickup, or during the ride
  // when not waiting at a stop. A trip still in driverAssigned has no chip here.
  const showEta = s === RideState.driverEnRoute || (s === RideState.inProgress && !c.waitingAtStop);
  // The pickup is greyed once it lies behind the car. A cancelled trip keeps it in the normal
  // colour.
  const dimPickup = s === RideState.inProgress || s === RideState.completed;
  // nextStop also serves as the number of stops already passed, because it is a zero-based index:
  // with the value 1, one stop is behind and the second is next or being waited at.
  return (
    <div className="trip-sheet" data-testid="trip-sheet">
      <div className="trip-title-row">
        <h1 className="trip-title" style={textStyle(text.headlineSmall, { fontWeight: 800 })}>
          {titleOf(c)}
        </h1>
        {showEta && <TagChip tone="brand" icon={<Icon name="schedule" />} label={DriverFormat.eta(c.secondsLeft)} />}
      </div>
      <RiderRow c={c} />
      {t.riderNote !== null && (
        <div className="trip-note" style={{ background: css(palette.infoTint) }}>
          <IconSlot icon={<Icon name="document" />} size={18} color={css(palette.textSecondary)} />
          <p className="ui-text" style={text.bodyMedium}>
            {t.riderNote}
          </p>
        </div>
      )}
      {c.canContactRider && <ContactBar c={c} />}
      {s === RideState.driverArrived && <WaitCard c={c} />}
      {c.waitingAtStop && <StopWaitCard c={c} />}
      <div className="trip-route">
        <RouteStopRow
          leading={<RouteDot />}
          text={t.pickup.address}
          style={dimPickup ? textStyle(text.bodyLarge, { color: css(palette.textTertiary) }) : null}
        />
        {t.stops.length > 0 && <StopRows stops={t.stops.map((stop) => stop.address)} passed={t.nextStop} />}
        <RouteStopRow leading={<RouteDot dropoff />} text={t.dropoff.address} />
      </div>
      <Actions c={c} />
    </div>
  );
});

const RiderRow = observer(function RiderRow({ c }: { c: DriverTripController }) {
  const { palette, text } = useContextX();
  const rider = c.trip.rider;
  // Any payment kind other than cash gets the in-app label, so a new kind would fall under it as
  // well.
  return (
    <div className="trip-rider-row">
      <AppAvatar name={rider.name} size={48} />
      <div className="trip-rider-texts">
        <span className="ui-one-line" style={textStyle(text.titleMedium, { fontWeight: 700 })}>
          {rider.name}
        </span>
        {rider.isNew ? <TagChip tone="info" label={tr('offer_new_rider')} /> : <RatingLabel rating={rider.rating} count={rider.ratingCount} />}
      </div>
      <div className="trip-fare">
        <span style={textStyle(text.titleLarge, { fontWeight: 800 })}>{DriverFormat.money(c.fareDue)}</span>
        <span style={textStyle(text.labelSmall, { color: css(palette.textSecondary) })}>
          {c.trip.payment === PaymentKind.cash ? tr('ui_cash') : tr('trip_paid_in_app')}
        </span>
      </div>
    </div>
  );
});

const ContactBar = observer(function ContactBar({ c }: { c: DriverTripController }) {
  // A plain helper and not a component, so it runs within this render and needs no key or observer
  // of its own. The label doubles as the button's tooltip.
  const cell = (label: string, icon: ReactNode, onTap: () => unknown, badge: number | null = null) => (
    <SheetActionItem
      label={label}
      child={<CircleIconButton icon={icon} size={56} primary tooltip={label} badgeCount={badge} onTap={onTap} />}
    />
  );
  // An unread count of 0 is turned into null, the same value the cells without a badge pass.
  return (
    <div className="trip-contact-bar" data-testid="trip-contact-bar">
      {cell(tr('trip_message'), <Icon name="chat" />, () => c.openChat(), c.unread > 0 ? c.unread : null)}
      {cell(tr('trip_call'), <Icon name="phone" />, () => c.callRider())}
      {cell(tr('trip_safety'), <Icon name="shield" />, () => c.openSafety())}
    </div>
  );
});

const WaitCard = observer(function WaitCard({ c }: { c: DriverTripController }) {
  const { palette, text } = useContextX();
  const waited = c.waitedSeconds;
  // The clock formatter is given milliseconds, hence the factor: 75 waited seconds go in as 75000.
  // The hint changes at 300 seconds, so 299 still shows the waiting hint with the rider's name and
  // 300 shows the no-show text. Only the wording depends on this here; no button is switched by
  // it.
  return (
    <div className="trip-wait-card" data-testid="trip-wait-card" style={{ background: css(palette.surfaceMuted) }}>
      <div className="trip-wait-line">
        <IconSlot icon={<Icon name="hourglass" />} size={22} color={css(palette.textSecondary)} />
        <span style={textStyle(text.bodyLarge, { flex: 1 })}>{tr('trip_waiting_time')}</span>
        <span className="trip-clock" style={textStyle(text.headlineSmall, { fontWeight: 800 })}>
          {DriverFormat.clock(waited * 1000)}
        </span>
      </div>
      <p className="ui-text" style={textStyle(text.bodySmall, { color: css(palette.textSecondary) })}>
        {waited < 300 ? tr('trip_wait_hint_no_fee', { name: c.trip.rider.firstName }) : tr('trip_no_show_open_no_fee')}
      </p>
    </div>
  );
});

const StopWaitCard = observer(function StopWaitCard({ c }: { c: DriverTripController }) {
  const { palette, text } = useContextX();
  return (
    <div className="trip-wait-card" data-testid="trip-stop-wait-card" style={{ background: css(palette.surfaceMuted) }}>
      <div className="trip-wait-line">
        <IconSlot icon={<Icon name="car" />} size={22} color={css(DriverPalette.stop)} />
        <span style={textStyle(text.bodyLarge, { flex: 1 })}>{tr('trip_stop_waiting')}</span>
        <span className="trip-clock" style={textStyle(text.titleLarge, { fontWeight: 800 })}>
          {DriverFormat.clock(c.stopWaitedSeconds * 1000)}
        </span>
      </div>
    </div>
  );
});

const CancelButton = observer(function CancelButton({ c }: { c: DriverTripController }) {
  const { palette } = useContextX();
  // While another controller action is running the handler is null, so a cancel can't be started
  // on top of it.
  return <TextButton label={tr('trip_cancel_trip')} color={palette.danger} onPressed={c.busy ? null : () => c.cancel()} />;
});

const BackToRequests = observer(function BackToRequests({ c, secondary = false }: { c: DriverTripController; secondary?: boolean }) {
  return <AppButton label={tr('trip_back_to_requests')} variant={secondary ? 'secondary' : 'primary'} onPressed={() => c.finish()} />;
});

const Actions = observer(function Actions({ c }: { c: DriverTripController }) {
  // Used just for the start code question, but taken here because a hook can't be called inside
  // one of the switch's branches.
  const navigator = useNavigator();
  const t = c.trip;
  const busy = c.busy;
  switch (c.state) {
    case RideState.driverAssigned:
    case RideState.driverEnRoute:
      // Being near the pickup changes only the label; a tap calls arrived() in both cases.
      return (
        <div className="trip-actions">
          <AppButton
            label={c.nearPickup ? tr('trip_arrived') : tr('trip_im_here')}
            icon={<Icon name="place" />}
            loading={busy}
            onPressed={() => c.arrived()}
          />
          <CancelButton c={c} />
        </div>
      );
    case RideState.driverArrived:
      return (
        <div className="trip-actions">
          <AppButton
            label={tr('trip_enter_pin')}
            icon={<Icon name="lock" />}
            loading={busy}
            onPressed={async () => {
              const code = await askStartCode(navigator);
              // An undefined code means the question ended without an answer, and the trip stays
              // as it is. The test is against undefined, not for a falsy value, so any string that
              // comes back is passed to start().
              if (code !== undefined) await c.start(code);
            }}
          />
          <CancelButton c={c} />
        </div>
      );
    case RideState.inProgress: {
      // Checked before the leg, in the same order as in titleOf, so that heading and button speak
      // of the same stop.
      if (c.waitingAtStop) {
        // True when a further stop follows the one being waited at. With 3 stops and nextStop 0, 1
        // < 3 holds and the button names stop 2 (0 + 2); with nextStop 2, 3 < 3 fails and it names
        // the destination.
        const another = t.nextStop + 1 < t.stops.length;
        return (
          <div className="trip-actions">
            <AppButton
              label={another ? tr('trip_continue_to_stop', { n: DriverFormat.number(t.nextStop + 2) }) : tr('trip_continue_to_destination')}
              loading={busy}
              onPressed={() => c.leaveStop()}
            />
          </div>
        );
      }
      if (!t.onLastLeg) {
        // Nearness to the stop changes the button's emphasis only; it can be pressed in either
        // look.
        return (
          <div className="trip-actions">
            <AppButton
              label={tr('trip_arrived_at_stop', { n: DriverFormat.number(t.nextStop + 1) })}
              variant={c.nearStop ? 'primary' : 'secondary'}
              loading={busy}
              onPressed={() => c.arrivedAtStop()}
            />
          </div>
        );
      }
      // Reached only on the last leg and not waiting, so the ride can't be completed from here
      // while a stop is still ahead.
      return (
        <div className="trip-actions">
          <SlideAction label={tr('trip_slide_to_complete')} busy={busy} onSubmit={() => c.complete()} />
        </div>
      );
    }
    case RideState.completed: {
      const earnings = <TripEarnings trip={t} />;
      // An unpaid cash trip returns early, without the rating or the way back to the requests.
      // Those appear once paid is true and the code below this branch runs.
      if (t.payment === PaymentKind.cash && !t.paid) {
        return (
          <div className="trip-actions">
            {earnings}
            <CashCollection c={c} />
          </div>
        );
      }
      // The back button steps down to secondary while stars are chosen but not yet sent: 4 stars
      // unsent makes it secondary, and sending them makes it primary again. With ratings disabled
      // it stays primary.
      return (
        <div className="trip-actions">
          {earnings}
          {c.ratingsEnabled && <RateRider c={c} />}
          <BackToRequests c={c} secondary={c.ratingsEnabled && c.stars > 0 && !c.ratingSent} />
        </div>
      );
    }
    default:
      // Pairs with the default in titleOf: a trip shown as cancelled offers no earnings, cash or
      // rating step, just the way back.
      return (
        <div className="trip-actions">
          <BackToRequests c={c} />
        </div>
      );
  }
});
