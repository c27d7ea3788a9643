/*
 * Draws the first two levels of the help centre, the list of categories and the list of articles
 * in one of them, inside a shared frame. A tap pushes the next route with the chosen category or
 * article object as its argument, so the next screen needs no look-up. The support button lives
 * here too and is reused by the article page; it appears and disappears with the contacts the
 * operator configuration offers.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Fragment } from 'react';
import { useLocator, useNavigator, useRouteArg } from '../../../ride_core/app/navigator-context';
import { tr, trp } from '../../../ride_core/localization/translate';
import { useContextX } from '../../../ride_core/theme/context-x';
import { AppRoutes } from '../../core/navigation/app-routes';
import { OperatorInfo } from '../../core/services/operator-info';
import { SupportEntry } from '../../core/services/support-entry';
import { AppButton } from '../../core/widgets/app-button';
import { AppListTile } from '../../core/widgets/list-tiles';
import { AppPage } from '../../core/widgets/app-page';
import { AppTopBar } from '../../core/widgets/app-top-bar';
import { css, textStyle } from '../../core/widgets/kit-style';
import { HelpContent } from './help-content';
import { HelpIcon } from './help-icons';
import './help.css';

/** The frame of the help centre and the category screens: a title over one block of rows. */
export function HelpScaffold({ title, children, footer }: { title: string; children: ReactNode[]; footer?: ReactNode }) {
  // The children are mapped directly, so callers must pass an array of rows and not a lone
  // element. A divider follows each row, the last one included. Rows are keyed by position, which
  // suits these fixed lists but would mix up row state if rows could be reordered. The footer
  // stays outside the block of rows.
  const { palette, text } = useContextX();
  const divider = css(palette.divider);
  return (
    <AppPage title={title} background={palette.sectionGap} topBar={<AppTopBar title={tr('menu_help')} showBack background={palette.surface} />}>
      <h2 className="help-title" style={textStyle(text.titleMedium, { fontWeight: 600 })}>
        {title}
      </h2>
      <div className="help-block" style={{ background: css(palette.surfaceElevated) }}>
        {children.map((tile, i) => (
          <Fragment key={i}>
            {tile}
            <hr className="help-divider" style={{ background: divider }} />
          </Fragment>
        ))}
      </div>
      {footer}
    </AppPage>
  );
}

/** Whether the operator can be reached; follows the operator configuration as it arrives. */
function useSupportAvailable(): boolean {
  // With no OperatorInfo registered the answer is false, the same as for an operator without
  // contacts. The caller has to be an observer component: that is what makes it render again when
  // the configuration changes this value.
  return useLocator().tryFind(OperatorInfo)?.canContactSupport ?? false;
}

/** The way to the support screen, only while there is a contact to offer. */
export const SupportButton = observer(function SupportButton({ label, className }: { label: string; className: string }) {
  // Both hooks run before the early return, so their order stays the same whether the button is
  // shown or not.
  const navigator = useNavigator();
  if (!useSupportAvailable()) return null;
  return (
    <div className={className}>
      <AppButton label={label} icon={<HelpIcon name="supportAgent" />} variant="secondary" expand onPressed={() => SupportEntry.open(navigator)} />
    </div>
  );
});

/** "/help": the four categories, and the way to support. */
export const HelpPage = observer(function HelpPage() {
  // Categories are listed in the order of HelpContent, and the tapped one travels whole as the
  // argument of the next route.
  const navigator = useNavigator();
  return (
    <HelpScaffold
      title={tr('help_choose_topic')}
      footer={<SupportButton className="help-footer" label={SupportEntry.label} />}
    >
      {HelpContent.categories.map((category) => (
        <AppListTile
          key={category.titleKey}
          icon={<HelpIcon name={category.icon} />}
          title={tr(category.titleKey)}
          onTap={() => navigator.push(AppRoutes.helpCategory, category)}
        />
      ))}
    </HelpScaffold>
  );
});

/** "/help/category": the articles of one category. */
export const HelpCategoryPage = observer(function HelpCategoryPage() {
  // Without a category there is nothing to list, so this route has to be pushed with one. No
  // footer is passed: support is offered one level up and one level down.
  const category = useRouteArg(AppRoutes.helpCategory);
  const navigator = useNavigator();
  return (
    <HelpScaffold title={tr(category.titleKey)}>
      {category.articles.map((article) => (
        <AppListTile key={article.titleKey} title={trp(article.titleKey)} onTap={() => navigator.push(AppRoutes.helpArticle, article)} />
      ))}
    </HelpScaffold>
  );
});
