/*
 * Builds the two money sheets of the wallet and the functions that open them. Each opener hands
 * its component to AppSheet.show together with the controller, and its promise settles with the
 * sheet's. Inside, a sheet makes one form object and keeps it for as long as it is mounted: fields
 * and chips write to the form, and the texts and the button are drawn from it. The button awaits
 * the form's own action and closes the sheet when that reports success. Both sheets take their
 * loading state from controller.busy, so the controller is what the form and the button have in
 * common.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { Navigator } from '../../../ride_core/app/navigator';
import { tr } from '../../../ride_core/localization/translate';
import { useContextX } from '../../../ride_core/theme/context-x';
import { DriverFormat } from '../../core/utils/driver-format';
import { AppButton } from '../../core/widgets/app-button';
import { AppSheet, useCloseSheet } from '../../core/widgets/app-sheet';
import { AppTextField, InputFormatters } from '../../core/widgets/app-text-field';
import { css, textStyle } from '../../core/widgets/kit-style';
import { ChoiceChipButton } from '../../core/widgets/tag-chip';
import type { DriverWallet } from '../../data/models/driver-wallet';
import type { DriverWalletController } from './driver-wallet-controller';
import { TopUpForm, WithdrawForm } from './wallet-forms';
import './money.css';

/** Digits and the two decimal marks. */
const amountCharacters = (text: string) => text.replace(/[^0-9.,]/g, '');

/** The top-up sheet; completes when it closes. */
export function openTopUpSheet(navigator: Navigator, controller: DriverWalletController): Promise<void> {
  // The empty then drops whatever value the sheet closed with, so callers get a plain
  // Promise<void>; a rejection would still reach them.
  return AppSheet.show<void>(<TopUpSheet controller={controller} />, tr('wallet_top_up_title'), { navigator, label: 'top-up' }).then(() => {});
}

/** The payout sheet for the wallet shown when it was opened. */
export function openWithdrawSheet(navigator: Navigator, controller: DriverWalletController, wallet: DriverWallet): Promise<void> {
  return AppSheet.show<void>(<WithdrawSheet controller={controller} wallet={wallet} />, tr('wallet_withdraw_title'), {
    navigator,
    label: 'withdraw',
  }).then(() => {});
}

/**
 * Chips and field feed the same form, and the button's label is formatted from form.amount, so the
 * driver sees the amount the form holds before paying.
 */
const TopUpSheet = observer(function TopUpSheet({ controller }: { controller: DriverWalletController }) {
  const { text, palette } = useContextX();
  const close = useCloseSheet<void>();
  // The initializer runs on the first render only. Building the form in the render body instead
  // would discard the typed amount each time the observer draws again.
  const [form] = useState(() => new TopUpForm(controller));
  const pay = async () => {
    // A falsy result leaves the sheet open with its input intact, so the driver can try again
    // without retyping.
    if (await form.pay()) close();
  };
  return (
    <div className="money-sheet">
      <p className="money-text" style={textStyle(text.bodyMedium, { color: css(palette.textSecondary) })}>
        {tr('wallet_top_up_body')}
      </p>
      <div className="money-chips">
        {form.presets.map((preset, i) => (
          <ChoiceChipButton key={i} label={DriverFormat.money(preset)} selected={form.isSelected(preset)} onTap={() => form.choose(preset)} />
        ))}
      </div>
      <AppTextField
        label={tr('wallet_amount')}
        value={form.amountText}
        onChanged={(t) => form.setText(t)}
        keyboardType="number"
        inputFormatters={[InputFormatters.digitsOnly]}
      />
      <AppButton
        label={tr('wallet_top_up_amount', { amount: DriverFormat.money(form.amount) })}
        variant="primary"
        expand
        loading={controller.busy}
        onPressed={pay}
      />
    </div>
  );
});

/**
 * The wallet is a snapshot: it goes into the form once, and the balance and minimum on display are
 * read from form.opened, so a different wallet prop later would not change them.
 */
const WithdrawSheet = observer(function WithdrawSheet({ controller, wallet }: { controller: DriverWalletController; wallet: DriverWallet }) {
  const { text, palette } = useContextX();
  const close = useCloseSheet<void>();
  const [form] = useState(() => new WithdrawForm(controller, wallet));
  const send = async () => {
    if (await form.send()) close();
  };
  const secondary = css(palette.textSecondary);
  // With no payout methods, a status text takes the place of both the chips and the destination
  // field. Otherwise the field's label and keyboard come from form.field. Chip keys join index and
  // method, so a method listed twice still gets two distinct keys. The amount filter turns "1
  // 234,50" into "1234,50", and a null onPressed goes to the button while form.canSend is false.
  return (
    <div className="money-sheet">
      <p className="money-text" style={textStyle(text.bodyMedium, { color: secondary })}>
        {tr('wallet_available', { amount: DriverFormat.money(form.opened.earningsBalance), min: DriverFormat.money(form.opened.minWithdraw) })}
      </p>
      <AppTextField
        label={tr('wallet_amount')}
        value={form.amountText}
        onChanged={(t) => form.setAmount(t)}
        keyboardType="decimal"
        inputFormatters={[amountCharacters]}
      />
      <h3 className="money-text" style={textStyle(text.titleSmall, { fontWeight: 800 })}>
        {tr('wallet_send_to')}
      </h3>
      {form.methods.length === 0 ? (
        <p className="money-text" role="status" style={textStyle(text.bodyMedium, { color: secondary })}>
          {tr('wallet_no_methods')}
        </p>
      ) : (
        <>
          <div className="money-chips">
            {form.methods.map((method, i) => (
              <ChoiceChipButton key={`${i}:${method}`} label={DriverFormat.method(method)} selected={method === form.method} onTap={() => form.setMethod(method)} />
            ))}
          </div>
          <AppTextField
            label={tr(form.field.labelKey)}
            value={form.destination}
            onChanged={(t) => form.setDestination(t)}
            keyboardType={form.field.keyboard}
          />
        </>
      )}
      <p className="money-text" style={textStyle(text.bodySmall, { color: secondary })}>
        {tr('wallet_payout_note')}
      </p>
      <AppButton
        label={tr('wallet_request_payout')}
        variant="primary"
        expand
        loading={controller.busy}
        onPressed={form.canSend ? send : null}
      />
    </div>
  );
});
