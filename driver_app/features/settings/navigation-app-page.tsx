/*
 * Draws the screen where the driver picks the app that trips hand their directions to. The
 * controller supplies the apps and the selected id, and each app becomes one option tile with a
 * badge tinted in the app's colour. A tap passes the app's id back to the controller, and since
 * the page is a MobX observer, a change to the observable selection redraws the tick. The page
 * keeps no state of its own.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '../../../ride_core/app/navigator-context';
import { tr } from '../../../ride_core/localization/translate';
import { useContextX } from '../../../ride_core/theme/context-x';
import type { NavigationApp, NavigationAppId } from '../../core/services/navigation-apps';
import { AppPage } from '../../core/widgets/app-page';
import { AppTopBar } from '../../core/widgets/app-top-bar';
import { Icon } from '../../core/widgets/icons';
import { css, fade, IconSlot, textStyle } from '../../core/widgets/kit-style';
import { OptionTile } from '../../core/widgets/option-tile';
import { NavigationAppController } from './navigation-app-controller';
import './settings.css';

/**
 * The const assertion keeps 'round' as a literal type; widened to string, it would not fit the SVG
 * cap and join props when spread onto a path.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** A folded map, drawn the kit's way (the kit has none). */
function FoldedMapGlyph() {
  return (
    <svg className="ui-glyph" width="1em" height="1em" viewBox="0 0 24 24" aria-hidden focusable="false">
      <path d="M3.5 6.5L9 4l6 2.5L20.5 4v13.5L15 20l-6-2.5-5.5 2.5z" {...stroke} />
      <path d="M9 4v13.5M15 6.5V20" {...stroke} />
    </svg>
  );
}

/**
 * Typed as a full Record, so the compiler refuses a new NavigationAppId until it has a glyph here.
 */
const GLYPHS: Readonly<Record<NavigationAppId, ReactNode>> = {
  google_maps: <Icon name="place" />,
  waze: <Icon name="navigation" />,
  apple_maps: <FoldedMapGlyph />,
};

/** The app's icon in its colour on a circle of that colour, faint. */
function AppBadge({ app }: { app: NavigationApp }) {
  return (
    <span className="settings-app-badge" style={{ background: fade(app.color, 0.15) }}>
      <IconSlot icon={GLYPHS[app.id]} size={22} color={css(app.color)} />
    </span>
  );
}

/** "/settings/navigation": the navigation apps; a tap chooses one and the screen stays open. */
export const NavigationAppPage = observer(function NavigationAppPage() {
  const choice = useController(NavigationAppController);
  const { palette, text } = useContextX();
  return (
    <AppPage title={tr('settings_navigation')} topBar={<AppTopBar title={tr('settings_navigation')} showBack />}>
      <p className="settings-body" style={textStyle(text.bodyMedium, { color: css(palette.textSecondary) })}>
        {tr('settings_navigation_body')}
      </p>
      <div className="settings-options">
        {choice.apps.map((app) => (
          <OptionTile key={app.id} title={app.name} leading={<AppBadge app={app} />} selected={app.id === choice.selected} onTap={() => choice.choose(app.id)} />
        ))}
      </div>
    </AppPage>
  );
});
