import { fontStack } from '../theme/app-text-styles';
import { cssColor, withOpacity } from '../theme/color';
import type { BrandConfig } from './brand-config';

/** What the page shows before any script has run: a style sheet and the markup inside the app's root element. */
export interface LaunchScreen {
  /** The page title: the brand's application name, as the running app sets it. */
  readonly title: string;
  readonly style: string;
  readonly markup: string;
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** Nothing inside a style element may close it. */
function cssText(text: string): string {
  return text.replace(/</g, '\\3c ');
}

/**
 * The brand's splash as plain HTML and CSS, made at build time: the primary
 * colour, the word mark and the badge where the app's splash route draws them
 * (the same fonts, sizes and colours), so the route takes over without a
 * visible change. The badge is in the brand's default language (`badge`, none
 * leaves its line empty): only the app knows the driver's. The dark palette
 * follows the device's setting, as the app's default theme mode does.
 */
export function launchScreen(brand: BrandConfig, badge: string | null = null): LaunchScreen {
  const colours = (palette: BrandConfig['light']) =>
    `.launch-screen{background:${cssColor(palette.primary)};color:${cssColor(palette.onPrimary)}}` +
    `.launch-badge{color:${cssColor(withOpacity(palette.onPrimary, 0.85))}}`;
  const font = cssText(fontStack(brand.fontFamily));
  const style = [
    '.launch-screen{position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;user-select:none}',
    colours(brand.light),
    `@media (prefers-color-scheme:dark){${colours(brand.dark)}}`,
    `.launch-wordmark{display:inline-block;white-space:nowrap;font-family:${font};font-size:48px;font-weight:900;letter-spacing:-1px;line-height:1}`,
    // The splash's badge: the title-medium text style, 10 px below the word mark.
    `.launch-badge{margin:10px 0 0;font-family:${font};font-size:16px;font-weight:600;letter-spacing:0;line-height:1.3}`,
  ].join('\n');
  const markup =
    `<div class="launch-screen" data-testid="launch-screen" aria-hidden="true">` +
    `<span class="launch-wordmark">${escapeHtml(brand.appName)}</span>` +
    `<p class="launch-badge">${badge ? escapeHtml(badge) : '&nbsp;'}</p></div>`;
  return { title: escapeHtml(brand.appName), style, markup };
}
