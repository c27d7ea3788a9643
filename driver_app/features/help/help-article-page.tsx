/*
 * Shows a single help article that the category screen passes along as the route argument. The
 * page holds no content itself: it turns the article's translation keys into text while rendering,
 * from the title through the introduction to the sections. It ends with the support button, which
 * renders nothing while no contact is configured.
 */
import { observer } from 'mobx-react-lite';
import { useRouteArg } from '../../../ride_core/app/navigator-context';
import { tr, trp } from '../../../ride_core/localization/translate';
import { useContextX } from '../../../ride_core/theme/context-x';
import { AppRoutes } from '../../core/navigation/app-routes';
import { AppPage } from '../../core/widgets/app-page';
import { AppTopBar } from '../../core/widgets/app-top-bar';
import { textStyle } from '../../core/widgets/kit-style';
import { SupportButton } from './help-page';
import './help.css';

/** "/help/article": one article, its sections in order, and the way to support. */
export const HelpArticlePage = observer(function HelpArticlePage() {
  // The argument is the article object itself, not an id, so nothing is looked up here. Section
  // heading keys double as React keys, so two sections of one article must not share a heading.
  const article = useRouteArg(AppRoutes.helpArticle);
  const { text } = useContextX();
  const title = trp(article.titleKey);
  return (
    <AppPage title={title} topBar={<AppTopBar title={tr('menu_help')} showBack />}>
      <article className="help-article">
        <h2 className="help-article-title" style={textStyle(text.titleLarge)}>
          {title}
        </h2>
        <p style={textStyle(text.bodyLarge)}>{trp(article.introKey)}</p>
        {article.sections.map(([heading, body]) => (
          <section key={heading}>
            <h3 className="help-article-heading" style={textStyle(text.titleSmall, { fontWeight: 700 })}>
              {trp(heading)}
            </h3>
            <p style={textStyle(text.bodyLarge)}>{trp(body)}</p>
          </section>
        ))}
        <SupportButton className="help-article-footer" label={tr('help_still_need_contact')} />
      </article>
    </AppPage>
  );
});
