/*
 * Draws the first onboarding page: a card with the reasons to drive, then the ways to go on. The
 * page holds no state of its own. It reads from the onboarding controller which options apply, and
 * each tap calls a method of that controller, which decides what follows. Two of the options
 * depend on the account or on the categories on offer, so the number of cards can differ between
 * drivers.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController, useNavigator } from '../../../ride_core/app/navigator-context';
import { tr } from '../../../ride_core/localization/translate';
import { VehicleArt } from '../../../ride_core/maps/vehicle-art';
import { VehicleKind } from '../../../ride_core/maps/vehicle-kind';
import { useContextX } from '../../../ride_core/theme/context-x';
import { DriverPalette } from '../../core/theme/driver-palette';
import { AppButton } from '../../core/widgets/app-button';
import { AppCard } from '../../core/widgets/app-card';
import { AppTopBar } from '../../core/widgets/app-top-bar';
import { Icon } from '../../core/widgets/icons';
import { css, IconSlot, textStyle } from '../../core/widgets/kit-style';
import { DriverOnboardingController } from './driver-onboarding-controller';
import { AppPage } from '../../core/widgets/app-page';
import { OnboardingColumn, TextButton } from './onboarding-chrome';
import { CarRentalIcon, PercentIcon, PriceCheckIcon } from './onboarding-icons';

/**
 * One reason in the benefits card. The icon takes the palette's primary colour here, so callers
 * pass it bare.
 */
function Benefit({ icon, label }: { icon: ReactNode; label: string }) {
  const { palette, text } = useContextX();
  return (
    <div className="onb-benefit">
      <IconSlot icon={icon} size={22} color={css(palette.primary)} />
      <span style={textStyle(text.bodyMedium)}>{label}</span>
    </div>
  );
}

/** One way in: a card with its art, the title above the body, and a chevron. */
function Option({ art, title, body, onTap }: { art: ReactNode; title: string; body: string; onTap: () => unknown }) {
  const { palette, text } = useContextX();
  // The tap handler sits on the card, so art, texts and chevron form one target; the chevron has
  // no action of its own. The art is passed as a node because some options show a tinted icon and
  // others a drawn vehicle.
  return (
    <AppCard onTap={onTap}>
      <div className="onb-option">
        <span className="onb-option-art">{art}</span>
        <span className="onb-option-texts">
          <span style={textStyle(text.titleMedium, { fontWeight: 800 })}>{title}</span>
          <span style={textStyle(text.bodySmall, { color: css(palette.textSecondary) })}>{body}</span>
        </span>
        <IconSlot icon={<Icon name="chevronEnd" />} size={24} color={css(palette.textTertiary)} />
      </div>
    </AppCard>
  );
}

/** "/onboarding": why drive, and the ways in (rent, drive a car, ride a motorbike, continue an application). */
export const BecomeDriverPage = observer(function BecomeDriverPage() {
  // An observer component, so an observable read from the controller here, directly or through its
  // account, redraws the page when it changes.
  const c = useController(DriverOnboardingController);
  const nav = useNavigator();
  const { palette, text } = useContextX();
  // Held in a constant so that the check below also covers the tap handler: inside a callback,
  // TypeScript keeps the narrowing of a constant but not that of a property such as
  // c.motoCategory. The tap then passes on the very category that made the card appear.
  const moto = c.motoCategory;
  // The back button needs a page to return to: with this page alone on the stack the length is 1
  // and none is shown, with one beneath it the length is 2 and it is. Renting appears when the
  // account has rentals enabled, and the motorbike card when there is a category for it. The car
  // option, the link for an existing application and signing out do not depend on either, so there
  // is a way on, and a way out, whatever the account offers.
  return (
    <AppPage title={tr('onb_income_title')} topBar={<AppTopBar showBack={nav.pages.length > 1} />}>
      <OnboardingColumn>
        <AppCard color={DriverPalette.primarySoft(palette)}>
          <h1 className="onb-text" style={textStyle(text.titleLarge, { fontWeight: 800 })}>
            {tr('onb_income_title')}
          </h1>
          <Benefit icon={<Icon name="schedule" />} label={tr('onb_flexible_hours')} />
          <Benefit icon={<PriceCheckIcon />} label={tr('onb_fixed_fares')} />
          <Benefit icon={<PercentIcon />} label={tr('onb_low_fees')} />
        </AppCard>
        {c.account.rentalsEnabled && (
          <Option
            art={<IconSlot icon={<CarRentalIcon />} size={40} color={css(palette.primary)} />}
            title={tr('onb_rent_car')}
            body={tr('onb_rent_car_body')}
            onTap={() => c.openRent()}
          />
        )}
        <Option art={<VehicleArt kind={VehicleKind.economy} width={60} />} title={tr('onb_driver')} body={tr('onb_driver_body')} onTap={() => c.openRole()} />
        {moto && (
          <Option
            art={<VehicleArt kind={VehicleKind.moto} width={60} />}
            title={tr('onb_moto_driver')}
            body={tr('onb_moto_driver_body')}
            onTap={() => c.openChecking(moto)}
          />
        )}
        <AppButton label={tr('onb_have_account')} variant="outline" expand onPressed={() => c.openRegistration()} />
        <TextButton label={tr('onb_sign_out')} onTap={() => c.signOut()} color={palette.textSecondary} />
      </OnboardingColumn>
    </AppPage>
  );
});
