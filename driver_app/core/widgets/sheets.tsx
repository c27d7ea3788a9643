import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { Navigator } from '../../../ride_core/app/navigator';
import { tr } from '../../../ride_core/localization/translate';
import { useContextX } from '../../../ride_core/theme/context-x';
import { AppButton } from './app-button';
import { AppSheet } from './app-sheet';
import { AppTextField } from './app-text-field';
import { Icon } from './icons';
import { css, IconSlot, textStyle } from './kit-style';
import { ScrollArea } from './scroll-area';

export interface ConfirmSheetArgs {
  readonly title: string;
  readonly message: string;
  /** The confirm button's label. */
  readonly confirm: string;
  /** Draws the confirm button in the danger look. */
  readonly destructive?: boolean;
  readonly navigator?: Navigator;
}

export interface TapListArgs {
  readonly title: string;
  readonly message: string;
  /** Already translated; the tapped one comes back as it is. */
  readonly reasons: readonly string[];
  readonly cancelLabel: string;
  readonly navigator?: Navigator;
}

export interface CommentArgs {
  readonly title: string;
  readonly hint: string;
  /** The text the field starts with. */
  readonly initial?: string;
  readonly confirmLabel: string;
  readonly navigator?: Navigator;
}

const ConfirmContent = observer(function ConfirmContent({
  message,
  confirm,
  destructive,
  close,
}: {
  message: string;
  confirm: string;
  destructive: boolean;
  close: (value?: boolean) => void;
}) {
  const { palette, text } = useContextX();
  return (
    <div className="ui-column">
      <p className="ui-text" style={textStyle(text.bodyMedium, { color: css(palette.textSecondary) })}>
        {message}
      </p>
      <div style={{ height: 24 }} />
      <AppButton label={confirm} variant={destructive ? 'danger' : 'primary'} onPressed={() => close(true)} />
      <div style={{ height: 12 }} />
      <AppButton label={tr('cancel')} variant="secondary" onPressed={() => close(false)} />
    </div>
  );
});

/** Yes or no. */
export const ConfirmSheet = {
  /** True only when the confirm button was tapped; cancel, close and every dismissal give false. */
  async show({ title, message, confirm, destructive = false, navigator }: ConfirmSheetArgs): Promise<boolean> {
    const answer = await AppSheet.show<boolean>(
      (close) => <ConfirmContent message={message} confirm={confirm} destructive={destructive} close={close} />,
      title,
      { navigator, label: 'confirm' },
    );
    return answer === true;
  },
};

function TapListContent({ message, reasons, cancelLabel, close }: { message: string; reasons: readonly string[]; cancelLabel: string; close: (value?: string) => void }) {
  const { palette, text } = useContextX();
  return (
    <div className="ui-column ui-sheet-fill">
      <p className="ui-text ui-center" style={textStyle(text.bodyMedium)}>
        {message}
      </p>
      <div style={{ height: 8, flex: 'none' }} />
      <ScrollArea className="ui-reason-list">
        {reasons.map((reason, i) => (
          <button key={`${i}:${reason}`} type="button" className="ui-reason-row ui-ink" onClick={() => close(reason)}>
            <span className="ui-reason-text" style={textStyle(text.bodyLarge)}>
              {reason}
            </span>
            <IconSlot icon={<Icon name="chevronEnd" />} size={24} color={css(palette.textTertiary)} />
          </button>
        ))}
      </ScrollArea>
      <div style={{ height: 12, flex: 'none' }} />
      <AppButton label={cancelLabel} variant="primary" onPressed={() => close(undefined)} />
    </div>
  );
}

function CommentForm({ initial, confirmLabel, hint, close }: { initial: string; confirmLabel: string; hint: string; close: (value?: string) => void }) {
  // The form's own text; it lives as long as the sheet, across rebuilds.
  const [text, setText] = useState(initial);
  return (
    <div className="ui-column">
      <AppTextField value={text} onChanged={setText} hint={hint} textCapitalization="sentences" autofocus minLines={4} maxLines={6} />
      <div style={{ height: 16 }} />
      <AppButton label={confirmLabel} variant="primary" onPressed={() => close(text.trim())} />
    </div>
  );
}

/** Questions answered with a text. */
export const ReasonSheet = {
  /** One of `reasons` (the very text), or undefined for the cancel button and any dismissal. */
  tapList({ title, message, reasons, cancelLabel, navigator }: TapListArgs): Promise<string | undefined> {
    return AppSheet.show<string>(
      (close) => <TapListContent message={message} reasons={reasons} cancelLabel={cancelLabel} close={close} />,
      title,
      { centerTitle: true, showClose: false, navigator, label: 'reasons' },
    );
  },

  /**
   * A free text, trimmed (possibly empty: the caller decides what that
   * means), or undefined for the close button and any dismissal.
   */
  comment({ title, hint, initial = '', confirmLabel, navigator }: CommentArgs): Promise<string | undefined> {
    return AppSheet.show<string>(
      (close) => <CommentForm initial={initial} confirmLabel={confirmLabel} hint={hint} close={close} />,
      title,
      { centerTitle: true, navigator, label: 'comment' },
    );
  },
};
