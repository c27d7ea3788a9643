import type { ReactNode } from 'react';
import { usePageTitle } from '../../../ride_core/app/navigator-context';
import type { Argb } from '../../../ride_core/theme/color';
import { useContextX } from '../../../ride_core/theme/context-x';
import { css } from './kit-style';

export interface AppPageProps {
  /** The page's own title: the document's title while the page is on top (e.g. the screen's heading). */
  readonly title?: string | null;
  /** Above the content, full width: an `AppTopBar`, or nothing. */
  readonly topBar?: ReactNode;
  /** The page's content, in the content column. */
  readonly children?: ReactNode;
  /** Default: the palette's surface. */
  readonly background?: Argb | null;
  /** Space kept under the content beside the safe area; default 16. */
  readonly bottomPadding?: number;
}

/**
 * The frame of a page: the top bar, then the page's main content in one
 * column as wide as a phone (centred on a wider screen, with side gutters
 * on the smallest), scrolling under the bar. The column is a flex column at
 * least as tall as the screen, so a spacer with `flex: 1` puts what follows
 * it at the bottom.
 */
export function AppPage({ title, topBar, children, background, bottomPadding = 16 }: AppPageProps) {
  const { palette, bottomInset } = useContextX();
  usePageTitle(title);
  return (
    <div className="ui-page" style={{ background: css(background ?? palette.surface) }}>
      {topBar}
      <main className="ui-page-scroll">
        <div className="ui-page-column" style={{ paddingBottom: bottomInset + bottomPadding }}>
          {children}
        </div>
      </main>
    </div>
  );
}
