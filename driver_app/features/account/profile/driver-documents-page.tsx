/*
 * Shows where a driver's application stands: the review status, a warning about the licence's
 * expiry, a row for each document and the way to change them. The page takes the account
 * controller and lets AccountFrame deal with loading; once an account exists, DocumentsBody hands
 * its onboarding record to the cards and rows. The decisions about rows, texts and buttons come
 * from the profile model, while the components here choose icons and colours for them. When the
 * controller gets a new account, the observers render the new record.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useState } from 'react';
import { useController, useLocator, useNavigator } from '../../../../ride_core/app/navigator-context';
import { tr } from '../../../../ride_core/localization/translate';
import type { AppPalette } from '../../../../ride_core/theme/app-palette';
import type { Argb } from '../../../../ride_core/theme/color';
import { useContextX } from '../../../../ride_core/theme/context-x';
import { ClockToken } from '../../../../ride_core/utils/clock';
import { SupportEntry } from '../../../core/services/support-entry';
import { DriverPalette } from '../../../core/theme/driver-palette';
import { DriverFormat } from '../../../core/utils/driver-format';
import { AppButton } from '../../../core/widgets/app-button';
import { AppCard } from '../../../core/widgets/app-card';
import { readableContent } from '../../../core/widgets/contrast';
import { SectionLabel, VerificationBadge } from '../../../core/widgets/driver-elements';
import { Icon } from '../../../core/widgets/icons';
import { css, IconSlot, textStyle } from '../../../core/widgets/kit-style';
import { HintBanner } from '../../../core/widgets/list-tiles';
import { localPictureSrc } from '../../../core/widgets/local-picture';
import type { DriverAccount } from '../../../data/models/driver-account';
import type { DriverOnboarding } from '../../../data/models/driver-onboarding';
import { DriverStatus } from '../../../data/models/driver-status';
import { DriverAccountController } from '../driver-account-controller';
import { AccountFrame } from './account-frame';
import { AccountIcon } from './account-icons';
import {
  canUpdateDocuments,
  DOCUMENT_STATE_KEYS,
  documentRows,
  licenceBanner,
  openRegistration,
  updateButtonKey,
  verificationText,
  type DocumentRow,
  type DocumentStateName,
} from './profile-model';

/**
 * There is no default case, so a name added to DocumentStateName needs its own colour here;
 * otherwise the function would end without returning one.
 */
function stateColor(state: DocumentStateName, p: AppPalette): Argb {
  switch (state) {
    case 'missing':
      return p.textSecondary;
    case 'approved':
      return p.success;
    case 'rejected':
      return p.danger;
    case 'checking':
      return DriverPalette.warning;
  }
}

/**
 * Two icon sets are mixed: the kit's icons go through IconSlot, which sets size and colour, while
 * AccountIcon takes both directly. Keep the sizes equal so that the rows line up.
 */
function StateIcon({ state, color }: { state: DocumentStateName; color: string }) {
  switch (state) {
    case 'missing':
      return <AccountIcon name="addPhoto" size={26} color={color} />;
    case 'approved':
      return <IconSlot icon={<Icon name="checkCircle" />} size={26} color={color} />;
    case 'rejected':
      return <AccountIcon name="cancel" size={26} color={color} />;
    case 'checking':
      return <IconSlot icon={<Icon name="schedule" />} size={26} color={color} />;
  }
}

/** The stored photo when the phone still has it, else the state's icon. */
function DocumentThumb({ row, color }: { row: DocumentRow; color: string }) {
  // A null source means there is no picture to try, and the row goes straight to the state's icon.
  const src = localPictureSrc(row.file);
  // Remembers which source failed instead of a plain yes or no, so a newly uploaded file gets its
  // own attempt. If "blob:photo-1" fails, the icon is shown; when the row's file becomes
  // "blob:photo-2", the two no longer match and the image is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  if (src === null || failed === src) return <StateIcon state={row.state} color={color} />;
  // The key gives each source a fresh element. The alt text is empty because the row already names
  // the document beside it.
  return <img key={src} className="acct-doc-thumb" src={src} alt="" onError={() => setFailed(src)} />;
}

const DocumentStateRow = observer(function DocumentStateRow({ row }: { row: DocumentRow }) {
  const { palette, text } = useContextX();
  // The icon keeps the state's plain colour; only the small texts below need the adjusted one.
  const color = css(stateColor(row.state, palette));
  // The state's word sits on the card: darkened where its colour is too light to read there.
  const wordColor = css(readableContent(stateColor(row.state, palette), palette.surfaceMuted));
  const reasonColor = css(readableContent(palette.danger, palette.surfaceMuted));
  // One line at most stands under the document's name: a reject reason wins over the upload date,
  // and with neither the line is left out. So a rejected document with both shows why it was
  // rejected, not when it was uploaded.
  return (
    <div className="acct-doc-row" data-testid={`document-${row.document.type}`} data-state={row.state}>
      <span className="acct-doc-leading">
        <DocumentThumb row={row} color={color} />
      </span>
      <span className="acct-doc-texts">
        <span style={textStyle(text.bodyLarge)}>{tr(row.document.labelKey)}</span>
        {row.rejectReason !== null ? (
          <span style={textStyle(text.bodySmall, { color: reasonColor })}>{row.rejectReason}</span>
        ) : (
          row.uploadedAt !== null && (
            <span style={textStyle(text.bodySmall)}>{tr('docs_uploaded_on', { date: DriverFormat.shortDate(row.uploadedAt) })}</span>
          )
        )}
      </span>
      <span className="acct-doc-state" style={textStyle(text.labelSmall, { color: wordColor, fontWeight: 800 })}>
        {tr(DOCUMENT_STATE_KEYS[row.state])}
      </span>
    </div>
  );
});

const VerificationCard = observer(function VerificationCard({ onboarding }: { onboarding: DriverOnboarding }) {
  const { palette, text } = useContextX();
  const approved = onboarding.status === DriverStatus.approved;
  // The result is either a ready text under note, shown as it is, or a translation key with its
  // parameters. The reviewer's own words take the first way, since they have no key to translate.
  const said = verificationText(onboarding);
  return (
    <AppCard>
      <div className="acct-verification">
        <span className="acct-verification-icon" style={{ background: css(approved ? DriverPalette.primarySoft(palette) : palette.surfaceMuted) }}>
          {approved ? (
            <IconSlot icon={<Icon name="verified" />} size={26} color={css(palette.success)} />
          ) : (
            <IconSlot icon={<Icon name="shield" />} size={26} color={css(palette.textSecondary)} />
          )}
        </span>
        <span className="acct-verification-texts">
          <VerificationBadge status={onboarding.status} />
          <p className="ui-text" style={textStyle(text.bodyMedium)}>
            {'note' in said ? said.note : tr(said.key, said.params)}
          </p>
        </span>
      </div>
    </AppCard>
  );
});

const LicenceWarning = observer(function LicenceWarning({ onboarding }: { onboarding: DriverOnboarding }) {
  // The time comes from the registered clock rather than the system, so the day count can be
  // checked against a set date.
  const clock = useLocator().find(ClockToken);
  const banner = licenceBanner(onboarding.licenseExpires, clock.now());
  // Null means there is nothing to warn about: with today at March 10, an expiry on May 1 gives no
  // banner, while one on March 9 gives the expired text.
  if (banner === null) return null;
  const message = banner.expired ? tr('docs_license_expired') : tr('docs_license_expires_in', { n: DriverFormat.number(banner.days) });
  return (
    <div data-testid="licence-banner">
      <HintBanner icon={<AccountIcon name="eventBusy" />} text={message} color={DriverPalette.warning} />
    </div>
  );
});

const DocumentsBody = observer(function DocumentsBody({ state, account }: { state: DriverAccountController; account: DriverAccount }) {
  const { palette, text } = useContextX();
  const navigator = useNavigator();
  const { onboarding } = account;
  const rows = documentRows(onboarding);
  // The last part depends on the status. A driver who may still change documents gets the button
  // to the registration form; otherwise the page points to support, but only if support can be
  // reached, and shows neither text nor button if not. The rows are divided between neighbours, so
  // three rows get two dividers.
  return (
    <>
      <VerificationCard onboarding={onboarding} />
      <LicenceWarning onboarding={onboarding} />
      <SectionLabel text={tr('reg_documents')} />
      <AppCard color={palette.surfaceMuted} padding={{ x: 16, y: 4 }}>
        {rows.map((row, i) => (
          <Fragment key={row.document.type}>
            {i > 0 && <hr className="acct-divider" style={{ background: css(palette.divider) }} />}
            <DocumentStateRow row={row} />
          </Fragment>
        ))}
      </AppCard>
      <div className="acct-gap" />
      {canUpdateDocuments(onboarding.status) ? (
        <AppButton label={tr(updateButtonKey(onboarding))} onPressed={() => openRegistration(navigator, state)} />
      ) : (
        SupportEntry.available && (
          <>
            <p className="ui-text ui-center" style={textStyle(text.bodySmall, { color: css(palette.textSecondary) })}>
              {tr('docs_change_via_support')}
            </p>
            <div className="acct-gap-small" />
            <AppButton label={SupportEntry.label} variant="outline" onPressed={() => SupportEntry.open(navigator)} />
          </>
        )
      )}
    </>
  );
});

/** "/documents": the application's review state, the licence's expiry and each document's state. */
export const DriverDocumentsPage = observer(function DriverDocumentsPage() {
  // The same controller serves the frame, which reloads it on a pull, and the body, which passes
  // it to openRegistration so that the account is reloaded once the form closes.
  const state = useController(DriverAccountController);
  // The frame calls this function only with a loaded account, so DocumentsBody and the parts below
  // it need no null check.
  return (
    <AccountFrame title={tr('docs_title')} account={state}>
      {(account) => <DocumentsBody state={state} account={account} />}
    </AccountFrame>
  );
});
