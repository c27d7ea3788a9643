/*
 * Draws the plan screen from one overview held by DriverPlanController: the driver's level and
 * ladder if there is a standing, then how trips are billed now, then the plans on sale. The
 * components keep almost no state of their own; they read the overview, take decisions and texts
 * from plan-rules, and hand taps back to the controller. A purchase goes from a plan card to a
 * sheet, which either pays through the controller or closes and opens the wallet.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useState } from 'react';
import { useController, useNavigator } from '../../../ride_core/app/navigator-context';
import { tr } from '../../../ride_core/localization/translate';
import { withOpacity, type Argb } from '../../../ride_core/theme/color';
import { useContextX } from '../../../ride_core/theme/context-x';
import { DriverPalette } from '../../core/theme/driver-palette';
import { DriverFormat } from '../../core/utils/driver-format';
import { AppButton } from '../../core/widgets/app-button';
import { AppCard } from '../../core/widgets/app-card';
import { AppPage } from '../../core/widgets/app-page';
import { AppSheet, useCloseSheet } from '../../core/widgets/app-sheet';
import { AppTopBar } from '../../core/widgets/app-top-bar';
import { BreakdownRow, SectionLabel } from '../../core/widgets/driver-elements';
import { Icon } from '../../core/widgets/icons';
import { css, fade, IconSlot, textStyle } from '../../core/widgets/kit-style';
import { AppSwitchTile } from '../../core/widgets/list-tiles';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import { EmptyView, ErrorView, LoadingView } from '../../core/widgets/state-views';
import { TagChip } from '../../core/widgets/tag-chip';
import type { LevelStanding } from '../../data/models/driver-level';
import type { PartnerOverview } from '../../data/models/partner-overview';
import type { PartnerPlan } from '../../data/models/partner-plan';
import type { PartnerSubscription } from '../../data/models/partner-subscription';
import { DriverPlanController } from './driver-plan-controller';
import { MoneyIcon } from './money-icons';
import {
  billingLook,
  buyOffer,
  discountText,
  periodText,
  planCardState,
  planTitleKey,
  progressRows,
  requirementsText,
  timeLeftText,
  type ProgressRow,
} from './plan-rules';
import './money.css';

/**
 * An Argb number carries its opacity in the top byte, so the leading ff means solid. The hero
 * paints its text with this white instead of palette colours.
 */
const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;

/** "/plan": how the driver pays, the plans on sale and the level ladder. */
export const DriverPlanPage = observer(function DriverPlanPage() {
  const c = useController(DriverPlanController);
  // Named once, from what was known as the screen opened.
  const [titleKey] = useState(() => planTitleKey(c.overview));
  // The key is fixed for the life of the screen while the text is looked up at render, so buying a
  // plan here does not rename the page.
  const title = tr(titleKey);
  return (
    <AppPage title={title} topBar={<AppTopBar title={title} showBack />}>
      <div className="money-column" data-testid="plan-page">
        <PlanBody controller={c} />
      </div>
    </AppPage>
  );
});

const PlanBody = observer(function PlanBody({ controller: c }: { controller: DriverPlanController }) {
  const overview = c.overview;
  // The overview is tested before the error, so while one is held a failed reload does not replace
  // the plans with the error view. Without an overview, a null error means the answer is still
  // awaited.
  if (!overview) return c.error === null ? <LoadingView /> : <ErrorView message={c.error} onRetry={() => c.load()} />;
  // A missing standing drops the hero and the ladder together; billing and plans do not depend on
  // it. With plansOn false the plans part is left out, while plansOn with an empty list shows the
  // plan_none message.
  const standing = overview.standing;
  return (
    <PullToRefresh onRefresh={() => c.load()}>
      <div className="money-column">
        {standing && (
          <>
            <LevelHero standing={standing} />
            <div className="money-gap" />
            <Ladder standing={standing} />
          </>
        )}
        <SectionLabel text={tr('plan_how_you_pay')} />
        <BillingCard controller={c} overview={overview} />
        {overview.plansOn &&
          (overview.plans.length > 0 ? (
            <>
              <SectionLabel text={tr('plan_plans')} />
              <div className="money-card-stack">
                {overview.plans.map((plan) => (
                  <PlanCard key={plan.id} controller={c} plan={plan} overview={overview} />
                ))}
              </div>
            </>
          ) : (
            <EmptyView icon={<MoneyIcon name="premium" />} message={tr('plan_none')} />
          ))}
      </div>
    </PullToRefresh>
  );
});

/**
 * Shows what a trip costs the driver now. A subscription outranks the billing mode: when there is
 * one, the mode is not looked at and SubscriptionCard is drawn instead.
 */
const BillingCard = observer(function BillingCard({ controller: c, overview }: { controller: DriverPlanController; overview: PartnerOverview }) {
  // Read before the early return below, because React needs the same hooks in the same order on
  // every render, with or without a subscription.
  const { text, palette } = useContextX();
  const subscription = overview.subscription;
  if (subscription) return <SubscriptionCard controller={c} subscription={subscription} />;
  // needPlan gives the warning colours, a lock and a title without a fee. The other looks share
  // the per-trip title; hybrid has its own icon and body text, and anything else falls back to the
  // commission ones.
  const look = billingLook(overview.mode);
  // The rate is asked for at the controller's current time, so it may differ from one render to
  // the next.
  const fee = DriverFormat.bp(overview.commissionBp(c.now()));
  const needPlan = look === 'needPlan';
  const icon = needPlan ? <Icon name="lock" /> : look === 'hybrid' ? <MoneyIcon name="tune" /> : <MoneyIcon name="receipt" />;
  return (
    <AppCard color={needPlan ? withOpacity(DriverPalette.warning, 0.1) : palette.surfaceMuted}>
      <div className="money-row" data-testid="billing-card" data-look={look}>
        <IconSlot icon={icon} size={26} color={css(needPlan ? DriverPalette.warning : palette.textPrimary)} />
        <span className="money-grow">
          <span style={textStyle(text.titleMedium, { fontWeight: 800 })}>
            {needPlan ? tr('plan_need_plan_title') : tr('plan_per_trip_title', { fee })}
          </span>
          <span className="money-text" style={textStyle(text.bodyMedium, { color: css(palette.textSecondary) })}>
            {needPlan ? tr('plan_need_plan_body') : look === 'hybrid' ? tr('plan_hybrid_body') : tr('plan_commission_body')}
          </span>
        </span>
      </div>
    </AppCard>
  );
});

/**
 * Uses the subscription's own name, fee and end date, so its plan need not be among those on sale.
 * The switch has no local state: it shows subscription.autoRenew and passes the wanted value to
 * the controller, so it moves when the subscription itself changes.
 */
const SubscriptionCard = observer(function SubscriptionCard({ controller: c, subscription }: { controller: DriverPlanController; subscription: PartnerSubscription }) {
  const { text, palette } = useContextX();
  const date = DriverFormat.dateTime(subscription.endsAt);
  const fee = DriverFormat.bp(subscription.commissionBp);
  return (
    <AppCard color={DriverPalette.primarySoft(palette)}>
      <div className="money-sheet" data-testid="billing-card" data-look="subscription">
        <div className="money-row">
          <IconSlot icon={<MoneyIcon name="premium" />} size={26} color={css(palette.primary)} />
          <span className="money-grow" style={textStyle(text.titleMedium, { fontWeight: 900 })}>
            {subscription.planName}
          </span>
          <TagChip label={tr('plan_active_tag')} tone="brand" />
        </div>
        <div className="money-grow">
          <span style={text.bodyMedium}>
            {subscription.commissionBp === 0 ? tr('plan_no_fee_until', { date }) : tr('plan_fee_until', { fee, date })}
          </span>
          <span style={textStyle(text.bodySmall, { color: css(palette.textSecondary) })}>{timeLeftText(subscription, c.now())}</span>
        </div>
        <hr className="money-divider" style={{ background: css(palette.divider) }} />
        <AppSwitchTile
          title={tr('plan_auto_renew')}
          value={subscription.autoRenew}
          onChanged={(value) => c.setAutoRenew(value)}
          padding={{ x: 0, y: 4 }}
        />
      </div>
    </AppCard>
  );
});

const PlanCard = observer(function PlanCard({ controller: c, plan, overview }: { controller: DriverPlanController; plan: PartnerPlan; overview: PartnerOverview }) {
  const { text, palette } = useContextX();
  // Taken here because a hook cannot run inside the press handler; buy passes it on to the sheet.
  const navigator = useNavigator();
  // The flags act separately: current gives the border, the renew label and the outline button,
  // while blocked swaps the press handler for null. The card can therefore draw a current plan
  // that may still be renewed. data-current becomes undefined instead of false, since React would
  // write false out as an attribute.
  const { current, blocked } = planCardState(plan, overview);
  const price = DriverFormat.money(plan.price);
  // Opens the sheet and pays nothing yet. The boolean is what BuySheet closes with, true after a
  // payment; nothing here reads it.
  const buy = () => AppSheet.show<boolean>(<BuySheet controller={c} plan={plan} />, plan.name, { navigator, label: 'buy-plan' });
  return (
    <AppCard color={palette.surfaceMuted} border={current ? { color: palette.primary, width: 2 } : null}>
      <div className="money-sheet" data-testid="plan-card" data-plan={plan.id} data-current={current || undefined}>
        <div className="money-row" style={{ alignItems: 'flex-start' }}>
          <span className="money-grow">
            <span style={textStyle(text.titleMedium, { fontWeight: 900 })}>{plan.name}</span>
            {plan.description !== '' && (
              <span className="money-text" style={textStyle(text.bodyMedium, { color: css(palette.textSecondary) })}>
                {plan.description}
              </span>
            )}
          </span>
          <span className="money-end">
            <span className="money-amount" style={textStyle(text.titleLarge, { fontWeight: 900 })}>
              {price}
            </span>
            <span style={textStyle(text.bodySmall, { color: css(palette.textSecondary) })}>{periodText(plan)}</span>
          </span>
        </div>
        <div className="money-chips">
          <TagChip label={plan.commissionBp === 0 ? tr('plan_no_fee') : tr('plan_fee_pct', { fee: DriverFormat.bp(plan.commissionBp) })} tone="brand" />
          {plan.perks.map((perk, i) => (
            <TagChip key={i} label={perk} />
          ))}
        </div>
        <AppButton
          label={current ? tr('plan_renew') : tr('plan_buy_for', { price })}
          variant={current ? 'outline' : 'primary'}
          expand
          loading={c.buying === plan.id}
          onPressed={blocked ? null : buy}
        />
      </div>
    </AppCard>
  );
});

/** Pays a plan from the wallet balance, or sends the driver to top up what is missing. */
const BuySheet = observer(function BuySheet({ controller: c, plan }: { controller: DriverPlanController; plan: PartnerPlan }) {
  const { text, palette } = useContextX();
  const close = useCloseSheet<boolean>();
  // Renewal is on until the driver turns it off. The choice lives in this sheet and reaches the
  // controller as an argument of buy, so closing without paying discards it.
  const [autoRenew, setAutoRenew] = useState(true);
  const balance = c.balance;
  // Decides the foot of the sheet: pay gives the button that charges the balance; topUp shows the
  // balance in the danger colour, states the shortfall and leads to the wallet.
  const offer = buyOffer(plan, balance);
  const price = DriverFormat.money(plan.price);
  // Closes on a true result alone. When buy gives false the sheet stays open with the renewal
  // choice kept, and the driver can press again.
  const pay = async () => {
    if (await c.buy(plan, autoRenew)) close(true);
  };
  // Closes first, so the sheet is not left over the wallet. No value is passed, so the opener is
  // not told of a purchase.
  const topUp = () => {
    close();
    c.openWallet();
  };
  return (
    <div className="money-sheet">
      <div>
        <BreakdownRow label={tr('plan_price')} value={price} />
        <BreakdownRow label={tr('plan_your_balance')} value={DriverFormat.money(balance)} valueColor={offer.kind === 'topUp' ? palette.danger : null} />
        <BreakdownRow label={tr('plan_fee_per_trip')} value={plan.commissionBp === 0 ? tr('plan_none_fee') : DriverFormat.bp(plan.commissionBp)} />
      </div>
      <AppSwitchTile
        title={tr('plan_renew_automatically')}
        subtitle={tr('plan_renew_body')}
        value={autoRenew}
        onChanged={setAutoRenew}
        padding={{ x: 0, y: 8 }}
      />
      {offer.kind === 'pay' ? (
        <AppButton label={tr('plan_pay_from_balance', { price })} variant="primary" expand loading={c.buying === plan.id} onPressed={pay} />
      ) : (
        <>
          <p className="money-text" style={textStyle(text.bodyMedium, { color: css(palette.textSecondary) })}>
            {tr('plan_top_up_more', { amount: DriverFormat.money(offer.shortfall) })}
          </p>
          <AppButton label={tr('wallet_top_up_title')} variant="primary" expand onPressed={topUp} />
        </>
      )}
    </div>
  );
});

/** The driver's level, its perks and the way to the next one. */
function LevelHero({ standing }: { standing: LevelStanding }) {
  const { text, palette } = useContextX();
  // The driver may have no level. Then the dot takes the primary colour, the name is a dash, and
  // the discount tag and perks are left out, while the way to the next level can still be shown.
  const level = standing.current;
  // null means there is no higher level, and one line replaces the bars. Otherwise progressRows
  // measures the standing against this level; its rows are keyed by labelKey, which must differ
  // between them.
  const next = standing.next;
  const color = level?.color ?? palette.primary;
  const white = css(WHITE);
  return (
    <section className="plan-hero" data-testid="level-hero" style={{ background: css(DriverPalette.heroBackground(palette)) }}>
      <div className="money-row">
        <span className="plan-level-dot" style={{ width: 48, height: 48, background: css(color) }}>
          <IconSlot icon={<MoneyIcon name="premium" />} size={26} color={css(BLACK)} />
        </span>
        <span className="money-grow">
          <span style={textStyle(text.bodySmall, { color: fade(WHITE, 0.6) })}>{tr('plan_your_level')}</span>
          <span style={textStyle(text.headlineSmall, { fontWeight: 900, color: white })}>{level?.name ?? '—'}</span>
        </span>
        {level && level.commissionDiscountBp > 0 && <TagChip label={tr('plan_fee_off', { pct: DriverFormat.bp(level.commissionDiscountBp) })} tone="brand" />}
      </div>
      {level?.perks.map((perk, i) => (
        <div key={i} className="plan-perk">
          <IconSlot icon={<Icon name="check" />} size={18} color={css(level.color)} />
          <span style={textStyle(text.bodyMedium, { color: white })}>{perk}</span>
        </div>
      ))}
      {next === null ? (
        <span style={textStyle(text.bodyMedium, { color: fade(WHITE, 0.7) })}>{tr('plan_top_level')}</span>
      ) : (
        <>
          <span style={textStyle(text.titleSmall, { fontWeight: 800, color: white })}>{tr('plan_to_reach', { level: next.name })}</span>
          {progressRows(standing, next).map((row) => (
            <Progress key={row.labelKey} row={row} />
          ))}
        </>
      )}
    </section>
  );
}

/**
 * One requirement of the next level as a labelled bar. row.fraction is expected between 0 and 1,
 * as it goes straight into the width: 0.375 gives a bar 37.5% wide and, rounded for screen
 * readers, the value 38.
 */
function Progress({ row }: { row: ProgressRow }) {
  const { text, palette } = useContextX();
  const label = tr(row.labelKey);
  return (
    <div className="plan-progress">
      <div className="plan-progress-line">
        <span style={textStyle(text.bodySmall, { color: fade(WHITE, 0.7) })}>{label}</span>
        <span style={textStyle(text.bodySmall, { fontWeight: 700, color: css(WHITE) })}>{row.value}</span>
      </div>
      <div
        className="money-bar"
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(row.fraction * 100)}
        style={{ background: fade(WHITE, 0.12) }}
      >
        <span style={{ width: `${row.fraction * 100}%`, background: css(DriverPalette.heroAmount(palette)) }} />
      </div>
    </div>
  );
}

/** Every level in order, the driver's ticked. */
function Ladder({ standing }: { standing: LevelStanding }) {
  const { text, palette } = useContextX();
  // With no current level this is null, which matches no level's id, so the ladder is drawn
  // without a tick.
  const currentId = standing.current?.id ?? null;
  return (
    <AppCard color={palette.surfaceMuted} padding={{ x: 16, y: 4 }}>
      <div data-testid="ladder">
        {standing.ladder.map((level, i) => {
          // Matched by id, so the current level need not be the same object as the one in the
          // ladder. The key below joins index and id, which keeps keys distinct even if two levels
          // share an id.
          const current = level.id === currentId;
          const discount = discountText(level);
          return (
            <Fragment key={`${i}:${level.id}`}>
              {i > 0 && <hr className="money-divider" style={{ background: css(palette.divider) }} />}
              <div className="plan-ladder-row" data-current={current || undefined}>
                <span className="plan-level-dot" style={{ width: 24, height: 24, background: css(level.color) }}>
                  {current && <IconSlot icon={<Icon name="check" />} size={16} color={css(BLACK)} />}
                </span>
                <span className="money-grow">
                  <span style={textStyle(text.bodyLarge, { fontWeight: current ? 900 : 600 })}>{level.name}</span>
                  <span style={textStyle(text.bodySmall, { color: css(palette.textSecondary) })}>{requirementsText(level)}</span>
                </span>
                {discount !== null && <span style={textStyle(text.bodyMedium, { fontWeight: 800, color: css(palette.success) })}>{discount}</span>}
              </div>
            </Fragment>
          );
        })}
      </div>
    </AppCard>
  );
}
