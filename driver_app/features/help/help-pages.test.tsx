/*
 * Exercises the help and support screens through a real navigator, with fake ports for opening
 * links and an operator configuration that stays pending until a test releases it. That gap lets
 * the tests check a screen both before and after contacts arrive. The remaining groups check the
 * help data itself and the two pure helpers that build the mail link and the displayed host.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Navigator, routeDef } from '../../../ride_core/app/navigator';
import { NavigatorView } from '../../../ride_core/app/navigator-view';
import { Brand } from '../../../ride_core/brand/brand';
import { installTestBrand } from '../../../ride_core/brand/testing/test-brand';
import type { ConfigSource } from '../../../ride_core/config/config-source';
import { ServiceLocator } from '../../../ride_core/di/service-locator';
import type { JsonMap } from '../../../ride_core/network/json';
import { FakeShareSheet, FakeUrlLauncher } from '../../../ride_core/phone/launch-ports';
import { PhoneActions } from '../../../ride_core/phone/phone-actions';
import { MemoryKeyValueBox } from '../../../ride_core/services/key-value-box';
import { StorageService } from '../../../ride_core/services/storage-service';
import { AppRoutes } from '../../core/navigation/app-routes';
import { OperatorInfo } from '../../core/services/operator-info';
import { withSettingsTexts } from '../settings/testing/settings-test-kit';
import { HelpContent } from './help-content';
import { HelpArticlePage, HelpCategoryPage, HelpPage, SupportPage } from './help-pages';
import { linkHost, mailtoLink } from './support-contacts';

withSettingsTexts();
beforeAll(() => {
  // A brand without links or a support phone: only the operator configuration offers contacts.
  installTestBrand({ appName: 'Test Driver' });
});
// The brand is shared module state, so it is reset once these tests are done.
afterAll(() => Brand.setForTesting(null));

/**
 * All three kinds of contact, so the support screen shows its complete list. The phone number has
 * spaces on purpose: they are displayed but must not reach the dial link.
 */
const FULL: JsonMap = {
  support_phone: '+44 20 7946 0321',
  support_email: 'team@fuchsline.app',
  links: { support: 'https://help.fuchsline.app/drivers' },
};

/** The help routes over an operator whose configuration arrives when the test releases it. */
async function setUp(first: 'help' | 'support' = 'help') {
  // Starts as a no-op and is replaced by the promise's own resolver once the configuration is
  // fetched. Releasing before that fetch would therefore have no effect.
  let release: (config: JsonMap | null) => void = () => {};
  const source: ConfigSource = { fetch: () => new Promise((r) => (release = r)) };
  const storage = await new StorageService(new MemoryKeyValueBox()).init();
  const operator = new OperatorInfo(storage, source).init();
  const launcher = new FakeUrlLauncher();
  const loc = new ServiceLocator();
  loc.putForGood(OperatorInfo, operator);
  loc.putForGood(PhoneActions, new PhoneActions(launcher, new FakeShareSheet()));
  // The navigator is built with the locator and then registered in it, which is why its
  // registration comes after the others.
  const nav = new Navigator(
    [
      routeDef(AppRoutes.help, HelpPage),
      routeDef(AppRoutes.helpCategory, HelpCategoryPage),
      routeDef(AppRoutes.helpArticle, HelpArticlePage),
      routeDef(AppRoutes.support, SupportPage),
    ],
    { locator: loc },
  );
  loc.putForGood(Navigator, nav);
  // The first route is pushed before rendering, so the view starts with that page already on the
  // stack.
  void nav.push(first === 'help' ? AppRoutes.help : AppRoutes.support);
  render(<NavigatorView navigator={nav} />);
  // Covered pages stay mounted, so several screens can be in the document at once. Queries go
  // through the page's own element to avoid matching a button of the screen below.
  const page = (path: string) => screen.getByTestId(`route-${path}`);
  // Releasing inside act, with one microtask awaited, lets the new configuration reach the
  // components before the test goes on.
  const arrive = async (config: JsonMap) => {
    await act(async () => {
      release(config);
      await Promise.resolve();
    });
  };
  return { nav, launcher, page, arrive };
}

const titles = (root: HTMLElement) => Array.from(root.querySelectorAll('.ui-list-tile-title')).map((t) => t.textContent);

describe('help content', () => {
  // The expected counts add up to eight articles: 2 + 2 + 3 + 1.
  it('has four categories and eight articles, each with its sections', () => {
    const categories = HelpContent.categories;
    expect(categories.map((c) => [c.titleKey, c.icon, c.articles.length])).toEqual([
      ['help_cat_start', 'rocket', 2],
      ['help_cat_trips', 'car', 2],
      ['help_cat_money', 'wallet', 3],
      ['help_cat_safety', 'shield', 1],
    ]);
    const articles = categories.flatMap((c) => c.articles);
    // One number per article in display order. The fourth, the start code article, has a single
    // section, which the page test below relies on.
    expect(articles.map((a) => a.sections.length)).toEqual([2, 2, 2, 1, 2, 1, 1, 2]);
    // Catches a heading pasted from another article: for "help_pin_title" the headings must start
    // with "help_pin_h", as "help_pin_h1" does. Bodies are checked more loosely, just for
    // containing "_b".
    expect(articles.every((a) => a.sections.every(([h, b]) => h.startsWith(a.titleKey.replace('_title', '_h')) && b.includes('_b')))).toBe(true);
  });
});

describe('help pages', () => {
  it('list the categories, then the articles, then one article with the app name filled in', async () => {
    const t = await setUp();
    expect(titles(t.page('/help'))).toEqual(['Getting started', 'Requests and trips', 'Money and plans', 'Safety']);
    fireEvent.click(within(t.page('/help')).getByRole('button', { name: 'Requests and trips' }));
    await waitFor(() => expect(titles(t.page('/help/category'))).toEqual(['Receiving ride requests', "The rider's start code"]));
    expect(within(t.page('/help/category')).getByRole('heading', { level: 2 }).textContent).toBe('Requests and trips');

    fireEvent.click(within(t.page('/help/category')).getByRole('button', { name: "The rider's start code" }));
    const article = await waitFor(() => t.page('/help/article'));
    // The start code article has one section, so one level 3 heading is expected, and two
    // paragraphs: the introduction and that section's body.
    expect(within(article).getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['Where to find it']);
    expect(article.querySelectorAll('p')).toHaveLength(2);

    fireEvent.click(within(article).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(t.nav.currentRoute).toBe('/help/category'));
    // This article is pushed directly instead of being reached by taps, because its title contains
    // the app name and so shows whether the test brand's name is filled in.
    act(() => void t.nav.push(AppRoutes.helpArticle, HelpContent.categories[0].articles[0]));
    await waitFor(() => expect(within(t.page('/help/article')).getByRole('heading', { level: 2 }).textContent).toBe('Signing up to drive with Test Driver'));
  });

  it('show the support buttons only once the configuration offers a contact, without leaving the screen', async () => {
    const t = await setUp();
    expect(within(t.page('/help')).queryByRole('button', { name: 'Contact support' })).toBeNull();
    act(() => void t.nav.push(AppRoutes.helpArticle, HelpContent.categories[3].articles[0]));
    // A function rather than a stored element, so that each use finds the page afresh after a
    // render.
    const article = () => t.page('/help/article');
    expect(within(article()).queryByRole('button', { name: 'Still need help? Contact us' })).toBeNull();

    // Just one contact is enough for the buttons to appear. The help centre lies covered at this
    // point, so its button is queried with the hidden option, which includes elements outside the
    // accessibility tree.
    await t.arrive({ support_email: 'team@fuchsline.app' });
    await waitFor(() => within(article()).getByRole('button', { name: 'Still need help? Contact us' }));
    // The help centre under the article shows its button too.
    within(t.page('/help')).getByRole('button', { name: 'Contact support', hidden: true });

    fireEvent.click(within(article()).getByRole('button', { name: 'Still need help? Contact us' }));
    await waitFor(() => expect(t.nav.currentRoute).toBe('/support'));
    // A phone and a help link were not configured, so the e-mail row stands alone.
    expect(titles(t.page('/support'))).toEqual(['E-mail support']);
    within(t.page('/support')).getByText('The Test Driver team is here to help. Choose how you want to reach us.');
  });
});

describe('SupportPage', () => {
  it('says support is unavailable with nothing configured, and fills in when the configuration arrives', async () => {
    const t = await setUp('support');
    // The configuration has not been released yet, so this is the state with no contact known.
    within(t.page('/support')).getByText('Support contacts are not available right now. Please try again later.');
    await t.arrive(FULL);
    await waitFor(() => expect(titles(t.page('/support'))).toEqual(['Call support', 'E-mail support', 'Help centre']));
    expect(within(t.page('/support')).queryByTestId('empty-view')).toBeNull();
  });

  it('calls the number, writes the e-mail and opens the help centre; the number is kept left to right', async () => {
    const t = await setUp('support');
    await t.arrive(FULL);
    const support = await waitFor(() => t.page('/support'));
    const subtitles = Array.from(support.querySelectorAll('.ui-list-tile-subtitle')).map((s) => s.textContent);
    // The phone number is wrapped in the two invisible direction marks, and the help link is
    // shortened to its host. The e-mail address is shown unchanged.
    expect(subtitles).toEqual(['\u2066+44 20 7946 0321\u2069', 'team@fuchsline.app', 'help.fuchsline.app']);
    // The names are matched by their beginning, so the subtitle in the same button does not
    // matter.
    for (const name of [/^Call support/, /^E-mail support/, /^Help centre/]) {
      fireEvent.click(within(support).getByRole('button', { name }));
    }
    await waitFor(() => expect(t.launcher.opened).toHaveLength(3));
    // The opened links come from the raw values: the dial link has neither spaces nor direction
    // marks, and the help link keeps its full path.
    expect(t.launcher.opened).toEqual(['tel:+442079460321', 'mailto:team@fuchsline.app', 'https://help.fuchsline.app/drivers']);
  });
});

describe('support links', () => {
  it.each([
    ['team@fuchsline.app', 'mailto:team@fuchsline.app'],
    // A query in the configured address stays part of the address: it adds no recipient.
    ['team@fuchsline.app?cc=x@y.org', 'mailto:team@fuchsline.app%3Fcc=x@y.org'],
    ['team@fuchsline.app#x', 'mailto:team@fuchsline.app%23x'],
  ])('the mail link of %s is %s', (address, link) => {
    // In the second row "?" becomes "%3F" while "=" and "@" stay, so the text behind it cannot act
    // as a header of the mail.
    expect(mailtoLink(address)).toBe(link);
  });

  it.each([
    ['https://help.fuchsline.app/drivers?x=1', 'help.fuchsline.app'],
    ['http://localhost:8787/help', 'localhost'],
  ])('the help link %s is shown as %s', (link, host) => {
    // The port is dropped along with path and query: "localhost:8787" is shown as "localhost".
    expect(linkHost(link)).toBe(host);
  });
});
