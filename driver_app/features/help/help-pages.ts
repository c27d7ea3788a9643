// The help and support screens' chunk.
export { HelpPage, HelpCategoryPage } from './help-page';
export { HelpArticlePage } from './help-article-page';
export { SupportPage } from './support-page';
