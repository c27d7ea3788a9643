import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController, useEntry, useRouteArg } from '../../../ride_core/app/navigator-context';
import { tr } from '../../../ride_core/localization/translate';
import { TopDownVehicle } from '../../../ride_core/maps/marker-icon-view';
import { VehicleKind } from '../../../ride_core/maps/vehicle-kind';
import { useContextX } from '../../../ride_core/theme/context-x';
import { AppRoutes } from '../../core/navigation/app-routes';
import { useCloseOwnEntry } from '../../core/widgets/close-entry';
import { css, textStyle } from '../../core/widgets/kit-style';
import { DriverOnboardingController } from './driver-onboarding-controller';
import { AppPage } from '../../core/widgets/app-page';
import { OnboardingBar, TextButton } from './onboarding-chrome';

const SIZE = 180;
const STROKE = 5;

/**
 * A progress arc fixed at three quarters, with the vehicle from above
 * circling it clockwise once every 2 s: standing at the top, unturned, at
 * the start, and always facing along its way.
 */
function Orbit({ kind }: { kind: VehicleKind }) {
  const { palette } = useContextX();
  const r = (SIZE - STROKE) / 2;
  const length = 2 * Math.PI * r;
  return (
    <div className="onb-orbit" aria-hidden="true">
      <svg className="onb-orbit-ring" width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`}>
        <circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={r}
          fill="none"
          stroke={css(palette.primary)}
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeDasharray={`${(length * 0.75).toFixed(2)} ${length.toFixed(2)}`}
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
        />
      </svg>
      <div className="onb-orbit-spin">
        <div className="onb-orbit-vehicle">
          <TopDownVehicle kind={kind} />
        </div>
      </div>
    </div>
  );
}

/** "/onboarding/checking": a short wait with no network work behind it, then the personal details. */
export const DriverCheckingPage = observer(function DriverCheckingPage() {
  const c = useController(DriverOnboardingController);
  const entry = useEntry();
  const category = useRouteArg(AppRoutes.onboardingChecking);
  const close = useCloseOwnEntry();
  const { palette, text } = useContextX();
  // The wait lives as long as this page; closing it cancels the jump.
  useEffect(() => c.startChecking(entry, category), [c, entry, category]);
  return (
    <AppPage title={tr('onb_checking')} topBar={<OnboardingBar actions={<TextButton label={tr('close')} onTap={close} />} />}>
      <div className="onb-checking">
        <Orbit kind={category?.kind ?? VehicleKind.economy} />
        <h1 className="onb-text onb-center" style={textStyle(text.titleMedium, { color: css(palette.textPrimary) })}>
          {tr('onb_checking')}
        </h1>
      </div>
    </AppPage>
  );
});
