/*
 * Draws the earnings screen from the controller's observable state: tabs choose the period, arrows
 * step through it, and the figures below follow. Taps and pulls call pick, step or load on the
 * controller, and the observer components draw again when what they read changes. EarningsState
 * decides between loading, failure and figures, and hands plain values down to the body, the bars
 * and the trip tiles. Sorting, bar heights and the average per trip come from the view-model
 * functions, which leaves layout and visibility to the components.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../ride_core/app/navigator-context';
import { tk, tr } from '../../../../ride_core/localization/translate';
import { useContextX } from '../../../../ride_core/theme/context-x';
import { DriverFormat } from '../../../core/utils/driver-format';
import { AppCard } from '../../../core/widgets/app-card';
import { AppPage } from '../../../core/widgets/app-page';
import { AppTopBar } from '../../../core/widgets/app-top-bar';
import { BreakdownRow, MoneyHero, SectionLabel } from '../../../core/widgets/driver-elements';
import { Icon } from '../../../core/widgets/icons';
import { css, IconSlot, textStyle } from '../../../core/widgets/kit-style';
import { useLongPressTooltip } from '../../../core/widgets/long-press-tooltip';
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh';
import { SegmentedTabs } from '../../../core/widgets/segmented-tabs';
import { EmptyView, ErrorView, LoadingView } from '../../../core/widgets/state-views';
import { TagChip } from '../../../core/widgets/tag-chip';
import type { DailyNet, DriverEarnings } from '../../../data/models/driver-earnings';
import type { EarningsLine } from '../../../data/models/earnings-line';
import { EarningsPeriod } from '../../../data/models/earnings-period';
import { DriverEarningsController } from './driver-earnings-controller';
import { averagePerTrip, dailyBars, deduction, fareLessCommission, newestFirst, periodLabel } from './earnings-view-model';
import './earnings.css';

/**
 * Holds the keys rather than the texts; they are translated on each render. Their order must
 * follow EarningsPeriod.values, because the selected tab and a tapped tab are matched to a period
 * by index alone: the second tab means values[1].
 */
const TABS = [tk('earn_today'), tk('earn_week'), tk('earn_month')];

/** "/earnings": a day, week or month of earnings, stepped back through with the arrows. */
export const DriverEarningsPage = observer(function DriverEarningsPage() {
  const c = useController(DriverEarningsController);
  const title = tr('earn_title');
  return (
    <AppPage title={title} topBar={<AppTopBar title={title} showBack />}>
      <PullToRefresh onRefresh={() => c.load()}>
        <SegmentedTabs
          labels={TABS.map((key) => tr(key))}
          index={EarningsPeriod.values.indexOf(c.period)}
          onChanged={(i) => c.pick(EarningsPeriod.values[i] ?? EarningsPeriod.today)}
        />
        <PeriodRow c={c} />
        <EarningsState c={c} />
      </PullToRefresh>
    </AppPage>
  );
});

/**
 * The label needs period, offset and range together: on a day, offset 0 gives today, -1 yesterday,
 * and others the date of range.from. The later arrow gets null once canStepLater is false, which
 * is what disables it. aria-live lets a screen reader announce the new period after a step.
 */
const PeriodRow = observer(function PeriodRow({ c }: { c: DriverEarningsController }) {
  const { text } = useContextX();
  return (
    <div className="earn-period-row">
      <PeriodArrow tooltip={tr('earn_earlier')} earlier onTap={() => c.step(-1)} />
      <h2 className="earn-period-label" aria-live="polite" style={textStyle(text.titleMedium, { fontWeight: 800 })}>
        {periodLabel(c.period, c.offset, c.range)}
      </h2>
      <PeriodArrow tooltip={tr('earn_later')} onTap={c.canStepLater ? () => c.step(1) : null} />
    </div>
  );
});

/** A chevron button; without an action it is disabled. */
function PeriodArrow({ tooltip, earlier = false, onTap }: { tooltip: string; earlier?: boolean; onTap: (() => void) | null }) {
  const { palette } = useContextX();
  // The hook yields two parts that must both be placed: the handlers on the button and the bubble
  // beside it. The handlers are spread last, so one sharing a name with an earlier prop, such as
  // onClick, would replace it.
  const { handlers, bubble } = useLongPressTooltip(tooltip);
  return (
    <>
      <button
        type="button"
        className="ui-icon-button ui-ink earn-arrow"
        aria-label={tooltip}
        title={tooltip}
        disabled={!onTap}
        onClick={onTap ?? undefined}
        style={{ color: css(onTap ? palette.textPrimary : palette.textTertiary) }}
        {...handlers}
      >
        <IconSlot icon={<Icon name="chevronEnd" />} size={26} className={earlier ? 'earn-towards-start' : undefined} />
      </button>
      {bubble}
    </>
  );
}

/**
 * Figures that are held win over an error or a running load: they stay on the screen, at half
 * opacity while loading. The loading and error views are reached only without earnings, as after a
 * failed step. data-dimmed becomes undefined rather than false, which drops the attribute.
 */
const EarningsState = observer(function EarningsState({ c }: { c: DriverEarningsController }) {
  const earnings = c.earnings;
  // The test is against null and not for truthiness, so a failure with an empty message still gets
  // its retry instead of an endless loading view.
  if (!earnings) return c.error === null ? <LoadingView /> : <ErrorView message={c.error} onRetry={() => c.load()} />;
  return (
    <div className="earn-body" data-testid="earn-body" data-dimmed={c.loading || undefined} style={{ opacity: c.loading ? 0.5 : 1 }}>
      <EarningsBody earnings={earnings} period={c.period} now={c.now()} />
    </div>
  );
});

/**
 * Amounts are shown as they arrive; nothing is added up here, so net has to agree with gross,
 * tips, bonuses and commission beforehand. Tips, bonuses and the cash note appear only above 0,
 * while fares, service fee and net keep their rows even at 0. A day leaves out the bars and the
 * dates on its trips.
 */
const EarningsBody = observer(function EarningsBody({ earnings, period, now }: { earnings: DriverEarnings; period: EarningsPeriod; now: Date }) {
  const { palette, text } = useContextX();
  // A sorted copy, so the model's own list keeps its order. Each tripId becomes a list key below
  // and has to be unique within the period.
  const lines = newestFirst(earnings.items);
  return (
    <div className="ui-column">
      <MoneyHero
        label={tr('earn_you_earned')}
        amount={earnings.net}
        stats={[
          { label: tr('earn_trips'), value: DriverFormat.number(earnings.trips) },
          { label: tr('earn_online'), value: DriverFormat.duration(earnings.onlineTime) },
          { label: tr('earn_per_trip'), value: averagePerTrip(earnings) },
        ]}
      />
      {period !== EarningsPeriod.today && <DailyBars days={earnings.daily} period={period} now={now} />}
      <AppCard margin={{ top: 12 }}>
        <BreakdownRow label={tr('earn_trip_fares')} value={DriverFormat.money(earnings.gross)} />
        {earnings.tips > 0 && <BreakdownRow label={tr('earn_tips')} value={DriverFormat.signed(earnings.tips)} />}
        {earnings.bonuses > 0 && <BreakdownRow label={tr('entry_bonus')} value={DriverFormat.signed(earnings.bonuses)} />}
        <BreakdownRow label={tr('trip_service_fee')} value={deduction(earnings.commission)} valueColor={palette.danger} />
        <hr className="earn-divider" style={{ background: css(palette.divider) }} />
        <BreakdownRow label={tr('earn_your_earnings')} value={DriverFormat.money(earnings.net)} bold />
        {earnings.cash > 0 && (
          <p className="earn-cash-note" style={textStyle(text.bodySmall)}>
            <IconSlot icon={<Icon name="cash" />} size={18} color={css(palette.success)} />
            <span>{tr('earn_cash_note', { cash: DriverFormat.money(earnings.cash) })}</span>
          </p>
        )}
      </AppCard>
      <SectionLabel text={tr('earn_trips')} />
      {lines.length > 0 ? (
        <ul className="earn-lines">
          {lines.map((line) => (
            <li key={line.tripId}>
              <EarningsLineTile line={line} showDate={period !== EarningsPeriod.today} />
            </li>
          ))}
        </ul>
      ) : (
        <EmptyView icon={<Icon name="car" />} message={tr('earn_no_trips')} />
      )}
    </div>
  );
});

/** One bar per day, left to right whatever the reading direction; the best day in the primary colour. */
const DailyBars = observer(function DailyBars({ days, period, now }: { days: readonly DailyNet[]; period: EarningsPeriod; now: Date }) {
  const { palette, text } = useContextX();
  // Nets of 50, 100 and 0 give heights 0.5, 1 and 0.02, drawn as 50%, 100% and 2% of the room; two
  // days that share the best net are both marked top. The day's time is the React key, so a day
  // may occur only once. now serves to find today's bar, whose label is set in a heavier weight.
  const bars = dailyBars(days, period, now);
  return (
    <AppCard margin={{ top: 12 }} padding={{ x: 12, y: 16 }}>
      <div className="earn-bars" dir="ltr" data-testid="earn-bars" data-period={period.name}>
        {bars.map((bar) => (
          <div key={bar.day.getTime()} className="earn-bar-day" role="img" aria-label={bar.tooltip} title={bar.tooltip}>
            <div className="earn-bar-room">
              <div
                className="earn-bar"
                data-testid="earn-bar"
                data-top={bar.top || undefined}
                data-height={bar.height}
                style={{
                  height: `${bar.height * 100}%`,
                  background: css(bar.top ? palette.primary : palette.textPrimary),
                  marginInline: period === EarningsPeriod.month ? '14%' : '22%',
                }}
              />
            </div>
            <span className="earn-bar-label" aria-hidden="true" style={textStyle(text.labelSmall, { fontWeight: bar.today ? 900 : 500 })}>
              {bar.label}
            </span>
          </div>
        ))}
      </div>
    </AppCard>
  );
});

/** One completed trip of the period: when, where, what it earned, how it was paid. */
const EarningsLineTile = observer(function EarningsLineTile({ line, showDate }: { line: EarningsLine; showDate: boolean }) {
  const { palette, text } = useContextX();
  // Null when no commission was taken, and then the line under the net is left out. In pounds, a
  // fare of 20 with a commission of 4 reads "£20 − £4".
  const fareLine = fareLessCommission(line);
  return (
    <AppCard margin={{ bottom: 10 }} padding={14}>
      <div className="earn-line" data-testid="earn-line">
        <div className="earn-line-texts">
          <span style={textStyle(text.bodySmall)}>{showDate ? DriverFormat.dateTime(line.completedAt) : DriverFormat.time(line.completedAt)}</span>
          <span className="ui-one-line" style={textStyle(text.titleSmall)}>
            {line.dropoffAddr === '' ? tr('earn_trip') : line.dropoffAddr}
          </span>
          {line.pickupAddr !== '' && (
            <span className="ui-one-line" style={textStyle(text.bodySmall)}>
              {tr('earn_from', { place: line.pickupAddr })}
            </span>
          )}
        </div>
        <div className="earn-line-money">
          <span style={textStyle(text.titleMedium, { fontWeight: 800 })}>{DriverFormat.money(line.net)}</span>
          {fareLine !== null && <span style={textStyle(text.bodySmall, { color: css(palette.textSecondary) })}>{fareLine}</span>}
          <TagChip label={tr(line.paidInCash ? 'ui_cash' : 'ui_in_app')} tone={line.paidInCash ? 'success' : 'info'} />
        </div>
      </div>
    </AppCard>
  );
});
