import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../ride_core/localization/translate';
import { useContextX } from '../../../ride_core/theme/context-x';
import { AppButton } from './app-button';
import { Icon } from './icons';
import { css, IconSlot, textStyle } from './kit-style';
import { Spinner } from './spinner';

/** Stands in for content until its first answer. */
export function LoadingView() {
  const { theme } = useContextX();
  return (
    <div className="ui-state-view" data-testid="loading-view">
      <Spinner size={28} stroke={2.6} color={css(theme.components.progress.color)} />
    </div>
  );
}

export interface EmptyViewProps {
  readonly icon: ReactNode;
  readonly message: string;
  readonly actionLabel?: string | null;
  /** Without it the button shows in the disabled look. */
  readonly onAction?: (() => unknown) | null;
}

/** Nothing to show: an icon, a message and an optional action. */
export function EmptyView(props: EmptyViewProps) {
  return <StateMessage {...props} />;
}

function StateMessage({ icon, message, actionLabel, onAction, alert = false }: EmptyViewProps & { alert?: boolean }) {
  const { palette, text } = useContextX();
  return (
    <div className="ui-state-view ui-empty-view" data-testid={alert ? 'error-view' : 'empty-view'} role={alert ? 'alert' : undefined}>
      <IconSlot icon={icon} size={56} color={css(palette.textTertiary)} />
      <p className="ui-empty-message" style={textStyle(text.bodyMedium, { color: css(palette.textSecondary) })}>
        {message}
      </p>
      {actionLabel != null && (
        <div className="ui-empty-action">
          <AppButton label={actionLabel} onPressed={onAction} variant="secondary" expand={false} />
        </div>
      )}
    </div>
  );
}

export interface ErrorViewProps {
  /** The failure's message (or a translated text). */
  readonly message: string;
  readonly onRetry: () => unknown;
}

/** The first load failed: the message and "Try again". */
export const ErrorView = observer(function ErrorView({ message, onRetry }: ErrorViewProps) {
  return <StateMessage icon={<Icon name="cloudOff" />} message={message} actionLabel={tr('ui_try_again')} onAction={onRetry} alert />;
});
