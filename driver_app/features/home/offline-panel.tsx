/*
 * Chooses what the home's bottom panel shows while the driver is offline, using the account
 * controller's observable state. Without an account it shows loading or the failure. With one it
 * shows either the approved panel, with today's figures, due fees and Go online, or the
 * registration panel, whose texts and action come from registrationCopy. The panels keep no
 * account data of their own: taps call a controller or open a route, and the observed values bring
 * the result back.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useController, useNavigator } from '../../../ride_core/app/navigator-context';
import { tr } from '../../../ride_core/localization/translate';
import { VehicleKind } from '../../../ride_core/maps/vehicle-kind';
import { useContextX } from '../../../ride_core/theme/context-x';
import { AppRoutes } from '../../core/navigation/app-routes';
import { DriverPalette } from '../../core/theme/driver-palette';
import { DriverFormat } from '../../core/utils/driver-format';
import { AppButton } from '../../core/widgets/app-button';
import { useFitFontSize } from '../../core/widgets/brand-wordmark';
import { VerificationBadge } from '../../core/widgets/driver-elements';
import { Icon } from '../../core/widgets/icons';
import { css, textStyle, tapProps } from '../../core/widgets/kit-style';
import { HintBanner } from '../../core/widgets/list-tiles';
import { ErrorView, LoadingView } from '../../core/widgets/state-views';
import type { DriveCategory } from '../../data/models/drive-category';
import type { DriverAccount } from '../../data/models/driver-account';
import type { DriverVehicle } from '../../data/models/driver-vehicle';
import { DriverAccountController } from '../account/driver-account-controller';
import { DriverHomeController } from './driver-home-controller';
import { feeBanner, registrationCopy } from './home-panel-model';
import { HomeIcon } from './home-icons';
import { HomePanel, HomeTextButton } from './offer-card';

/** While offline, by the account state: loading, the error, the registration, or going online. */
export const OfflinePanel = observer(function OfflinePanel() {
  // The controller, not the account itself; the loaded record is its `account` property, which is
  // null until there is one.
  const account = useController(DriverAccountController);
  const current = account.account;
  if (!current) {
    // The error is shown only while there is no account. If a later reload fails with an account
    // already present, this branch is not taken and the driver keeps the panel. The test is for
    // null exactly, so even an empty message counts as a failure.
    return (
      <HomePanel testId="home-offline-panel">
        {account.error === null ? (
          <div className="home-loading">
            <LoadingView />
          </div>
        ) : (
          <ErrorView message={account.error} onRetry={() => account.refreshAll()} />
        )}
      </HomePanel>
    );
  }
  // Approval is read from the controller, while the record goes down as a prop, so neither panel
  // has to handle a missing account.
  return account.approved ? <ApprovedPanel account={current} /> : <NotApprovedPanel account={current} />;
});

const ApprovedPanel = observer(function ApprovedPanel({ account }: { account: DriverAccount }) {
  const home = useController(DriverHomeController);
  // Supplies what sits beside the account record: today's earnings, the wallet, the partner state
  // and the class.
  const state = useController(DriverAccountController);
  const navigator = useNavigator();
  const { palette, text } = useContextX();
  // Null when there are no figures; the summary then shows zeros, so the row keeps its layout.
  const today = state.today;
  // Gives null without a wallet or with nothing owed, and the banner together with its gap is left
  // out.
  const fee = feeBanner(state.wallet);
  const category = state.category;
  // The banners inform and lead to a page, but do not affect Go online, which this panel disables
  // only for a missing vehicle class. With 30 owed against a limit of 20 the driver sees the
  // danger banner and an enabled button. Both forms of the fee banner open the wallet. The button
  // shows its spinner for as long as the home controller is busy.
  return (
    <HomePanel testId="home-offline-panel">
      <div className="home-title-row">
        <h2 className="home-title" style={textStyle(text.titleLarge, { fontWeight: 800 })}>
          {tr('home_youre_offline')}
        </h2>
        <VerificationBadge status={account.onboarding.status} compact />
      </div>
      <p className="ui-text" style={textStyle(text.bodyMedium, { color: css(palette.textSecondary), marginTop: 4 })}>
        {tr('home_go_online_hint')}
      </p>
      <div className="home-summary ui-ink" {...tapProps(() => navigator.push(AppRoutes.earnings))} style={{ background: css(palette.surfaceMuted) }}>
        <Figure value={DriverFormat.money(today?.net ?? 0)} label={tr('home_earned_today')} />
        <Figure value={DriverFormat.number(today?.trips ?? 0)} label={tr('home_trips')} />
        <Figure value={DriverFormat.duration(today?.onlineTime ?? 0)} label={tr('home_online_time')} />
        <Icon name="chevronEnd" size={22} color={css(palette.textTertiary)} />
      </div>
      {fee && (
        <>
          <div className="home-gap-10" />
          <div data-testid="home-fee-banner" data-blocking={fee.blocking || undefined}>
            {fee.blocking ? (
              <HintBanner
                icon={<Icon name="block" />}
                color={palette.danger}
                text={tr('home_pay_fee_to_get_trips', { fee: DriverFormat.money(fee.fee) })}
                onTap={() => navigator.push(AppRoutes.wallet)}
              />
            ) : (
              <HintBanner
                icon={<HomeIcon name="receipt" />}
                color={DriverPalette.warning}
                text={tr('home_fee_due', { fee: DriverFormat.money(fee.fee) })}
                onTap={() => navigator.push(AppRoutes.wallet)}
              />
            )}
          </div>
        </>
      )}
      {state.partner?.needsPlan && (
        <>
          <div className="home-gap-10" />
          <HintBanner icon={<Icon name="badge" />} color={DriverPalette.warning} text={tr('home_buy_plan')} onTap={() => navigator.push(AppRoutes.plan)} />
        </>
      )}
      <VehicleRow category={category} vehicle={account.onboarding.vehicle} />
      <div className="home-gap-16" />
      <AppButton label={tr('home_go_online')} variant="primary" expand loading={home.busy} onPressed={category ? () => home.goOnline() : null} />
    </HomePanel>
  );
});

/** The vehicle class and the vehicle; the class is fixed with the registration. */
function VehicleRow({ category, vehicle }: { category: DriveCategory | null; vehicle: DriverVehicle }) {
  const { palette, text } = useContextX();
  // Without a category the comparison is false, so the car icon is also the fallback.
  const moto = category?.kind === VehicleKind.moto;
  // Empty parts are dropped before joining: "Grey hatchback" with no plate reads just that, with
  // no separator left hanging. Without a category the line explains the missing class, even if the
  // vehicle's details are known.
  const line = category ? [vehicle.description, vehicle.plate].filter((s) => s !== '').join(' · ') : tr('home_vehicle_type_missing');
  // The lock is a bare icon, so the span carries the explanation twice: as a tooltip, and as an
  // accessible name that the img role lets screen readers announce.
  return (
    <div className="home-vehicle" data-testid="home-vehicle-row">
      <span className="home-vehicle-circle" style={{ background: css(palette.primary) }}>
        {moto ? <HomeIcon name="moto" size={22} color={css(palette.onPrimary)} /> : <Icon name="car" size={22} color={css(palette.onPrimary)} />}
      </span>
      <div className="home-vehicle-text">
        <span className="ui-one-line" style={textStyle(text.titleSmall, { fontWeight: 800 })}>
          {category ? tr('home_you_drive', { class: category.name }) : tr('home_vehicle_type_not_set')}
        </span>
        <span className="ui-one-line" style={textStyle(text.bodySmall, { color: css(palette.textSecondary) })}>
          {line}
        </span>
      </div>
      <span title={tr('home_class_locked')} aria-label={tr('home_class_locked')} role="img">
        <Icon name="lock" size={18} color={css(palette.textSecondary)} />
      </span>
    </div>
  );
}

function Figure({ value, label }: { value: string; label: string }) {
  const { palette, text, theme } = useContextX();
  // Has to point at the span that holds the value, because the fitting hook works on that element.
  const ref = useRef<HTMLSpanElement>(null);
  // Shrunk to fit its share rather than cut: "£123.…" reads as no amount at all.
  const size = useFitFontSize(ref, theme.textSizes.titleMedium.fontSize, value);
  // The fitted size is placed after the theme's text style and overrides its font size, so only
  // the value shrinks and the label keeps its own.
  return (
    <div className="home-figure">
      <span className="ui-one-line">
        <span ref={ref} className="home-figure-value" style={textStyle(text.titleMedium, { fontWeight: 800, fontSize: size })}>
          {value}
        </span>
      </span>
      {/* A label takes a second line before it is cut: "Earned t…" names nothing on a small phone. */}
      <span className="ui-two-lines" style={textStyle(text.bodySmall, { color: css(palette.textSecondary) })}>
        {label}
      </span>
    </div>
  );
}

/** A driver who may not drive yet: the state of the registration and the way on. */
const NotApprovedPanel = observer(function NotApprovedPanel({ account }: { account: DriverAccount }) {
  // Needed for the actions and the refreshing flag; the account shown comes in as a prop.
  const state = useController(DriverAccountController);
  const navigator = useNavigator();
  const { palette, text } = useContextX();
  const status = account.onboarding.status;
  // A rejected driver, for instance, gets the rejected title, room for the note and the `continue`
  // action, which becomes the Continue registration button below.
  const copy = registrationCopy(status);
  // A note stored with any other status is ignored. For a rejected driver a null or empty note
  // falls back to the standard body where it is rendered.
  const note = copy.showsReviewNote ? account.onboarding.reviewNote : null;
  // Shared by the two registration buttons, which differ only in the route they open.
  const register = async (route: typeof AppRoutes.onboarding | typeof AppRoutes.onboardingRegistration) => {
    await navigator.push(route);
    // Comes after the awaited push, so changes made before it settles can show up in the reload.
    // If the status has become approved, OfflinePanel replaces this panel. A push that throws
    // skips the reload.
    await state.refreshAll();
  };
  // Drivers under review or on hold can only reload their state, and `refreshing` shows the
  // spinner on that button. The other two actions open registration pages. Sign out is offered
  // whatever the status, so no driver is stuck on this panel.
  return (
    <HomePanel testId="home-registration-panel">
      <div>
        <VerificationBadge status={status} compact={false} />
      </div>
      <h2 className="ui-text" style={textStyle(text.headlineSmall, { marginTop: 10 })}>
        {tr(copy.titleKey)}
      </h2>
      <p className="ui-text" style={textStyle(text.bodyMedium, { color: css(palette.textSecondary), marginTop: 4 })}>
        {note || tr(copy.bodyKey)}
      </p>
      <div className="home-gap-16" />
      {copy.action === 'checkStatus' ? (
        <AppButton label={tr('reg_check_status')} variant="outline" expand loading={state.refreshing} onPressed={() => state.refreshAll()} />
      ) : copy.action === 'register' ? (
        <AppButton label={tr('home_register')} variant="primary" expand onPressed={() => register(AppRoutes.onboarding)} />
      ) : (
        <AppButton label={tr('home_continue_registration')} variant="primary" expand onPressed={() => register(AppRoutes.onboardingRegistration)} />
      )}
      <div style={{ height: 8 }} />
      <HomeTextButton label={tr('onb_sign_out')} onTap={() => state.signOut()} />
    </HomePanel>
  );
});
