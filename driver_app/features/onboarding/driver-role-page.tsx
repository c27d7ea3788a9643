/*
 * Shows the vehicle classes and the driver's city, both read from the onboarding controller shared
 * with the other onboarding routes. Tapping a class opens the checking screen with that class as
 * its argument; tapping the city card runs changeCity, whose save reloads the record and so
 * redraws the card. Both components are observers, so they follow the controller's fields without
 * keeping state of their own.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../ride_core/app/navigator-context';
import { tr } from '../../../ride_core/localization/translate';
import { VehicleArt } from '../../../ride_core/maps/vehicle-art';
import { useContextX } from '../../../ride_core/theme/context-x';
import { DriverFormat } from '../../core/utils/driver-format';
import { AppCard } from '../../core/widgets/app-card';
import { AppTopBar } from '../../core/widgets/app-top-bar';
import { Icon } from '../../core/widgets/icons';
import { css, IconSlot, textStyle } from '../../core/widgets/kit-style';
import { AppListTile } from '../../core/widgets/list-tiles';
import { ErrorView, LoadingView } from '../../core/widgets/state-views';
import { DriverOnboardingController } from './driver-onboarding-controller';
import { AppPage } from '../../core/widgets/app-page';
import { OnboardingColumn } from './onboarding-chrome';

const ClassList = observer(function ClassList({ c }: { c: DriverOnboardingController }) {
  // Classes already held stay listed during a reload. With none, `loading` decides between
  // progress and the retry view, which matters because a failed class request shows no banner of
  // its own. Retrying runs the full refreshStatus, so the record is loaded again too.
  if (c.categories.length === 0) {
    return c.loading ? <LoadingView /> : <ErrorView message={tr('error_generic')} onRetry={() => c.refreshStatus()} />;
  }
  // The seat line appears from two seats up; a class with 1 seat gets no subtitle.
  return (
    <div className="ui-column">
      {c.categories.map((category) => (
        <AppListTile
          key={category.id}
          leading={<VehicleArt kind={category.kind} width={46} />}
          title={category.name}
          subtitle={category.seats > 1 ? tr('rental_seats', { n: DriverFormat.number(category.seats) }) : null}
          onTap={() => c.openChecking(category)}
        />
      ))}
    </div>
  );
});

/** "/onboarding/role": the vehicle class to drive in, and the city. */
export const DriverRolePage = observer(function DriverRolePage() {
  const c = useController(DriverOnboardingController);
  const { palette, text } = useContextX();
  // Comes from the start record until a load succeeds, so the card can show the "not set" text for
  // a driver who has a city.
  const city = c.onboarding.personal.city;
  return (
    <AppPage title={tr('role_title')} topBar={<AppTopBar showBack />}>
      <OnboardingColumn>
        <AppCard>
          <h1 className="onb-text" style={textStyle(text.titleLarge, { fontWeight: 800 })}>
            {tr('role_title')}
          </h1>
          <ClassList c={c} />
        </AppCard>
        <AppCard onTap={() => c.changeCity()}>
          <div className="onb-city" data-testid="city-card">
            <span className="onb-grow">
              <span style={textStyle(text.titleMedium, { fontWeight: 700 })}>{city === '' ? tr('role_city_not_set') : city}</span>
              <span style={textStyle(text.bodySmall, { color: css(palette.textSecondary) })}>{tr('role_change_city')}</span>
            </span>
            <IconSlot icon={<Icon name="place" />} size={24} color={css(palette.success)} />
          </div>
        </AppCard>
      </OnboardingColumn>
    </AppPage>
  );
});
