import type { IconName } from '../../core/widgets/icons';

/** One help article: title, introduction and its sections (heading key, body key). */
export interface HelpArticle {
  readonly titleKey: string;
  readonly introKey: string;
  readonly sections: readonly (readonly [heading: string, body: string])[];
}

/** A group of help articles. */
export interface HelpCategory {
  readonly titleKey: string;
  readonly icon: IconName;
  readonly articles: readonly HelpArticle[];
}
