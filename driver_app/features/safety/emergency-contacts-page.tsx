/*
 * Shows the stored emergency contacts with a delete button on each row, and opens a sheet for
 * adding one. The page draws from its controller; removing and adding go through that controller,
 * which reloads the list afterwards, so the page needs no result from the sheet. The sheet has a
 * form of its own, made by the same controller, and closes itself when the form reports success.
 * Error messages come from the form and the controller as toasts, not from the markup here.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useState } from 'react';
import type { Navigator } from '../../../ride_core/app/navigator';
import { useController, useNavigator } from '../../../ride_core/app/navigator-context';
import { tr } from '../../../ride_core/localization/translate';
import { PhoneInputField } from '../../../ride_core/phone/phone-input-field';
import { useContextX } from '../../../ride_core/theme/context-x';
import { AppAvatar } from '../../core/widgets/app-avatar';
import { AppButton } from '../../core/widgets/app-button';
import { AppCard } from '../../core/widgets/app-card';
import { AppPage } from '../../core/widgets/app-page';
import { AppSheet } from '../../core/widgets/app-sheet';
import { AppTextField } from '../../core/widgets/app-text-field';
import { AppTopBar } from '../../core/widgets/app-top-bar';
import { Icon } from '../../core/widgets/icons';
import { css, IconSlot, textStyle } from '../../core/widgets/kit-style';
import { AppListTile } from '../../core/widgets/list-tiles';
import { EmptyView, LoadingView } from '../../core/widgets/state-views';
import type { EmergencyContact } from '../../data/models/emergency-contact';
import { EmergencyContactsController } from './emergency-contacts-controller';
import { SafetyIcon } from './safety-icons';
import './safety.css';

/** "/safety/contacts": the emergency contacts kept on the phone, and adding one. */
export const EmergencyContactsPage = observer(function EmergencyContactsPage() {
  // The add sheet receives this same instance, so a contact saved there appears in the list behind
  // it without further wiring.
  const c = useController(EmergencyContactsController);
  const navigator = useNavigator();
  const { palette, text } = useContextX();
  // The loading view appears before the first load has finished and not again, since loading is
  // not set back; later reloads swap the rows in place. The add button is outside the
  // empty-or-list choice and depends on canAdd, so it is offered with no contacts as well as with
  // up to four.
  return (
    <AppPage title={tr('safety_contacts')} topBar={<AppTopBar title={tr('safety_contacts')} showBack />} bottomPadding={32}>
      {c.loading ? (
        <LoadingView />
      ) : (
        <>
          <p className="ui-text" style={textStyle(text.bodyLarge)}>
            {tr('safety_contacts_body')}
          </p>
          <div className="safety-gap-16" />
          {c.contacts.length > 0 ? (
            <AppCard padding={0} radius={20} color={palette.surfaceMuted}>
              <ul aria-label={tr('safety_contacts')} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
                {c.contacts.map((contact, i) => (
                  <Fragment key={contact.id}>
                    {i > 0 && <li aria-hidden="true" className="contacts-divider" style={{ background: css(palette.divider) }} />}
                    <li>
                      <ContactRow contact={contact} onRemove={() => c.remove(contact)} />
                    </li>
                  </Fragment>
                ))}
              </ul>
            </AppCard>
          ) : (
            <>
              <div className="safety-gap-24" />
              {/* A block around it: on its own the empty view fills the page and pushes "Add contact" out of sight. */}
              <div>
                <EmptyView icon={<SafetyIcon name="people" />} message={tr('safety_contacts_empty')} />
              </div>
              <div className="safety-gap-24" />
            </>
          )}
          {c.canAdd && (
            <>
              <div className="safety-gap-16" />
              <AppButton
                label={tr('safety_add_contact')}
                icon={<SafetyIcon name="personAdd" />}
                variant="primary"
                onPressed={() => showAddContactSheet(c, navigator)}
              />
            </>
          )}
        </>
      )}
    </AppPage>
  );
});

/**
 * One contact with its delete button. The tap removes straight away, without a confirmation. The
 * button's spoken label adds the contact's name, because several buttons that all say just
 * "remove" could not be told apart by a screen reader.
 */
function ContactRow({ contact, onRemove }: { contact: EmergencyContact; onRemove: () => unknown }) {
  const { palette } = useContextX();
  const label = tr('remove');
  return (
    <AppListTile
      leading={<AppAvatar name={contact.name} size={36} />}
      title={contact.name}
      subtitle={contact.phone}
      trailing={
        <button type="button" className="contacts-delete ui-ink" aria-label={`${label}: ${contact.name}`} title={label} onClick={() => void onRemove()}>
          <IconSlot icon={<Icon name="delete" />} size={22} color={css(palette.danger)} />
        </button>
      }
    />
  );
}

/**
 * Opens the add sheet over the page. The result carries no value: whether a contact was added
 * shows in the controller's reloaded list, so callers need not look at how the sheet was closed.
 */
function showAddContactSheet(c: EmergencyContactsController, navigator: Navigator): Promise<void | undefined> {
  return AppSheet.show<void>((close) => <AddContactSheet controller={c} close={close} />, tr('safety_add_contact'), {
    navigator,
    label: 'add-contact',
  });
}

/** The add sheet: a name and a number of a country; closes once the contact is stored. */
const AddContactSheet = observer(function AddContactSheet({ controller, close }: { controller: EmergencyContactsController; close: () => void }) {
  const { palette } = useContextX();
  // Made once per opened sheet. Calling newContactForm() directly in the render would replace the
  // form on every redraw and lose the typed text.
  const [form] = useState(() => controller.newContactForm());
  // Unmounting disposes the form, however the sheet was closed. A save still waiting then ends
  // with false and does not touch the form's state, so the handler below does not call close() a
  // second time on a sheet that has gone.
  useEffect(() => () => form.dispose(), [form]);
  return (
    <div className="add-contact">
      <AppTextField label={tr('name')} value={form.name} onChanged={(t) => form.setName(t)} textCapitalization="words" keyboardType="name" maxLines={1} />
      <div className="safety-gap-12" />
      <PhoneInputField
        value={form.phone}
        onChange={(t) => form.setPhone(t)}
        country={form.country}
        onCountry={(country) => form.setCountry(country)}
        hint={tr('phone_number')}
        autofocus={false}
        fill={css(palette.surfaceMuted)}
      />
      <div className="safety-gap-16" />
      <AppButton
        label={tr('save')}
        variant="primary"
        loading={form.saving}
        onPressed={async () => {
          // False covers a blank name, a wrong number, a save already running, a refusal by the
          // store and a sheet closed meanwhile. In the first four the sheet stays open with its
          // entries.
          if (await form.save()) close();
        }}
      />
    </div>
  );
});
