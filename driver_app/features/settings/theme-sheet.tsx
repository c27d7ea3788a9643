/*
 * Offers the theme modes in a bottom sheet, one tile per mode with the current one marked. The
 * sheet only reports the choice through its promise; applying the mode is left to the caller.
 */
import type { Navigator } from '../../../ride_core/app/navigator';
import { tr } from '../../../ride_core/localization/translate';
import { THEME_MODES, type ThemeMode } from '../../../ride_core/theme/theme-controller';
import { AppSheet } from '../../core/widgets/app-sheet';
import { OptionTile } from '../../core/widgets/option-tile';
import { THEME_LABEL_KEYS } from './settings-controller';

/** The theme choice as a bottom sheet. */
export const ThemeSheet = {
  /** The mode tapped (the sheet then closes), or undefined when dismissed. */
  show(current: ThemeMode, navigator?: Navigator): Promise<ThemeMode | undefined> {
    // The type argument ties close to ThemeMode, so a tile can only hand back a mode from
    // THEME_MODES.
    return AppSheet.show<ThemeMode>(
      (close) => (
        <div className="settings-options">
          {THEME_MODES.map((mode) => (
            <OptionTile key={mode} title={tr(THEME_LABEL_KEYS[mode])} selected={mode === current} onTap={() => close(mode)} />
          ))}
        </div>
      ),
      tr('settings_dark_mode'),
      { centerTitle: true, navigator, label: 'theme' },
    );
  },
};
