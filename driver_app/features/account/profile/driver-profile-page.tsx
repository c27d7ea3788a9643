/*
 * Draws the driver's profile from the account controller's state. AccountFrame hands the page the
 * account to render, and the page stacks identity, car, recent figures and licence under it,
 * ending with a button that pushes the documents route. Which figures appear and how the identity
 * row reads is decided in the profile model; the code here only turns the model's icon and tint
 * names into icons and colours. The components are wrapped in observer, so they follow the
 * observable state they read while rendering.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController, useNavigator } from '../../../../ride_core/app/navigator-context';
import { tr } from '../../../../ride_core/localization/translate';
import { VehicleKind } from '../../../../ride_core/maps/vehicle-kind';
import type { AppPalette } from '../../../../ride_core/theme/app-palette';
import type { Argb } from '../../../../ride_core/theme/color';
import { useContextX } from '../../../../ride_core/theme/context-x';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { DriverPalette } from '../../../core/theme/driver-palette';
import { DriverFormat } from '../../../core/utils/driver-format';
import { AppAvatar } from '../../../core/widgets/app-avatar';
import { AppButton } from '../../../core/widgets/app-button';
import { AppCard } from '../../../core/widgets/app-card';
import { BreakdownRow, PlateChip, SectionLabel, StatGrid, VerificationBadge } from '../../../core/widgets/driver-elements';
import { Icon } from '../../../core/widgets/icons';
import { css, IconSlot, textStyle } from '../../../core/widgets/kit-style';
import type { DriverAccount } from '../../../data/models/driver-account';
import { DriverAccountController } from '../driver-account-controller';
import { AccountFrame } from './account-frame';
import { AccountIcon } from './account-icons';
import { identityRow, NO_VALUE, profileFigures, type StatFigure, type StatIcon, type StatTint } from './profile-model';

/**
 * Turns a tint name from the profile model into a colour. Danger, success and accent come from the
 * palette passed in and so follow the theme in use; gold, info and warning are fixed driver
 * colours. The switch has no default because it covers every StatTint: a tint added to the type
 * needs a case here, or it would fall out of the switch as undefined.
 */
function tintOf(tint: StatTint, p: AppPalette): Argb | null {
  switch (tint) {
    case 'gold':
      return DriverPalette.ratingGold;
    case 'primary':
      // No colour of its own: the tile is given null as its tint.
      return null;
    case 'danger':
      return p.danger;
    case 'success':
      return p.success;
    case 'info':
      return DriverPalette.info;
    case 'accent':
      return p.accent;
    case 'warning':
      return DriverPalette.warning;
  }
}

/**
 * The star and the bell come from the shared icon set, the bell under the name "notifications".
 * The remaining names go unchanged to AccountIcon, so a name added to StatIcon must either exist
 * there or get its own case.
 */
function statIcon(icon: StatIcon): ReactNode {
  switch (icon) {
    case 'star':
      return <Icon name="star" />;
    case 'bell':
      return <Icon name="notifications" />;
    default:
      return <AccountIcon name={icon} />;
  }
}

/**
 * A name of nothing but spaces counts as no name, and then the heading is left out rather than
 * drawn empty; the phone line goes the same way when it is an empty string. The phone is marked
 * left-to-right so that its plus sign stays in front of the digits in a right-to-left language.
 */
const Identity = observer(function Identity({ account }: { account: DriverAccount }) {
  const { text, palette } = useContextX();
  return (
    <div className="acct-identity">
      <AppAvatar name={account.name} photoPath={account.photo} size={88} />
      {account.name.trim() !== '' && (
        <h2 className="acct-name" style={textStyle(text.headlineSmall, { fontWeight: 900 })}>
          {account.name}
        </h2>
      )}
      {account.phone !== '' && (
        <span dir="ltr" style={textStyle(text.bodyMedium, { color: css(palette.textSecondary) })}>
          {account.phone}
        </span>
      )}
      <VerificationBadge status={account.onboarding.status} />
    </div>
  );
});

/**
 * Needs both props: the vehicle belongs to the account's onboarding, the category to the
 * controller. While the category is null the car icon is drawn, and the motorcycle icon appears
 * only for a known category of that kind. An empty description gives way to the "no car" text, and
 * an empty plate leaves out the chip.
 */
const CarCard = observer(function CarCard({ state, account }: { state: DriverAccountController; account: DriverAccount }) {
  const { text, palette } = useContextX();
  const { vehicle } = account.onboarding;
  const category = state.category;
  // Missing and empty parts are dropped before joining, so no stray separator is left: a category
  // "Economy" with the year 2019 reads "Economy · 2019", a null category leaves "2019", and with
  // neither the line is not drawn at all.
  const details = [category?.name, vehicle.year !== null ? String(vehicle.year) : undefined].filter((s): s is string => !!s);
  return (
    <AppCard color={palette.surfaceMuted}>
      <div className="acct-car">
        <span className="acct-car-icon" style={{ background: css(palette.primary) }}>
          {category?.kind === VehicleKind.moto ? (
            <AccountIcon name="moto" size={22} color={css(palette.onPrimary)} />
          ) : (
            <IconSlot icon={<Icon name="car" />} size={22} color={css(palette.onPrimary)} />
          )}
        </span>
        <span className="acct-car-texts">
          <span style={textStyle(text.titleMedium, { fontWeight: 800 })}>{vehicle.description || tr('profile_no_car')}</span>
          {details.length > 0 && <span style={textStyle(text.bodySmall)}>{details.join(' · ')}</span>}
        </span>
        {vehicle.plate !== '' && <PlateChip plate={vehicle.plate} />}
      </div>
    </AppCard>
  );
});

/**
 * The section label is part of this component, so the heading disappears together with the tiles
 * when the page has no figures to show.
 */
const Figures = observer(function Figures({ figures }: { figures: readonly StatFigure[] }) {
  const { palette } = useContextX();
  return (
    <>
      <SectionLabel text={tr('profile_last30')} />
      <div data-testid="profile-stats">
        <StatGrid tiles={figures.map((f) => ({ icon: statIcon(f.icon), label: f.label, value: f.value, tint: tintOf(f.tint, palette) }))} />
      </div>
    </>
  );
});

/** The expiry and the approval are often years away from today: shown with their year. */
const LicenceCard = observer(function LicenceCard({ account }: { account: DriverAccount }) {
  const { onboarding } = account;
  // The number arrives already masked, for example "AB 1234567" as "AB•••4567", or as a dash when
  // there is none. This row and the licence number are always drawn, while the two date rows are
  // left out when their date is null.
  const id = identityRow(onboarding);
  return (
    <AppCard>
      <BreakdownRow label={tr('profile_licence')} value={onboarding.licenseNumber || NO_VALUE} />
      {onboarding.licenseExpires !== null && (
        <BreakdownRow label={tr('profile_valid_until')} value={DriverFormat.dayMonthYear(onboarding.licenseExpires.toDate())} />
      )}
      <BreakdownRow label={tr(id.labelKey)} value={id.value} />
      {onboarding.approvedAt !== null && (
        <BreakdownRow label={tr('profile_driving_since')} value={DriverFormat.dayMonthYear(onboarding.approvedAt)} />
      )}
    </AppCard>
  );
});

/** "/profile": who the driver is, the car, the last 30 days' figures (approved drivers), licence and identity. */
export const DriverProfilePage = observer(function DriverProfilePage() {
  // Both hooks are called here and not in the function given to AccountFrame, because React needs
  // them to run in the same order on every render of this component.
  const state = useController(DriverAccountController);
  const navigator = useNavigator();
  return (
    <AccountFrame title={tr('profile_title')} account={state}>
      {(account) => {
        // Null until the statistics are loaded, and for a driver who is not approved. It is worked
        // out inside the callback because the status comes from the account that the frame passes
        // in.
        const figures = profileFigures(state.stats, account.onboarding.status);
        return (
          <>
            <Identity account={account} />
            <SectionLabel text={tr('profile_your_car')} />
            <CarCard state={state} account={account} />
            {figures !== null && <Figures figures={figures} />}
            <SectionLabel text={tr('profile_licence_id')} />
            <LicenceCard account={account} />
            <div className="acct-gap" />
            <AppButton label={tr('docs_title')} variant="outline" onPressed={() => navigator.push(AppRoutes.documents)} />
          </>
        );
      }}
    </AccountFrame>
  );
});
