import { useState } from 'react';
import type { Navigator } from '../../../ride_core/app/navigator';
import { useNavigator } from '../../../ride_core/app/navigator-context';
import { tr } from '../../../ride_core/localization/translate';
import { PhoneActions } from '../../../ride_core/phone/phone-actions';
import { AppToast } from '../../../ride_core/widgets/app-toast';
import { SupportEntry } from '../../core/services/support-entry';
import { AppSheet } from '../../core/widgets/app-sheet';
import { SafetyFeatures } from './safety-features';
import { SafetyPanel } from './safety-panel';
import type { SosArgs } from './sos-args';

/**
 * The safety panel in a centred sheet over the current page (the app's
 * navigator unless given one); completes when the sheet closes.
 */
export async function showSafetySheet(args: SosArgs, navigator?: Navigator): Promise<void> {
  await AppSheet.show<void>((close) => <SafetySheetContent args={args} close={close} />, tr('safety_title'), {
    centerTitle: true,
    navigator,
    label: 'safety',
  });
}

function SafetySheetContent({ args, close }: { args: SosArgs; close: () => void }) {
  const navigator = useNavigator();
  // Made once when the sheet opens: the panel reads whether support can be reached then.
  const [panel] = useState(
    () =>
      new SafetyPanel(args, {
        navigator,
        phone: PhoneActions.current,
        toast: AppToast,
        supportAvailable: SupportEntry.available,
        closeSheet: close,
      }),
  );
  return <SafetyFeatures panel={panel} />;
}
