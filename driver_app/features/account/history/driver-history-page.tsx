/*
 * Shows the driver's past trips as tiles under day headings and opens a detail sheet for a tapped
 * tile. The controller holds the trips, the filter and the loading and error state; the observer
 * components read them while rendering and follow their changes. What a trip's status, amount and
 * money lines are is worked out in the view model, and the components here turn those answers into
 * translated, coloured elements. A tap passes the trip, the controller and the navigator on to the
 * sheet, whose help button closes it before handing over to the controller.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import type { Navigator } from '../../../../ride_core/app/navigator';
import { useController, useNavigator } from '../../../../ride_core/app/navigator-context';
import { tk, tr } from '../../../../ride_core/localization/translate';
import { useContextX } from '../../../../ride_core/theme/context-x';
import { DriverFormat } from '../../../core/utils/driver-format';
import { AppAvatar } from '../../../core/widgets/app-avatar';
import { AppButton } from '../../../core/widgets/app-button';
import { AppCard } from '../../../core/widgets/app-card';
import { AppPage } from '../../../core/widgets/app-page';
import { AppSheet } from '../../../core/widgets/app-sheet';
import { AppTopBar } from '../../../core/widgets/app-top-bar';
import { BreakdownRow } from '../../../core/widgets/driver-elements';
import { Icon } from '../../../core/widgets/icons';
import { css, textStyle } from '../../../core/widgets/kit-style';
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh';
import { RouteDot, RouteStopRow } from '../../../core/widgets/route-stops';
import { SegmentedTabs } from '../../../core/widgets/segmented-tabs';
import { Stars } from '../../../core/widgets/star-rating';
import { EmptyView, ErrorView, LoadingView } from '../../../core/widgets/state-views';
import { TagChip } from '../../../core/widgets/tag-chip';
import type { DriverPastTrip } from '../../../data/models/driver-past-trip';
import { DriverHistoryController } from './driver-history-controller';
import { dayHeadingText, detailLines, pastTripStatus, tileAmount } from './history-view-model';
import './history.css';

/**
 * Keys rather than texts: they are translated at render time, so loading this module does not
 * depend on a language being ready. The position of a key is the number given to setFilter, so the
 * order here must match the controller's filter values; index 2, for example, is the cancelled
 * trips.
 */
const TABS = [tk('history_all'), tk('history_completed'), tk('history_cancelled')];

/** "/history": past trips under day headings, filtered by outcome; a tap shows a trip's details. */
export const DriverHistoryPage = observer(function DriverHistoryPage() {
  const c = useController(DriverHistoryController);
  const title = tr('history_title');
  return (
    <AppPage title={title} topBar={<AppTopBar title={title} showBack />}>
      <SegmentedTabs labels={TABS.map((key) => tr(key))} index={c.filter} onChanged={(i) => c.setFilter(i)} />
      <HistoryState c={c} />
    </AppPage>
  );
});

/**
 * The order of the checks matters: loading comes first, then an error, then an empty list. The
 * tabs sit outside this component, so they stay usable in each of these states, and a driver on an
 * empty tab can switch back.
 */
const HistoryState = observer(function HistoryState({ c }: { c: DriverHistoryController }) {
  const { palette, text } = useContextX();
  const navigator = useNavigator();
  if (c.loading) return <LoadingView />;
  // An error takes over the page only when there are no trips to show. If a reload fails while
  // trips are held, the list stays up instead of being replaced.
  if (c.error !== null && c.trips.length === 0) return <ErrorView message={c.error} onRetry={() => c.load()} />;
  const rows = c.rows();
  // This tests the filtered rows, not c.trips, so it covers both a driver without trips and a
  // filter that matches none of them.
  if (rows.length === 0) return <EmptyView icon={<Icon name="history" />} message={tr('history_empty')} />;
  // Rows are keyed by trip id, so ids must be unique within the list. A heading and its trip share
  // one fragment, and heading is null for a further trip of the same day: two trips on May 15 give
  // one heading and two tiles.
  return (
    <PullToRefresh onRefresh={() => c.load()}>
      <ul className="history-list" data-testid="history-list">
        {rows.map(({ trip, heading }) => (
          <Fragment key={trip.id}>
            {heading && (
              <li className="history-day" data-testid="history-day">
                <h2 className="history-day-text" style={textStyle(text.labelMedium, { color: css(palette.textSecondary) })}>
                  {dayHeadingText(heading)}
                </h2>
              </li>
            )}
            <li data-testid="history-trip">
              <PastTripTile trip={trip} onTap={() => openTripDetail(trip, c, navigator)} />
            </li>
          </Fragment>
        ))}
      </ul>
    </PullToRefresh>
  );
});

/** The trip's detail sheet, titled with its date and time. */
function openTripDetail(trip: DriverPastTrip, c: DriverHistoryController, navigator: Navigator): Promise<unknown> {
  // The navigator is passed in because this is a plain function run from a tap, where hooks such
  // as useNavigator cannot be called.
  return AppSheet.show((close) => <TripDetail trip={trip} c={c} close={close} />, DriverFormat.dateTime(trip.createdAt), {
    navigator,
    label: 'trip-detail',
  });
}

function StatusTag({ trip }: { trip: DriverPastTrip }) {
  // The tile and the sheet both take their tag from here, so they cannot disagree about how a trip
  // ended.
  const look = pastTripStatus(trip);
  return <TagChip label={tr(look.key)} tone={look.tone} />;
}

function RouteRows({ trip }: { trip: DriverPastTrip }) {
  // An empty address is replaced by a general word for the stop, so a trip without a drop-off
  // address still shows two stops.
  return (
    <>
      <RouteStopRow leading={<RouteDot />} text={trip.pickupAddress === '' ? tr('history_pickup') : trip.pickupAddress} />
      <RouteStopRow leading={<RouteDot dropoff />} text={trip.dropoffAddress === '' ? tr('history_destination') : trip.dropoffAddress} />
    </>
  );
}

const PastTripTile = observer(function PastTripTile({ trip, onTap }: { trip: DriverPastTrip; onTap: () => unknown }) {
  const { palette, text } = useContextX();
  // A completed trip gives its net, such as 17. A cancelled one with a fare of 12 gives the
  // rider's fee if there is one, otherwise 12 with struck set, which draws the line through it and
  // greys it.
  const { amount, struck } = tileAmount(trip);
  return (
    <AppCard margin={{ bottom: 10 }} padding={14} onTap={onTap}>
      <div className="history-tile">
        <div className="history-tile-head">
          <span style={textStyle(text.bodySmall)}>{DriverFormat.time(trip.createdAt)}</span>
          <StatusTag trip={trip} />
          <span
            className="history-amount"
            data-struck={struck || undefined}
            style={textStyle(text.titleMedium, {
              fontWeight: 800,
              ...(struck && { textDecoration: 'line-through', color: css(palette.textSecondary) }),
            })}
          >
            {DriverFormat.money(amount)}
          </span>
        </div>
        <RouteRows trip={trip} />
      </div>
    </AppCard>
  );
});

const TripDetail = observer(function TripDetail({ trip, c, close }: { trip: DriverPastTrip; c: DriverHistoryController; close: () => void }) {
  const { palette, text } = useContextX();
  // One element used in several places: below the route, and wherever detailLines asks for a
  // divider. There it is wrapped in a Fragment, because items of a list need their own key.
  const divider = <hr className="history-divider" style={{ background: css(palette.divider) }} />;
  return (
    <div className="history-detail" data-testid="trip-detail">
      <div className="history-detail-tags">
        <StatusTag trip={trip} />
        <TagChip label={tr(trip.cash ? 'ui_cash' : 'ui_in_app')} tone="neutral" />
        {trip.refCode !== '' && (
          <span className="history-ref" style={textStyle(text.bodySmall)}>
            {trip.refCode}
          </span>
        )}
      </div>
      {trip.riderName !== '' && (
        <div className="history-rider">
          <AppAvatar name={trip.riderName} size={32} />
          <span className="history-rider-name" style={textStyle(text.titleSmall)}>
            {trip.riderName}
          </span>
          {trip.riderStars !== null && <Stars count={trip.riderStars} size={14} />}
        </div>
      )}
      <RouteRows trip={trip} />
      {divider}
      {detailLines(trip).map((line, i) => {
        // The lines carry no id, so the index is the key. That works because they are computed
        // afresh from the trip, in a set order, and hold no state of their own.
        if (line.kind === 'divider') return <Fragment key={i}>{divider}</Fragment>;
        if (line.kind === 'note') {
          return (
            <p key={i} className="history-note" style={textStyle(text.bodySmall)}>
              {line.text}
            </p>
          );
        }
        // A line without a tone passes null, which leaves the colour to the row itself.
        const color = line.tone === 'danger' ? palette.danger : line.tone === 'success' ? palette.success : null;
        return <BreakdownRow key={i} label={tr(line.labelKey)} value={line.value} valueColor={color} bold={line.bold} />;
      })}
      {c.canGetHelp && (
        <div className="history-help">
          <AppButton
            label={tr('history_get_help')}
            variant="secondary"
            icon={<Icon name="help" />}
            onPressed={() => {
              // The sheet is closed before help is requested, so it does not stay open over the
              // support page that opens next. The result of getHelp is not awaited.
              close();
              void c.getHelp();
            }}
          />
        </div>
      )}
    </div>
  );
});
