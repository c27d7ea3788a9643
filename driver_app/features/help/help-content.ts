/*
 * Holds the driver help as fixed data: categories, their articles, and the articles' sections. Two
 * small builders turn the nested literal into frozen objects when the module loads, and
 * HelpContent hands out that one shared tree. The screens pass its nodes on as route arguments and
 * translate the keys when they render.
 */
import { tk } from '../../../ride_core/localization/translate';
import type { HelpIconName } from './help-icons';

/** One help article: title, introduction and its sections (heading key, body key); all translation keys. */
export interface HelpArticle {
  /**
   * Also the React key of the article's row, so it must be unique within its category.
   */
  readonly titleKey: string;
  readonly introKey: string;
  readonly sections: readonly (readonly [heading: string, body: string])[];
}

/** A group of help articles. */
export interface HelpCategory {
  /**
   * Also the React key of the category's row, so no two categories may share one.
   */
  readonly titleKey: string;
  readonly icon: HelpIconName;
  readonly articles: readonly HelpArticle[];
}

/**
 * Object.freeze is shallow, so the pairs, the array around them and the article are frozen one by
 * one; freezing just the outer object would leave the sections changeable.
 */
function article(titleKey: string, introKey: string, ...sections: (readonly [string, string])[]): HelpArticle {
  return Object.freeze({ titleKey, introKey, sections: Object.freeze(sections.map((s) => Object.freeze(s))) });
}

/**
 * The rest parameter is a new array for this call, so it can be frozen directly; the articles in
 * it already are.
 */
function category(titleKey: string, icon: HelpIconName, ...articles: HelpArticle[]): HelpCategory {
  return Object.freeze({ titleKey, icon, articles: Object.freeze(articles) });
}

/**
 * The content test pins the category keys, icons and article counts as well as the section counts,
 * so a change to the structure here needs a matching one there.
 */
const CATEGORIES: readonly HelpCategory[] = Object.freeze([
  category(
    tk('help_cat_start'),
    'rocket',
    article(tk('help_sign_up_title'), tk('help_sign_up_intro'), [tk('help_sign_up_h1'), tk('help_sign_up_b1')], [tk('help_sign_up_h2'), tk('help_sign_up_b2')]),
    article(tk('help_docs_title'), tk('help_docs_intro'), [tk('help_docs_h1'), tk('help_docs_b1')], [tk('help_docs_h2'), tk('help_docs_b2')]),
  ),
  category(
    tk('help_cat_trips'),
    'car',
    article(tk('help_requests_title'), tk('help_requests_intro'), [tk('help_requests_h1'), tk('help_requests_b1')], [tk('help_requests_h2'), tk('help_requests_b2')]),
    article(tk('help_pin_title'), tk('help_pin_intro'), [tk('help_pin_h1'), tk('help_pin_b1')]),
  ),
  category(
    tk('help_cat_money'),
    'wallet',
    article(tk('help_paid_title'), tk('help_paid_intro'), [tk('help_paid_h1'), tk('help_paid_b1')], [tk('help_paid_h2'), tk('help_paid_b2')]),
    article(tk('help_cash_title'), tk('help_cash_intro'), [tk('help_cash_h1'), tk('help_cash_b1')]),
    article(tk('help_plans_title'), tk('help_plans_intro'), [tk('help_plans_h1'), tk('help_plans_b1')]),
  ),
  category(
    tk('help_cat_safety'),
    'shield',
    article(tk('help_safety_title'), tk('help_safety_intro'), [tk('help_safety_h1'), tk('help_safety_b1')], [tk('help_safety_h2'), tk('help_safety_b2')]),
  ),
]);

/** The built-in help: four categories, eight articles, in the order every list shows them. */
export const HelpContent = {
  get categories(): readonly HelpCategory[] {
    return CATEGORIES;
  },
};
