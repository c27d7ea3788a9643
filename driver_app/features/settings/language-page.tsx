import { observer } from 'mobx-react-lite';
import { tr } from '../../../ride_core/localization/translate';
import { AppPage } from '../../core/widgets/app-page';
import { AppTopBar } from '../../core/widgets/app-top-bar';
import { LanguageList } from './language-list';

/** "/settings/language": the brand's languages; the screen stays open after a choice, now in that language. */
export const LanguagePage = observer(function LanguagePage() {
  return (
    <AppPage title={tr('language')} topBar={<AppTopBar title={tr('language')} showBack />}>
      <LanguageList closeSheet={false} />
    </AppPage>
  );
});
