// The phone account page: the profile rows, the legal rows and the danger zone, over the same hooks as the
// desktop page.
import { FileText, KeyRound, Lock, Mail, Trash2, User } from 'lucide-react';
import { useState } from 'react';
import { DetentSheet } from '../../../core/components/mobile/DetentSheet.js';
import {
  GroupedList,
  GroupedRow,
  GroupedSection,
  IconTile,
} from '../../../core/components/mobile/GroupedList.js';
import { PhoneAlert } from '../../../core/components/mobile/PhoneAlert.js';
import { PhoneButton } from '../../../core/components/mobile/PhoneButton.js';
import { t } from '#renderer/core/i18n/t';
import { PhoneSettingsFrame } from '../mobile/PhoneSettingsFrame.js';
import {
  preferredNamePlaceholder,
  useAccountSettingsController,
  useLegalLinks,
  usePasswordResetController,
  usePreferredNameForm,
} from './use-account-settings.js';
import { useDeleteAccountConfirmation } from './use-delete-account.js';
import './account-settings.css';

/**
 * Shared by the lucide icons in the rows below, so that their tiles keep one icon size.
 */
const ICON = 16;

/**
 * The parent owns whether the sheet is open, while the typed text lives in the form hook here.
 * MobileAccountPage keeps this component mounted while the sheet is closed, so closing does not by
 * itself discard the text.
 */
export function PreferredNameSheet({
  open,
  onOpenChange,
  preferredName,
  fallbackName,
}: {
  open: boolean;
  /**
   * Receives false from two places: the form hook's callback and a dismissal by the user.
   */
  onOpenChange: (open: boolean) => void;
  preferredName: string | null;
  fallbackName: string;
}) {
  // The callback goes straight to the parent's onOpenChange. It passes by the sheet's own handler
  // below, and with it both the isSaving check and the reset.
  const form = usePreferredNameForm(preferredName, () => onOpenChange(false));
  const label = t('settings_account_preferred_name_label');
  return (
    <DetentSheet
      open={open}
      onOpenChange={(next) => {
        // Opening needs no preparation, so the request is handed on and the handler ends before
        // the closing steps.
        if (next) return onOpenChange(true);
        // Refuses to close during a save, in addition to the dismissible prop, so a close request
        // that still gets here cannot reset the form under a running save.
        if (form.isSaving) return;
        // Has to happen on dismissal because the form state outlives the closed sheet; without it,
        // abandoned text would still be there at the next opening.
        form.reset();
        onOpenChange(false);
      }}
      dismissible={!form.isSaving}
      title={t('settings_account_preferred_name_title')}
      testId="account-name-sheet"
    >
      <form onSubmit={(event) => void form.handleSubmit(event)}>
        <label className="account-phone__field">
          {label}
          <input
            className="account-settings__input"
            autoComplete="nickname"
            enterKeyHint="done"
            placeholder={preferredNamePlaceholder(fallbackName)}
            value={form.name}
            disabled={form.isSaving}
            onChange={(event) => form.setName(event.target.value)}
            data-testid="account-phone-preferred-name"
          />
          <span className="account-phone__hint">{t('settings_account_preferred_name_description')}</span>
        </label>
        <div className="account-phone__field">
          <PhoneButton type="submit" block size="lg" busy={form.isSaving} disabled={form.isSaving}>
            {t('settings_account_preferred_name_save')}
          </PhoneButton>
        </div>
      </form>
    </DetentSheet>
  );
}

/**
 * Uses the same confirmation hook as the desktop group, but with an alert and action buttons in
 * place of a form, so confirming goes through onPress and not a submit event. While a deletion
 * runs, onDismiss is left out of the props altogether, and the input and both actions are
 * disabled.
 */
export function DangerZone() {
  const confirmation = useDeleteAccountConfirmation();
  const { isDeleting } = confirmation;
  return (
    <GroupedSection title={t('settings_phone_danger_zone')} footer={t('settings_account_delete_description')}>
      <GroupedList inset="icon">
        <GroupedRow
          title={t('settings_account_delete_button')}
          destructive
          leading={
            <IconTile tone="danger">
              <Trash2 size={ICON} aria-hidden />
            </IconTile>
          }
          onPress={confirmation.start}
          testId="account-phone-delete"
        />
      </GroupedList>
      <PhoneAlert
        open={confirmation.isConfirming}
        {...(isDeleting ? {} : { onDismiss: confirmation.cancel })}
        title={t('settings_account_delete_confirm_title')}
        body={t('settings_account_delete_confirm_body')}
        testId="account-delete-dialog"
        actions={[
          {
            label: t('settings_account_delete_confirm_button'),
            tone: 'danger',
            busy: isDeleting,
            disabled: isDeleting || !confirmation.canConfirm,
            // Reachable only once canConfirm is true and no deletion is running, by way of the
            // disabled flag above. The promise is dropped so that the handler returns nothing.
            onPress: () => void confirmation.confirm(),
          },
          { label: t('cancel'), tone: 'secondary', disabled: isDeleting, onPress: confirmation.cancel },
        ]}
      >
        <input
          className="account-settings__input"
          aria-label={confirmation.confirmationLabel}
          placeholder={confirmation.confirmationLabel}
          autoCapitalize="characters"
          autoCorrect="off"
          spellCheck={false}
          autoComplete="off"
          value={confirmation.confirmationValue}
          disabled={isDeleting}
          onChange={(event) => confirmation.setConfirmationValue(event.target.value)}
          data-testid="account-delete-phrase"
        />
      </PhoneAlert>
    </GroupedSection>
  );
}

/**
 * Each row has its own condition: the name needs loaded settings, the email needs a user, and the
 * password reset needs the 'password' provider. A user without loaded settings, for example, still
 * gets the email row. The name row shows the fallback only when preferredName is null or
 * undefined, because ?? lets other values through.
 */
function ProfileSection({
  account,
  onOpenName,
}: {
  /**
   * Derived from the hook's return type, so a change to the controller shows up here as a type
   * error and not as a stale copy.
   */
  account: ReturnType<typeof useAccountSettingsController>;
  onOpenName: () => void;
}) {
  // The provider comes from the controller's own field here, whereas the desktop group reads
  // authProvider from the user.
  const { user, provider } = account;
  // Runs even when there is no user, since a hook cannot be skipped on some renders; the fallback
  // only satisfies its parameter. The reset is offered solely in the row for the 'password'
  // provider.
  const { isSending, sendPasswordReset } = usePasswordResetController(user?.email ?? '');
  return (
    <GroupedSection title={t('settings_phone_profile')}>
      <GroupedList inset="icon">
        {account.hasSettings ? (
          <GroupedRow
            title={t('settings_account_preferred_name_title')}
            leading={
              <IconTile>
                <User size={ICON} aria-hidden />
              </IconTile>
            }
            trailing={account.preferredName ?? account.fallbackName}
            chevron
            onPress={onOpenName}
            testId="account-phone-name"
          />
        ) : null}
        {user ? (
          <GroupedRow
            title={user.email}
            subtitle={t('settings_account_sign_in_email_title')}
            leading={
              <IconTile>
                <Mail size={ICON} aria-hidden />
              </IconTile>
            }
            trailing={
              provider === 'google' || provider === 'apple'
                ? t(`settings_account_provider_${provider}`)
                : undefined
            }
          />
        ) : null}
        {provider === 'password' ? (
          <GroupedRow
            title={t('settings_account_change_password')}
            leading={
              <IconTile>
                <KeyRound size={ICON} aria-hidden />
              </IconTile>
            }
            chevron
            disabled={isSending}
            onPress={() => void sendPasswordReset()}
          />
        ) : null}
      </GroupedList>
    </GroupedSection>
  );
}

/**
 * Loading and failure count only while no settings are present. On a reload with settings already
 * loaded, isLoading is true and hasSettings is true, so the frame gets false and is not told to
 * show a loading state; a failed reload is treated likewise. The legal rows are passed as
 * persistent content, and the danger zone joins them once settings exist.
 */
export function MobileAccountPage({ title }: { title: string }) {
  // Called once and handed to ProfileSection, so the rows, the sheet and the frame all work from
  // the same account state.
  const account = useAccountSettingsController();
  const { openTerms, openPrivacy } = useLegalLinks();
  // Kept on the page because the row that opens the sheet and the sheet itself are siblings;
  // ProfileSection only gets a callback that sets it to true.
  const [nameOpen, setNameOpen] = useState(false);
  return (
    <PhoneSettingsFrame
      title={title}
      isLoading={account.isLoading && !account.hasSettings}
      loadFailed={account.loadError && !account.hasSettings}
      errorMessage={t('settings_account_load_failed')}
      onRetry={account.reload}
      testId="account-phone-page"
      persistent={
        <>
          <GroupedSection
            title={t('settings_account_legal_title')}
            footer={t('settings_account_legal_description')}
          >
            <GroupedList inset="icon">
              <GroupedRow
                title={t('legal_terms_of_use')}
                leading={
                  <IconTile>
                    <FileText size={ICON} aria-hidden />
                  </IconTile>
                }
                chevron
                onPress={openTerms}
              />
              <GroupedRow
                title={t('legal_privacy_policy')}
                leading={
                  <IconTile>
                    <Lock size={ICON} aria-hidden />
                  </IconTile>
                }
                chevron
                onPress={openPrivacy}
              />
            </GroupedList>
          </GroupedSection>
          {account.hasSettings ? <DangerZone /> : null}
        </>
      }
    >
      <ProfileSection account={account} onOpenName={() => setNameOpen(true)} />
      {account.hasSettings ? (
        <PreferredNameSheet
          open={nameOpen}
          onOpenChange={setNameOpen}
          preferredName={account.preferredName}
          fallbackName={account.fallbackName}
        />
      ) : null}
    </PhoneSettingsFrame>
  );
}
