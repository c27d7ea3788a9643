/*
 * Turns the account state into the side menu's rows, without drawing anything or keeping state of
 * its own. menuRows decides which rows apply and in what order, and leaves the wallet and plan
 * rows to helpers because their value and alert depend on several fields. Titles stay translation
 * keys for the drawer to translate, while values are finished text.
 */
import type { Route } from '../../../ride_core/app/route';
import { tk, tr } from '../../../ride_core/localization/translate';
import { AppRoutes } from '../../core/navigation/app-routes';
import { DriverFormat } from '../../core/utils/driver-format';
import type { IconName } from '../../core/widgets/icons';
import type { DriverAccountController } from '../account/driver-account-controller';

/** What the menu reads of the account state. */
export type MenuState = Pick<
  DriverAccountController,
  'approved' | 'status' | 'today' | 'wallet' | 'partner' | 'stats' | 'unreadCount' | 'rentalsEnabled'
>;

/** One row of the side menu. */
export interface MenuItem {
  /**
   * Also the row's React key in the drawer, so it must be unique within its list.
   */
  readonly titleKey: string;
  readonly icon: IconName;
  readonly route: Route<void, unknown>;
  /**
   * Already translated and formatted; null draws no value at all.
   */
  readonly value: string | null;
  /** The value in the danger colour and a red dot after the row. */
  readonly alert: boolean;
}

/** The rows before the divider, then the rows after it, each only when it applies. */
export interface MenuRows {
  readonly main: readonly MenuItem[];
  readonly more: readonly MenuItem[];
}

function item(titleKey: string, icon: IconName, route: Route<void, unknown>, value: string | null = null, alert = false): MenuItem {
  return { titleKey, icon, route, value, alert };
}

/** The menu's rows for the account state as it is; `ratingsOn` is the operator's "ratings" switch. */
export function menuRows(state: MenuState, ratingsOn: boolean): MenuRows {
  const main: MenuItem[] = [];
  if (state.approved) {
    // The amount falls back to 0 before today's earnings are known, so this row has a value from
    // the start.
    main.push(item(tk('menu_earnings'), 'trendingUp', AppRoutes.earnings, tr('menu_today', { amount: DriverFormat.money(state.today?.net ?? 0) })));
    main.push(walletRow(state));
    main.push(planRow(state));
    main.push(item(tk('menu_history'), 'history', AppRoutes.history));
    if (ratingsOn) {
      const stats = state.stats;
      // A count of 0 means there is no rating to show yet, so the row stays without a value
      // instead of showing a zero.
      const rating = stats && stats.ratingCount !== 0 ? `★ ${DriverFormat.rating(stats.rating)}` : null;
      main.push(item(tk('menu_ratings'), 'starOutline', AppRoutes.reviews, rating));
    }
  }
  // Shown to every driver; the alert is on until the driver is approved.
  main.push(item(tk('menu_documents'), 'verified', AppRoutes.documents, null, !state.approved));
  const unread = state.unreadCount;
  main.push(item(tk('menu_notifications'), 'notifications', AppRoutes.notifications, unread !== 0 ? DriverFormat.number(unread) : null, unread >= 1));

  const more: MenuItem[] = [];
  if (state.rentalsEnabled) more.push(item(tk('menu_rent_car'), 'car', AppRoutes.rent));
  more.push(item(tk('menu_safety'), 'shield', AppRoutes.safety));
  more.push(item(tk('menu_help'), 'help', AppRoutes.help));
  more.push(item(tk('menu_settings'), 'settings', AppRoutes.settings));
  return { main, more };
}

function walletRow(state: MenuState): MenuItem {
  const wallet = state.wallet;
  // A missing wallet counts as nothing owed, which leads to a balance of 0 below.
  const due = wallet?.commissionPayable ?? 0;
  // A due fee takes the place of the balance: with 8 owed the row reads "Fee due $8", whatever the
  // earnings balance is.
  const value = due > 0 ? tr('menu_fee_due', { amount: DriverFormat.money(due) }) : DriverFormat.money(wallet?.earningsBalance ?? 0);
  // The alert needs a limit above 0 and a due strictly over it. With a limit of 10, a due of 12
  // alerts and exactly 10 does not.
  const alert = wallet !== null && wallet.cashInHand > 0 && due > wallet.cashInHand;
  return item(tk('menu_wallet'), 'wallet', AppRoutes.wallet, value, alert);
}

function planRow(state: MenuState): MenuItem {
  const partner = state.partner;
  const title = partner?.plansOn ? tk('menu_plan_level') : tk('menu_level');
  // The plan's name comes first, then the level's; with neither, or before the overview has
  // loaded, there is no value.
  const value = partner?.subscription?.planName ?? partner?.standing?.current?.name ?? null;
  return item(title, 'badge', AppRoutes.plan, value, partner?.needsPlan ?? false);
}
