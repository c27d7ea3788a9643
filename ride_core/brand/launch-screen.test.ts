/*
 * Builds brands from small files and compares the strings `launchScreen` returns; nothing is
 * rendered. The expected pieces are exact, so a change in the order or spacing of the CSS fails
 * here too.
 */
import { describe, expect, it } from 'vitest';
import { fontStack } from '../theme/app-text-styles';
import { BrandConfig } from './brand-config';
import { launchScreen } from './launch-screen';

const brand = (file: Record<string, unknown> = {}) => BrandConfig.fromJson({ id: 'x', appName: 'Fuchsline', ...file });

describe('launchScreen', () => {
  it("paints the brand's primary colours, light and under the device's dark setting", () => {
    const { style } = launchScreen(brand({ colors: { light: { primary: '#7B0C6E' }, dark: { primary: '#D23AB4', onPrimary: '#101010' } } }));
    // "light" sets no `onPrimary`, so white comes from the fallback palette. The 0.851 fits an
    // alpha rounded to a byte: 0.85 × 255 = 216.75, rounded to 217, and 217 / 255 = 0.851.
    expect(style).toContain('.launch-screen{background:#7B0C6E;color:#FFFFFF}.launch-badge{color:rgba(255, 255, 255, 0.851)}');
    expect(style).toContain(
      '@media (prefers-color-scheme:dark){.launch-screen{background:#D23AB4;color:#101010}.launch-badge{color:rgba(16, 16, 16, 0.851)}}',
    );
  });

  it("sets the word mark as the splash does: the brand's font stack, 48 px, weight 900", () => {
    const { style, markup } = launchScreen(brand({ fontFamily: 'Inter' }));
    expect(style).toContain(`font-family:${fontStack('Inter')};font-size:48px;font-weight:900;letter-spacing:-1px;line-height:1`);
    expect(markup).toContain('<span class="launch-wordmark">Fuchsline</span>');
    // Without a badge text its line still takes its room, so the word mark stands where the splash puts it.
    expect(markup).toContain('<p class="launch-badge">&nbsp;</p>');
    expect(launchScreen(brand(), 'Driver').markup).toContain('<p class="launch-badge">Driver</p>');
  });

  it('writes the name as text and lets no font name close the style sheet', () => {
    const { style, markup } = launchScreen(brand({ appName: '<b>Ride & "Go"</b>', fontFamily: 'Evil</style><script>' }), '<i>');
    // Escaping is a single pass, so the "&" of an inserted "&lt;" is not escaped again.
    expect(markup).toContain('&lt;b&gt;Ride &amp; &quot;Go&quot;&lt;/b&gt;');
    expect(markup).toContain('&lt;i&gt;');
    expect(markup).not.toContain('<b>');
    // In the style sheet "<" becomes the CSS escape "\3c ", since HTML entities are not decoded
    // inside a style element.
    expect(style).not.toContain('</style>');
  });
});
