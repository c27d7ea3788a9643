// The settings screens' chunk.
export { SettingsPage } from './settings-page';
export { LanguagePage } from './language-page';
export { NavigationAppPage } from './navigation-app-page';
export { ThemeSheet } from './theme-sheet';
export { SettingsController } from './settings-controller';
export { NavigationAppController } from './navigation-app-controller';
// The yes-or-no sheet the controller is handed, brought by the chunk.
export { ConfirmSheet } from '../../core/widgets/sheets';
