import type { Navigator } from '../../../ride_core/app/navigator';
import { tr } from '../../../ride_core/localization/translate';
import { AppSheet } from '../../core/widgets/app-sheet';
import { LanguageList } from './language-list';

/** The language choice as a bottom sheet (the welcome screen's language pill). */
export const LanguageSheet = {
  /** Completes when the sheet closes, after a choice or dismissed. */
  async open(navigator?: Navigator): Promise<void> {
    await AppSheet.show<void>(<LanguageList closeSheet />, tr('language'), { centerTitle: true, navigator, label: 'language' });
  },
};
