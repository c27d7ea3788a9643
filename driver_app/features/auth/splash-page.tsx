import { observer } from 'mobx-react-lite';
import { useController } from '../../../ride_core/app/navigator-context';
import { AppConfig } from '../../../ride_core/brand/brand';
import { tr } from '../../../ride_core/localization/translate';
import { useContextX } from '../../../ride_core/theme/context-x';
import { BrandWordmark } from '../../core/widgets/brand-wordmark';
import { css, fade, textStyle } from '../../core/widgets/kit-style';
import './welcome-page.css';
import { useLightStatusBar } from './light-status-bar';
import { SplashController } from './splash-controller';

/** "/": the brand for a moment, while the splash decides where the driver goes. Nothing is tappable. */
export const SplashPage = observer(function SplashPage() {
  // The route's controller drives the decision; the page only has to be there.
  useController(SplashController);
  useLightStatusBar();
  const { palette, text } = useContextX();
  return (
    <main className="splash-page" style={{ background: css(palette.primary) }}>
      <BrandWordmark text={AppConfig.appName} size={48} color={palette.onPrimary} />
      <p className="splash-badge" style={textStyle(text.titleMedium, { color: fade(palette.onPrimary, 0.85) })}>
        {tr('auth_driver_badge')}
      </p>
    </main>
  );
});
