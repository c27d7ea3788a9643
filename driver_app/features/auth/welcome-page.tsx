import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { useController, useEntry, useNavigator, usePageTitle, usePrefetch } from '../../../ride_core/app/navigator-context';
import { AppConfig, Brand } from '../../../ride_core/brand/brand';
import { VehicleArt } from '../../../ride_core/maps/vehicle-art';
import { VehicleKind } from '../../../ride_core/maps/vehicle-kind';
import { LanguageController } from '../../../ride_core/localization/language-controller';
import { tr, trp } from '../../../ride_core/localization/translate';
import { alphaBlend } from '../../../ride_core/theme/color-blend';
import { withOpacity } from '../../../ride_core/theme/color';
import { useContextX } from '../../../ride_core/theme/context-x';
import { AppButton } from '../../core/widgets/app-button';
import { BrandWordmark } from '../../core/widgets/brand-wordmark';
import { Icon } from '../../core/widgets/icons';
import { readableFill } from '../../core/widgets/contrast';
import { css, textStyle } from '../../core/widgets/kit-style';
import { LanguageSheet } from '../settings/language-sheet';
import { useLightStatusBar } from './light-status-bar';
import './welcome-page.css';
import { AppRoutes } from '../../core/navigation/app-routes';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
/** The drawn street's bottom colour. */
const STREET_BOTTOM = 0xff07060a;

/** "/welcome": the signed-out landing page; both buttons lead to the phone sign-in. */
export const WelcomePage = observer(function WelcomePage() {
  useLightStatusBar();
  const navigator = useNavigator();
  const entry = useEntry();
  const { palette, text, topInset, bottomInset } = useContextX();
  // The brand colour darkened just enough for its text: the dark theme's is too light for white.
  const badgeFill = readableFill(palette.primary, palette.onPrimary);
  usePageTitle(trp('auth_welcome_headline'));
  // The sign-in screens' code comes while the driver reads, so the tap never waits for it.
  usePrefetch(AppRoutes.phone);
  const signIn = () => {
    // A second tap before the phone screen covers this one opens nothing more.
    if (navigator.top !== entry) return;
    void navigator.push(AppRoutes.phone);
  };
  return (
    <div className="welcome-page ui-on-dark">
      <WelcomeBackdrop />
      <main className="welcome-content" style={{ paddingTop: topInset + 12, paddingBottom: bottomInset + 20 }}>
        <div className="welcome-top">
          <div className="welcome-brand">
            <BrandWordmark text={AppConfig.appName} size={36} color={WHITE} fit />
            <span className="welcome-badge" style={textStyle(text.labelSmall, { color: css(palette.onPrimary), background: css(badgeFill) })}>
              {tr('auth_driver_badge')}
            </span>
          </div>
          <LanguagePill />
        </div>
        <div className="welcome-fill" />
        <h1 className="welcome-headline" style={textStyle(text.displaySmall, { color: css(WHITE) })}>
          {trp('auth_welcome_headline')}
        </h1>
        <p className="welcome-body" style={textStyle(text.bodyLarge, { color: css(withOpacity(WHITE, 0.82)) })}>
          {trp('auth_welcome_body')}
        </p>
        <div className="welcome-actions">
          <AppButton label={tr('auth_sign_up_to_drive')} variant="primary" expand onPressed={signIn} />
          <AppButton label={trp('auth_have_account')} variant="outline" expand onPressed={signIn} />
        </div>
      </main>
    </div>
  );
});

/** The brand photograph, or the drawn street when the brand has none; darkened toward the top and the bottom. */
function WelcomeBackdrop() {
  const photo = Brand.imageUrl('driverWelcomeImage');
  return (
    <div className="welcome-backdrop" aria-hidden="true">
      {photo ? <ZoomingPhoto src={photo} /> : <DrawnStreet />}
      <div className="welcome-shade" />
    </div>
  );
}

type PhotoState = 'loading' | 'instant' | 'faded' | 'failed';

/**
 * Covers the area and slowly zooms in and out. Shown at once when already
 * loaded at the first frame, else faded in when it arrives; the drawn
 * street stands in when it cannot be loaded.
 */
function ZoomingPhoto({ src }: { src: string }) {
  const [state, setState] = useState<PhotoState>('loading');
  const img = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const el = img.current;
    // A broken image reports itself through onError; an image without its own size may read 0 here.
    if (el?.complete && el.naturalWidth > 0) setState('instant');
  }, [src]);
  if (state === 'failed') return <DrawnStreet />;
  return (
    <img
      ref={img}
      className="welcome-photo"
      data-testid="welcome-photo"
      data-state={state}
      src={src}
      alt=""
      decoding="async"
      onLoad={() => setState((s) => (s === 'loading' ? 'faded' : s))}
      onError={() => setState('failed')}
    />
  );
}

/** The backdrop without a photograph: the brand colour fading into the night, and a car. */
function DrawnStreet() {
  const { palette, screenSize } = useContextX();
  const top = alphaBlend(withOpacity(palette.primary, 0.55), BLACK);
  const width = Math.round(screenSize.width * 0.78);
  return (
    <div
      className="welcome-street"
      data-testid="welcome-drawn-street"
      style={{ background: `linear-gradient(to bottom, ${css(top)}, ${css(STREET_BOTTOM)})` }}
    >
      {width > 0 && (
        <div className="welcome-street-car">
          <VehicleArt kind={VehicleKind.economy} width={width} />
        </div>
      )}
    </div>
  );
}

/** The current language's own name; a tap opens the language sheet. */
const LanguagePill = observer(function LanguagePill() {
  const languages = useController(LanguageController);
  const navigator = useNavigator();
  const { text } = useContextX();
  const name = languages.current.nativeName;
  return (
    <button
      type="button"
      className="welcome-language ui-ink"
      data-testid="language-pill"
      aria-label={`${tr('language')}: ${name}`}
      onClick={() => void LanguageSheet.open(navigator)}
    >
      <LanguageGlyph />
      <span style={textStyle(text.labelMedium, { color: 'inherit' })}>{name}</span>
      <Icon name="chevronDown" size={18} />
    </button>
  );
});

/** A globe, the sign for a language choice. */
function LanguageGlyph() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        <circle cx="12" cy="12" r="9" />
        <path d="M3 12h18M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3z" />
      </g>
    </svg>
  );
}
