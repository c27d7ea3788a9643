// The settings screens' chunk.
export { SettingsPage } from './settings-page';
export { NavigationAppPage } from './navigation-app-page';
export { ThemeSheet } from './theme-sheet';
export { SettingsController } from './settings-controller';
export { NavigationAppController } from './navigation-app-controller';
