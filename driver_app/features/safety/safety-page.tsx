/*
 * Provides two routed pages: the safety centre, which wraps the shared panel view in a page with a
 * back button, and the explanation of a single topic. The centre gets its SafetyPanel through
 * useController and passes it down to SafetyFeatures. The topic page has no controller and draws
 * entirely from the topic in its route argument.
 */
import { observer } from 'mobx-react-lite';
import { useController, useRouteArg } from '../../../ride_core/app/navigator-context';
import { tr, trp } from '../../../ride_core/localization/translate';
import { useContextX } from '../../../ride_core/theme/context-x';
import { AppRoutes } from '../../core/navigation/app-routes';
import { DriverPalette } from '../../core/theme/driver-palette';
import { AppButton } from '../../core/widgets/app-button';
import { AppPage } from '../../core/widgets/app-page';
import { AppTopBar } from '../../core/widgets/app-top-bar';
import { useCloseOwnEntry } from '../../core/widgets/close-entry';
import { css, textStyle } from '../../core/widgets/kit-style';
import { SafetyFeatures } from './safety-features';
import { SafetyIcon } from './safety-icons';
import { SafetyPanel } from './safety-panel';
import './safety.css';

/** "/safety": the safety centre, the panel on its own page. */
export const SafetyPage = observer(function SafetyPage() {
  // The class itself is passed as a value here, so its import cannot become type-only as it is in
  // the features view.
  const panel = useController(SafetyPanel);
  return (
    <AppPage title={tr('safety_title')} topBar={<AppTopBar title={tr('safety_title')} showBack />} bottomPadding={32}>
      <SafetyFeatures panel={panel} />
    </AppPage>
  );
});

/** "/safety/topic": one safety topic explained. */
export const SafetyTopicPage = observer(function SafetyTopicPage() {
  // Whoever opens this route must supply the topic, since its title, body and icon are read
  // without a fallback.
  const topic = useRouteArg(AppRoutes.safetyTopic);
  const { palette, text } = useContextX();
  const back = useCloseOwnEntry();
  // The title goes to AppPage and the heading but not to the top bar, so the bar does not repeat
  // it. The large icon is decorative and hidden from assistive technology.
  return (
    <AppPage title={tr(topic.titleKey)} topBar={<AppTopBar showBack />} bottomPadding={32}>
      <div className="safety-topic-hero" aria-hidden="true" style={{ background: css(DriverPalette.primarySoft(palette)) }}>
        <SafetyIcon name={topic.icon} size={88} color={css(palette.primary)} />
      </div>
      <div className="safety-gap-24" />
      <h2 className="safety-topic-title" style={textStyle(text.headlineSmall)}>
        {tr(topic.titleKey)}
      </h2>
      <div className="safety-gap-12" />
      <p className="safety-topic-body ui-text" style={textStyle(text.bodyLarge)}>
        {trp(topic.bodyKey)}
      </p>
      <div className="safety-gap-24" />
      <AppButton label={tr('safety_got_it')} variant="primary" onPressed={back} />
    </AppPage>
  );
});
