/*
 * Draws the home's bottom panel while the driver is online: a header with Go offline, above either
 * the current offer or a waiting message. The feed reads the offer from the home controller and
 * hands it to the card, while the countdown inside the card reads the clock and the accepting
 * state for itself. That split keeps clock ticks from redrawing the rider, route and chips.
 * Accept, Decline and Go offline call the controller, and the display changes only when its
 * observable state does. The panel frame and the text button also serve the offline panel.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '../../../ride_core/app/navigator-context';
import { tr, trp } from '../../../ride_core/localization/translate';
import { PaymentKind } from '../../../ride_core/ride/payment-kind';
import type { AppPalette } from '../../../ride_core/theme/app-palette';
import { withOpacity, type Argb } from '../../../ride_core/theme/color';
import { alphaBlend } from '../../../ride_core/theme/color-blend';
import { useContextX } from '../../../ride_core/theme/context-x';
import { DriverFormat } from '../../core/utils/driver-format';
import { AppAvatar } from '../../core/widgets/app-avatar';
import { AppButton } from '../../core/widgets/app-button';
import { AppCard } from '../../core/widgets/app-card';
import { Icon } from '../../core/widgets/icons';
import { readableContent, readableFill } from '../../core/widgets/contrast';
import { css, fade, textStyle } from '../../core/widgets/kit-style';
import { RouteDot, RouteStopRow, StopRows } from '../../core/widgets/route-stops';
import { RatingLabel } from '../../core/widgets/star-rating';
import { TagChip } from '../../core/widgets/tag-chip';
import type { RideOffer } from '../../data/models/ride-offer';
import { DriverHomeController } from './driver-home-controller';

/** The seconds at and below which the countdown turns to the danger colour. */
const DANGER_SECONDS = 5;

/** The home's bottom panel: a full-width column on the raised surface, clear of the bottom inset. */
export function HomePanel({ children, maxHeight, testId }: { children: ReactNode; maxHeight?: number; testId?: string }) {
  // The inset is added to the fixed 16, so an inset of 34 gives 50 of padding. Without a maxHeight
  // the style is left unset and the panel grows with its content.
  const { palette, bottomInset } = useContextX();
  return (
    <section
      className="home-panel"
      data-testid={testId}
      style={{ background: css(palette.surfaceElevated), paddingBottom: 16 + bottomInset, maxHeight }}
    >
      {children}
    </section>
  );
}

/** A text-only button of the home screen. */
export function HomeTextButton({ label, onTap, color }: { label: string; onTap: (() => unknown) | null; color?: string }) {
  // A null onTap is how callers disable the button. The tap's result is discarded, so a handler
  // may be async, but it has to deal with its own failures. A colour passed in is used as it is,
  // without the contrast adjustment the default gets.
  const { palette, text } = useContextX();
  return (
    <button
      type="button"
      className="home-text-button ui-ink"
      disabled={!onTap}
      onClick={onTap ? () => void onTap() : undefined}
      // On the panel's colour the dark theme's bright primary read at 4.3:1.
      style={textStyle(text.labelLarge, { color: color ?? css(readableContent(palette.primary, palette.surfaceElevated)) })}
    >
      {label}
    </button>
  );
}

/** While online: the waiting state, or the card of the offer shown. */
export const RequestFeed = observer(function RequestFeed() {
  const home = useController(DriverHomeController);
  const { palette, text, screenSize } = useContextX();
  // Read inside the observer, so a new, replaced or removed offer re-renders the feed. A present
  // offer takes precedence over the waiting state below.
  const offer = home.offer;
  // An accepted offer whose trip is still loading: no offers come meanwhile, so the feed says so.
  const awaiting = !offer && home.awaitedTrip !== null;
  // Used for both the heading and the progress line's accessible name, so the two agree.
  const waitingTitle = awaiting ? tr('home_loading_trip') : tr('home_looking_for_requests');
  // The panel is capped at 66 % of the screen, for example 528 on a height of 800. The card's key
  // joins the id and the expiry: if the same offer comes back with a new expiry, React mounts a
  // new card, and nothing kept inside the old one carries over.
  return (
    <HomePanel maxHeight={screenSize.height * 0.66} testId="home-request-feed">
      <div className="home-feed-header">
        <h2 className="home-feed-title" style={textStyle(text.titleMedium, { fontWeight: 800 })}>
          {offer ? tr('offer_new_request') : waitingTitle}
        </h2>
        <HomeTextButton label={tr('home_go_offline')} onTap={() => home.goOffline()} />
      </div>
      {offer ? (
        <div className="home-feed-body">
          <OfferCard key={`${offer.id}@${offer.expiresAt.getTime()}`} offer={offer} />
        </div>
      ) : (
        <div className="home-waiting">
          <div className="home-progress-line" role="progressbar" aria-label={waitingTitle} style={{ background: fade(palette.primary, 0.18), color: css(palette.primary) }} />
          <p className="ui-text ui-center" style={textStyle(text.bodyMedium, { color: css(palette.textSecondary) })}>
            {awaiting ? tr('home_loading_trip_hint') : tr('home_busy_area_hint')}
          </p>
        </div>
      )}
    </HomePanel>
  );
});

/** One offer: built once per offer; only its countdown follows the clock. */
export const OfferCard = observer(function OfferCard({ offer }: { offer: RideOffer }) {
  // The countdown must stay in its own component. Reading `home.now` here would redraw the whole
  // card on every tick.
  const { palette, text } = useContextX();
  const rider = offer.rider;
  // Any kind other than cash gets the in-app chip, so a payment kind added later falls there too
  // unless it is given its own case.
  const cash = offer.payment === PaymentKind.cash;
  // The stops chip and the note appear only when there is something to show; an empty note renders
  // nothing. No stop has been passed before the trip begins, hence the 0. The closing line
  // compares the two amounts: 16 earned on a fare of 20 is described as after the fee, while equal
  // amounts are described as before it.
  return (
    <div data-testid="offer-card">
      <AppCard padding={14} radius={18} color={palette.surfaceMuted}>
        <div className="offer-rider">
          <AppAvatar name={rider.name} size={40} />
          <div className="offer-rider-who">
            <span className="ui-one-line" style={textStyle(text.titleMedium, { fontWeight: 700 })}>
              {rider.name}
            </span>
            {rider.isNew ? <TagChip label={tr('offer_new_rider')} tone="info" /> : <RatingLabel rating={rider.rating} count={rider.ratingCount} />}
          </div>
          <div className="offer-money">
            <span data-testid="offer-earnings" style={textStyle(text.headlineSmall, { fontWeight: 800 })}>
              {DriverFormat.money(offer.earnings)}
            </span>
            <span style={textStyle(text.bodySmall, { color: css(palette.textSecondary) })}>
              {tr('offer_away', { distance: DriverFormat.distance(offer.pickupDistanceM), eta: DriverFormat.eta(offer.pickupSeconds) })}
            </span>
          </div>
        </div>
        <div className="offer-chips">
          {cash ? (
            <TagChip label={tr('ui_cash')} tone="success" icon={<Icon name="cash" />} />
          ) : (
            <TagChip label={tr('ui_in_app')} tone="neutral" icon={<Icon name="creditCard" />} />
          )}
          {offer.stops.length > 0 && <TagChip label={tr('offer_stops', { n: String(offer.stops.length) })} tone="warning" />}
        </div>
        <div className="offer-route">
          <RouteStopRow leading={<RouteDot />} text={offer.pickup.address} note={offer.pickup.area} />
          <StopRows stops={offer.stops.map((s) => s.address)} passed={0} />
          <RouteStopRow
            leading={<RouteDot dropoff />}
            text={offer.dropoff.address}
            trailing={
              <span style={textStyle(text.bodySmall, { color: css(palette.textSecondary) })}>
                {`${DriverFormat.eta(offer.tripSeconds)} · ${DriverFormat.distance(offer.tripDistanceM)}`}
              </span>
            }
          />
        </div>
        {offer.riderNote && (
          <div className="offer-note" style={{ background: css(palette.surfaceElevated) }}>
            <Icon name="chat" size={16} color={css(palette.textSecondary)} />
            <p className="ui-text" style={text.bodyMedium}>
              {offer.riderNote}
            </p>
          </div>
        )}
        <OfferCountdown offer={offer} />
        <p className="offer-fare-note" style={textStyle(text.bodySmall, { color: css(palette.textSecondary) })}>
          {offer.earnings < offer.fare ? trp('offer_fare_note') : trp('offer_fare_note_gross')}
        </p>
      </AppCard>
    </div>
  );
});

/**
 * The seconds badge: onPrimary at 20 % over the Accept button, darkened where
 * the digits would not read on it (3.4:1 on the dark theme's bright button).
 */
function secondsBadge(palette: AppPalette): Argb {
  // The badge is partly transparent, so its digits are read against the blend with the button and
  // not against onPrimary at 20 % alone. The button colour is therefore worked out first, the
  // layer is blended over it, and the result is adjusted once more for the digits.
  const button = readableFill(palette.primary, palette.onPrimary);
  return readableFill(alphaBlend(withOpacity(palette.onPrimary, 0.2), button), palette.onPrimary);
}

/** The bar, Accept with the seconds left and Decline: the only part that follows the 200 ms clock. */
const OfferCountdown = observer(function OfferCountdown({ offer }: { offer: RideOffer }) {
  const home = useController(DriverHomeController);
  const { palette } = useContextX();
  // This read subscribes the component to the clock. The seconds and the bar both derive from this
  // single value, so they describe the same moment.
  const now = home.now;
  const accepting = home.accepting;
  const seconds = offer.secondsLeft(now);
  // Treated as a fraction of the offer's window: 0.5 becomes a width of 50% and a progress value
  // of 50. The width keeps its decimals, while the value for assistive technology is rounded.
  const share = offer.windowLeft(now);
  // The limit is inclusive, so 6 still shows the primary colour and 5 shows danger.
  const danger = seconds <= DANGER_SECONDS;
  // Accept loses its handler below one second, while Decline depends only on whether an accept is
  // under way. A driver can thus still decline at zero, but cannot decline during an accept.
  // Neither call passes the offer along, so the controller decides which one is meant. A false
  // danger flag becomes undefined, which makes React leave the attribute out.
  return (
    <div className="offer-countdown" data-testid="offer-countdown" data-seconds={seconds} data-danger={danger || undefined}>
      <div
        className="offer-bar"
        role="progressbar"
        aria-label={tr('offer_time_left')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share * 100)}
        style={{ background: css(palette.surfaceElevated) }}
      >
        <div className="offer-bar-fill" style={{ width: `${share * 100}%`, background: css(danger ? palette.danger : palette.primary) }} />
      </div>
      <div className="home-gap-10" />
      <AppButton
        label={tr('offer_accept')}
        variant="primary"
        expand
        loading={accepting}
        onPressed={seconds >= 1 ? () => home.accept() : null}
        trailing={
          <span className="offer-seconds" data-testid="offer-seconds" style={{ color: css(palette.onPrimary), background: css(secondsBadge(palette)) }}>
            {DriverFormat.number(seconds)}
          </span>
        }
      />
      <div style={{ height: 4 }} />
      <HomeTextButton label={tr('offer_decline')} onTap={accepting ? null : () => home.decline()} color={css(palette.textSecondary)} />
    </div>
  );
});
