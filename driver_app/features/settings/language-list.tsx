import { observer } from 'mobx-react-lite';
import { useController } from '../../../ride_core/app/navigator-context';
import type { AppLanguage } from '../../../ride_core/localization/app-language';
import { LanguageController } from '../../../ride_core/localization/language-controller';
import { logFailure } from '../../../ride_core/utils/log';
import { useCloseSheet } from '../../core/widgets/app-sheet';
import { OptionTile } from '../../core/widgets/option-tile';
import './language.css';

/**
 * One row per language of the brand, in the brand's order, the current one
 * ticked. A tap switches the app's language; inside the sheet it then closes it.
 */
export const LanguageList = observer(function LanguageList({ closeSheet }: { closeSheet: boolean }) {
  const languages = useController(LanguageController);
  const close = useCloseSheet<void>();
  const current = languages.current;
  const choose = async (language: AppLanguage) => {
    try {
      await languages.changeLanguage(language);
    } catch (e) {
      // A translation file that cannot be used changes nothing.
      logFailure('LanguageList', 'language change failed', e);
      return;
    }
    if (closeSheet) close();
  };
  return (
    <div className="language-list">
      {languages.supported.map((language, i) => (
        <OptionTile
          key={`${language.key}-${i}`}
          title={language.nativeName}
          subtitle={language.englishName}
          selected={language.key === current.key}
          onTap={() => choose(language)}
        />
      ))}
    </div>
  );
});
