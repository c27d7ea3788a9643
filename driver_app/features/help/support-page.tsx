/*
 * Lists the ways to reach the operator and hands a tapped one to the phone: a call, a new e-mail
 * or the help centre link. The outer component draws the frame, while the inner observer reads the
 * operator's contacts and picks between the list and an empty view. What is shown and what is
 * opened differ: the number gets direction marks and the link is cut to its host for display, but
 * the actions use the raw values.
 */
import { observer } from 'mobx-react-lite';
import { useLocator } from '../../../ride_core/app/navigator-context';
import { tr, trp } from '../../../ride_core/localization/translate';
import { PhoneActions } from '../../../ride_core/phone/phone-actions';
import { useContextX } from '../../../ride_core/theme/context-x';
import { OperatorInfo } from '../../core/services/operator-info';
import { AppPage } from '../../core/widgets/app-page';
import { AppTopBar } from '../../core/widgets/app-top-bar';
import { Icon } from '../../core/widgets/icons';
import { textStyle } from '../../core/widgets/kit-style';
import { AppListTile } from '../../core/widgets/list-tiles';
import { EmptyView } from '../../core/widgets/state-views';
import { HelpIcon } from './help-icons';
import { linkHost, mailtoLink, isolatedLtr } from './support-contacts';
import './help.css';

/** "/support": the operator's phone, e-mail and help centre, each only when configured. */
export const SupportPage = observer(function SupportPage() {
  // The frame reads nothing of the operator, so arriving contacts concern just the inner
  // component.
  return (
    <AppPage title={tr('support_title')} topBar={<AppTopBar title={tr('support_title')} showBack />}>
      <SupportContacts />
    </AppPage>
  );
});

/** Follows the operator configuration: a contact that arrives while the screen is open shows up. */
const SupportContacts = observer(function SupportContacts() {
  const locator = useLocator();
  // A missing operator and a missing contact both become null, so the checks below treat them
  // alike. An empty string would still count as a contact.
  const operator = locator.tryFind(OperatorInfo);
  const phone = operator?.supportPhone ?? null;
  const email = operator?.supportEmail ?? null;
  const help = operator?.helpUrl ?? null;
  const { text } = useContextX();
  // This return has to stay below the hooks, so that their order is the same before and after
  // contacts arrive.
  if (phone === null && email === null && help === null) {
    return <EmptyView icon={<HelpIcon name="supportAgent" />} message={tr('support_unavailable')} />;
  }
  // Looked up on a tap and not while rendering, so the list can be drawn without PhoneActions
  // being registered.
  const actions = () => locator.find(PhoneActions);
  return (
    <div className="support-list">
      <p className="support-intro" style={textStyle(text.bodyLarge)}>
        {trp('support_contact_intro')}
      </p>
      {phone !== null && (
        <AppListTile icon={<Icon name="phone" />} title={tr('support_call')} subtitle={isolatedLtr(phone)} onTap={() => actions().call(phone)} />
      )}
      {email !== null && (
        <AppListTile icon={<HelpIcon name="mail" />} title={tr('support_email')} subtitle={email} onTap={() => actions().open(mailtoLink(email))} />
      )}
      {help !== null && (
        <AppListTile icon={<HelpIcon name="book" />} title={tr('support_help_centre')} subtitle={linkHost(help)} onTap={() => actions().open(help)} />
      )}
    </div>
  );
});
