/*
 * Draws the driver's wallet screen from the state of a DriverWalletController. WalletBody picks
 * loading, error or content from the controller, then hands the same wallet object to the hero,
 * the fee card and the ledger. The functions of wallet-rules decide what is allowed and which look
 * applies; the code here turns their answers into colours, icons and translated texts. Taps go
 * back to the controller: refresh, retry and paying the commission call it directly, while
 * withdrawing and topping up open a sheet that receives it. The ledger and payout tiles take plain
 * data through props and hold no state.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { useController, useNavigator } from '../../../ride_core/app/navigator-context';
import { tr } from '../../../ride_core/localization/translate';
import type { AppPalette } from '../../../ride_core/theme/app-palette';
import type { Argb } from '../../../ride_core/theme/color';
import { useContextX } from '../../../ride_core/theme/context-x';
import { DriverPalette } from '../../core/theme/driver-palette';
import { DriverFormat } from '../../core/utils/driver-format';
import { AppButton } from '../../core/widgets/app-button';
import { AppCard } from '../../core/widgets/app-card';
import { AppPage } from '../../core/widgets/app-page';
import { AppTopBar } from '../../core/widgets/app-top-bar';
import { readableContent } from '../../core/widgets/contrast';
import { MoneyHero, SectionLabel } from '../../core/widgets/driver-elements';
import { Icon } from '../../core/widgets/icons';
import { css, fade, IconSlot, textStyle } from '../../core/widgets/kit-style';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import { EmptyView, ErrorView, LoadingView } from '../../core/widgets/state-views';
import { TagChip } from '../../core/widgets/tag-chip';
import type { DriverWallet } from '../../data/models/driver-wallet';
import type { WalletEntry } from '../../data/models/wallet-entry';
import type { Withdrawal } from '../../data/models/withdrawal';
import { DriverWalletController } from './driver-wallet-controller';
import { MoneyIcon } from './money-icons';
import { openTopUpSheet, openWithdrawSheet } from './wallet-sheets';
import { canWithdraw, entryLook, feeDueLook, feePayAction, payoutTag, SHOWN_ENTRIES, type EntryTone, type FeeTone } from './wallet-rules';
import './money.css';

/**
 * Kept as a packed number, not a CSS string, because both css and fade below take an Argb.
 */
const WHITE: Argb = 0xffffffff;

/**
 * Only danger and success follow the palette passed in; warning is a fixed DriverPalette colour.
 * The last return catches the rest, so a tone added to FeeTone would turn up in the success colour
 * without a compile error.
 */
function feeColor(tone: FeeTone, p: AppPalette): Argb {
  if (tone === 'danger') return p.danger;
  if (tone === 'warning') return DriverPalette.warning;
  return p.success;
}

/**
 * The fallback here is the ordinary text colour, so a ledger line that is neither owed nor a
 * credit carries no signal colour.
 */
function entryColor(tone: EntryTone, p: AppPalette): Argb {
  if (tone === 'owed') return DriverPalette.warning;
  if (tone === 'credit') return p.success;
  return p.textPrimary;
}

/** "/wallet": balances, the commission owed, payouts and the ledger. */
export const DriverWalletPage = observer(function DriverWalletPage() {
  // The route has to put a controller under this class before the page renders. The page reads
  // none of its fields and only passes it on, which leaves the re-rendering on wallet changes to
  // WalletBody.
  const c = useController(DriverWalletController);
  const title = tr('wallet_title');
  return (
    <AppPage title={title} topBar={<AppTopBar title={title} showBack />}>
      <div className="money-column" data-testid="wallet-page">
        <WalletBody controller={c} />
      </div>
    </AppPage>
  );
});

/**
 * Has to be an observer: it reads wallet, error, withdrawals and, through the callbacks, load from
 * the controller, and without the wrapper a finished load would not redraw the screen.
 */
const WalletBody = observer(function WalletBody({ controller: c }: { controller: DriverWalletController }) {
  const { text, palette } = useContextX();
  const navigator = useNavigator();
  // Read once per render, so the null check below narrows it and the withdraw callback hands the
  // sheet the same wallet the driver sees on screen.
  const wallet = c.wallet;
  // The wallet is tested before the error: once figures are known they stay on screen, even if a
  // later load fails. Without figures, a null error means the load is still open and a message
  // means it failed, with a retry. The hooks must stay above this return, as React needs the same
  // hook calls on each render.
  if (!wallet) return c.error === null ? <LoadingView /> : <ErrorView message={c.error} onRetry={() => c.load()} />;
  // Takes the first SHOWN_ENTRIES lines in the order the wallet holds them; a shorter ledger is
  // shown whole. slice copies, so the wallet's own list is left alone.
  const entries = wallet.entries.slice(0, SHOWN_ENTRIES);
  // The withdraw button and the note under the hero hang on the same canWithdraw answer: with a
  // minimum of £50, earnings of £49.99 give a disabled button (null onPressed) plus the note, and
  // £50 gives neither. The fee card and the payouts vanish when there is nothing to show, while
  // the transactions heading stays and gets an empty view. Ledger lines are keyed by index, which
  // is enough because the tiles keep no state of their own.
  return (
    <PullToRefresh onRefresh={() => c.load()}>
      <div className="money-column">
        <MoneyHero
          label={tr('wallet_to_withdraw')}
          amount={wallet.earningsBalance}
          stats={[
            { label: tr('wallet_balance'), value: DriverFormat.money(wallet.walletBalance) },
            { label: tr('wallet_withdrawn'), value: DriverFormat.money(wallet.totalWithdrawn) },
            { label: tr('wallet_total_earned'), value: DriverFormat.money(wallet.totalEarned) },
          ]}
          footer={
            <div className="money-buttons">
              <AppButton
                label={tr('wallet_withdraw')}
                variant="primary"
                icon={<MoneyIcon name="southWest" />}
                expand
                onPressed={canWithdraw(wallet) ? () => openWithdrawSheet(navigator, c, wallet) : null}
              />
              <HeroOutlineButton label={tr('wallet_top_up')} onTap={() => openTopUpSheet(navigator, c)} />
            </div>
          }
        />
        {!canWithdraw(wallet) && (
          <p className="money-note money-text" style={textStyle(text.bodySmall, { color: css(palette.textSecondary) })}>
            {tr('wallet_withdraw_from', { min: DriverFormat.money(wallet.minWithdraw) })}
          </p>
        )}
        {wallet.commissionPayable > 0 && (
          <>
            <div className="money-gap" />
            <FeeDueCard controller={c} wallet={wallet} />
          </>
        )}
        {c.withdrawals.length > 0 && (
          <>
            <SectionLabel text={tr('wallet_payouts')} />
            <div className="money-card-stack" data-testid="payouts">
              {c.withdrawals.map((w) => (
                <PayoutTile key={w.id} payout={w} />
              ))}
            </div>
          </>
        )}
        <SectionLabel text={tr('wallet_transactions')} />
        {entries.length === 0 ? (
          <EmptyView icon={<MoneyIcon name="receipt" />} message={tr('wallet_no_transactions')} />
        ) : (
          <AppCard padding={{ x: 16, y: 6 }}>
            <div data-testid="entries">
              {entries.map((entry, i) => (
                <Fragment key={i}>
                  {i > 0 && <hr className="money-divider" style={{ background: css(palette.divider) }} />}
                  <EntryTile entry={entry} />
                </Fragment>
              ))}
            </div>
          </AppCard>
        )}
      </div>
    </PullToRefresh>
  );
});

/** The hero's second button: outlined, light on the dark panel. */
function HeroOutlineButton({ label, onTap }: { label: string; onTap: () => unknown }) {
  const { text } = useContextX();
  // One string for border text, icon and label, so the three cannot drift apart.
  const white = css(WHITE);
  // The outline is an inset shadow rather than a border, so its 1.4px takes no room in the layout.
  // onTap may return a promise, which void discards: nothing here waits for the sheet to close.
  return (
    <button
      type="button"
      className="money-hero-button ui-ink"
      onClick={() => void onTap()}
      style={{ color: white, boxShadow: `inset 0 0 0 1.4px ${fade(WHITE, 0.5)}` }}
    >
      <IconSlot icon={<Icon name="add" />} size={22} color={white} />
      <span className="ui-one-line" style={textStyle(text.labelLarge, { color: white })}>
        {label}
      </span>
    </button>
  );
}

/** The commission owed against the cash-in-hand limit, with the way to pay it. */
const FeeDueCard = observer(function FeeDueCard({ controller: c, wallet }: { controller: DriverWalletController; wallet: DriverWallet }) {
  const { text, palette } = useContextX();
  const navigator = useNavigator();
  // Judges the debt against the limit. With £120 owed and a limit of £100 the tone is danger and
  // the text says that the driver owes more than £100.
  const look = feeDueLook(wallet);
  // The raw tone colours the card's border and, faded, the bar's track. The text, the icon and the
  // bar's fill use the adjusted version below.
  const tone = feeColor(look.tone, palette);
  // The tone as text on the card: darkened (or lightened) just enough to read.
  const toneCss = css(readableContent(tone, palette.surfaceElevated));
  // Chooses between paying and topping up. With £120 owed and £50 in the wallet it offers £50;
  // with an empty wallet it leads to the top-up sheet. The fee here only fills the button's label:
  // payCommission is called without an amount, so the controller must arrive at the same sum.
  const pay = feePayAction(wallet);
  // Formatted once because the blocked text and the ordinary explanation both name the limit.
  const limit = DriverFormat.money(look.limit);
  // look.progress is a fraction, so 0.625 gives a bar 62.5% wide, while aria-valuenow gets the
  // whole number 63. The busy flag puts the button into its loading state whichever of the two
  // actions it offers.
  return (
    <AppCard border={{ color: tone, width: 1.4 }}>
      <div className="money-sheet" data-testid="fee-due" data-tone={look.tone}>
        <div className="money-row">
          <IconSlot icon={look.blocked ? <MoneyIcon name="prohibited" /> : <MoneyIcon name="receipt" />} size={24} color={toneCss} />
          <span className="money-grow" style={textStyle(text.titleMedium, { fontWeight: 700 })}>
            {tr('wallet_fee_due')}
          </span>
          <span className="money-amount" style={textStyle(text.titleLarge, { fontWeight: 900, color: toneCss })}>
            {DriverFormat.money(look.due)}
          </span>
        </div>
        <p className="money-text" style={textStyle(text.bodyMedium, { color: css(palette.textSecondary) })}>
          {look.blocked ? tr('wallet_blocked', { limit }) : tr('wallet_fee_explain', { limit })}
        </p>
        {look.showBar && (
          <div
            className="money-bar"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(look.progress * 100)}
            aria-label={tr('wallet_fee_due')}
            style={{ background: fade(tone, 0.16) }}
          >
            <span style={{ width: `${look.progress * 100}%`, background: toneCss }} />
          </div>
        )}
        <AppButton
          label={pay.kind === 'pay' ? tr('wallet_pay_from_balance', { fee: DriverFormat.money(pay.fee) }) : tr('wallet_top_up_to_pay')}
          variant="primary"
          expand
          loading={c.busy}
          onPressed={pay.kind === 'pay' ? () => c.payCommission() : () => openTopUpSheet(navigator, c)}
        />
      </div>
    </AppCard>
  );
});

/**
 * Built once at load and shared by the ledger lines. The keys must cover the icon names entryLook
 * can return; a name absent here fails type checking at the lookup in EntryTile.
 */
const ENTRY_ICON = {
  addCard: <MoneyIcon name="addCard" />,
  car: <Icon name="car" />,
  receipt: <MoneyIcon name="receipt" />,
  southWest: <MoneyIcon name="southWest" />,
  busyEvent: <MoneyIcon name="busyEvent" />,
  premium: <MoneyIcon name="premium" />,
  swap: <MoneyIcon name="swap" />,
} as const;

/** One ledger line. */
function EntryTile({ entry }: { entry: WalletEntry }) {
  const { text, palette } = useContextX();
  // Supplies the icon, the tone and the sign; the title comes from the entry's own titleKey
  // instead.
  const look = entryLook(entry);
  const when = DriverFormat.dateTime(entry.createdAt);
  // The sign comes from the look and the amount is printed without its own, so an amount of -5
  // reads as look.sign followed by £5 and never shows two signs. An empty note leaves the date
  // alone on its line, without a dangling separator.
  return (
    <div className="money-row" style={{ padding: '10px 0' }} data-testid="entry">
      <span className="money-badge" style={{ background: css(palette.surfaceMuted) }}>
        <IconSlot icon={ENTRY_ICON[look.icon]} size={20} color={css(palette.textPrimary)} />
      </span>
      <span className="money-grow">
        {/* The kind of entry takes a second line beside a long amount; the date line may be cut. */}
        <span className="ui-two-lines" style={textStyle(text.bodyLarge, { fontWeight: 600 })}>
          {tr(entry.titleKey)}
        </span>
        <span className="ui-one-line" style={textStyle(text.bodySmall, { color: css(palette.textSecondary) })}>
          {entry.note === '' ? when : `${when} · ${entry.note}`}
        </span>
      </span>
      <span
        className="money-amount"
        style={textStyle(text.titleMedium, { fontWeight: 800, color: css(readableContent(entryColor(look.tone, palette), palette.surfaceElevated)) })}
      >
        {look.sign}
        {DriverFormat.money(Math.abs(entry.amount))}
      </span>
    </div>
  );
}

/** One payout request with its state. */
function PayoutTile({ payout }: { payout: Withdrawal }) {
  const { text, palette } = useContextX();
  // Turns the status into a translation key and a chip tone; the text itself is looked up further
  // down.
  const tag = payoutTag(payout.status);
  // The destination goes through maskPhone before it joins the method on one line. A null note and
  // an empty one are both left out, so no blank line appears under the date.
  return (
    <AppCard padding={14}>
      <div className="money-row" data-testid="payout">
        <span className="money-badge" style={{ background: css(palette.surfaceMuted) }}>
          <IconSlot icon={<MoneyIcon name="bank" />} size={20} color={css(palette.textPrimary)} />
        </span>
        <span className="money-grow">
          <span className="ui-one-line" style={textStyle(text.bodyLarge, { fontWeight: 600 })}>
            {`${DriverFormat.method(payout.method)} · ${DriverFormat.maskPhone(payout.destination)}`}
          </span>
          <span className="ui-one-line" style={textStyle(text.bodySmall, { color: css(palette.textSecondary) })}>
            {DriverFormat.dateTime(payout.createdAt)}
          </span>
          {payout.note !== null && payout.note !== '' && (
            <span className="money-text" style={textStyle(text.bodySmall, { color: css(palette.textSecondary) })}>
              {payout.note}
            </span>
          )}
        </span>
        <span className="money-end">
          <span className="money-amount" style={textStyle(text.titleMedium, { fontWeight: 800 })}>
            {DriverFormat.money(payout.amount)}
          </span>
          <TagChip label={tr(tag.labelKey)} tone={tag.tone} />
        </span>
      </div>
    </AppCard>
  );
}
