// The settings screens' chunk.
export { SettingsPage } from './settings-page';
export { NavigationAppPage } from './navigation-app-page';
export { ThemeSheet } from './theme-sheet';
