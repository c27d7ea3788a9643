// The settings screens' chunk.
export { SettingsPage } from './settings-page';
export { ThemeSheet } from './theme-sheet';
