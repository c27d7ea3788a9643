import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppPage } from '../../../core/widgets/app-page';
import { AppTopBar } from '../../../core/widgets/app-top-bar';
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh';
import { LoadingView } from '../../../core/widgets/state-views';
import type { DriverAccount } from '../../../data/models/driver-account';
import type { DriverAccountController } from '../driver-account-controller';
import './account.css';

export interface AccountFrameProps {
  readonly title: string;
  readonly account: DriverAccountController;
  /** The page's content once the account is loaded. */
  readonly children: (account: DriverAccount) => ReactNode;
}

/**
 * The frame of the profile and documents pages: the top bar with back;
 * before the account has loaded a spinner while it loads (nothing
 * otherwise); then the content, which reloads the account when pulled.
 */
export const AccountFrame = observer(function AccountFrame({ title, account, children }: AccountFrameProps) {
  const current = account.account;
  return (
    <AppPage title={title} topBar={<AppTopBar title={title} showBack />}>
      {current === null ? (
        account.refreshing ? <LoadingView /> : null
      ) : (
        <PullToRefresh onRefresh={() => account.refreshAll()}>
          <div className="acct-column">{children(current)}</div>
        </PullToRefresh>
      )}
    </AppPage>
  );
});
