// The desktop account page: how the user signs in, the legal pages, the preferred name and the deletion.
import { DlsButton } from '../../../core/components/DlsButton.js';
import { DlsDialog } from '../../../core/components/DlsDialog.js';
import { AuthProviderMark } from '../../../core/components/meeting/AuthProviderMark.js';
import type { SignedInUser } from '#renderer/core/auth/auth-status';
import { t } from '#renderer/core/i18n/t';
import {
  SettingsError,
  SettingsGroupContainer,
  SettingsPageContainer,
  SettingsSkeleton,
} from '../SettingsPageContainer.js';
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
 * Needs a real user, so the caller checks for one before rendering it. The sign-in method decides
 * what stands beside the email: 'google' and 'apple' get a mark and a label, 'password' gets the
 * reset button, and any other value leaves the email alone.
 */
export function AccountIdentityGroup({ user }: { user: SignedInUser }) {
  // The value also completes a translation key: 'apple' looks up settings_account_provider_apple.
  // Another provider let into that branch would need its own message as well as support in
  // AuthProviderMark.
  const provider = user.authProvider;
  // Called before the provider is looked at, because React needs the same hooks in the same order
  // on every render. For a Google or Apple user its result simply goes unused.
  const { isSending, sendPasswordReset } = usePasswordResetController(user.email);
  return (
    <SettingsGroupContainer
      headerTitle={t('settings_account_sign_in_email_title')}
      headerSubtitle={t('settings_account_sign_in_email_description')}
    >
      <div className="account-settings__row" data-testid="account-identity">
        <span className="account-settings__email">{user.email}</span>
        {provider === 'google' || provider === 'apple' ? (
          <span className="account-settings__provider" data-testid="account-provider">
            <AuthProviderMark provider={provider} />
            {t(`settings_account_provider_${provider}`)}
          </span>
        ) : provider === 'password' ? (
          <DlsButton
            variant="secondary"
            size="small"
            disabled={isSending}
            onClick={() => void sendPasswordReset()}
          >
            {t('settings_account_change_password')}
          </DlsButton>
        ) : null}
      </div>
    </SettingsGroupContainer>
  );
}

/**
 * Depends on neither the user nor the loaded settings, which is what lets AccountSettingsContent
 * keep it on the page while the rest is loading or has failed.
 */
export function LegalLinksGroup() {
  const { openTerms, openPrivacy } = useLegalLinks();
  return (
    <SettingsGroupContainer
      headerTitle={t('settings_account_legal_title')}
      headerSubtitle={t('settings_account_legal_description')}
    >
      <div className="account-settings__row account-settings__row--start">
        <DlsButton variant="secondary" size="small" onClick={openTerms}>
          {t('legal_terms_of_use')}
        </DlsButton>
        <DlsButton variant="secondary" size="small" onClick={openPrivacy}>
          {t('legal_privacy_policy')}
        </DlsButton>
      </div>
    </SettingsGroupContainer>
  );
}

/**
 * The two names play different parts: preferredName seeds the form hook, while fallbackName only
 * feeds the placeholder. The fallback is therefore a hint in the field and not text that this
 * component puts into the form.
 */
export function PreferredNameGroup({
  preferredName,
  fallbackName,
}: {
  preferredName: string | null;
  fallbackName: string;
}) {
  // Unlike the phone sheet, this passes no second argument, since there is nothing to close here.
  // While isSaving is true both the input and the button are disabled, so the text cannot be
  // edited or submitted again from the form.
  const form = usePreferredNameForm(preferredName);
  // Looked up once for two uses: the visible header and the input's aria-label. The input has no
  // label element, so without the latter a screen reader would lose its name.
  const label = t('settings_account_preferred_name_label');
  return (
    <SettingsGroupContainer
      headerTitle={label}
      headerSubtitle={t('settings_account_preferred_name_description')}
    >
      <form className="account-settings__row" onSubmit={(event) => void form.handleSubmit(event)}>
        <input
          className="account-settings__input"
          aria-label={label}
          autoComplete="nickname"
          placeholder={preferredNamePlaceholder(fallbackName)}
          value={form.name}
          disabled={form.isSaving}
          onChange={(event) => form.setName(event.target.value)}
          data-testid="account-preferred-name"
        />
        <DlsButton type="submit" size="small" disabled={form.isSaving}>
          {t('settings_account_preferred_name_save')}
        </DlsButton>
      </form>
    </SettingsGroupContainer>
  );
}

/**
 * The hook holds the whole confirmation state and the dialog only mirrors it: the first button
 * calls start, typing goes through setConfirmationValue, and submitting calls confirm. While
 * isDeleting is true the input and both dialog buttons are locked and the dialog is marked
 * persistent; before that, canConfirm alone decides whether the submit button works.
 */
export function DeleteAccountGroup() {
  const confirmation = useDeleteAccountConfirmation();
  const { isConfirming, isDeleting } = confirmation;
  return (
    <SettingsGroupContainer
      headerTitle={t('settings_account_delete_title')}
      headerSubtitle={t('settings_account_delete_description')}
    >
      <div className="account-settings__row account-settings__row--start">
        <DlsButton variant="destructive" size="small" onClick={confirmation.start}>
          {t('settings_account_delete_button')}
        </DlsButton>
      </div>
      <DlsDialog
        open={isConfirming}
        onOpenChange={(open) => {
          // Only a request to close is passed on. Opening belongs to confirmation.start, so a
          // change to true needs no handling here.
          if (!open) confirmation.cancel();
        }}
        persistent={isDeleting}
        title={t('settings_account_delete_confirm_title')}
        description={t('settings_account_delete_confirm_body')}
        className="account-delete-dialog"
        testId="account-delete-dialog"
      >
        <h2 className="account-delete-dialog__title" aria-hidden="true">
          {t('settings_account_delete_confirm_title')}
        </h2>
        <p className="account-delete-dialog__body">{t('settings_account_delete_confirm_body')}</p>
        <form
          className="account-delete-dialog__form"
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would navigate the page away. Enter
            // in the field arrives here too, but a browser does not submit a form whose default
            // button is disabled, so Enter does nothing until canConfirm is true.
            event.preventDefault();
            // The promise is dropped on purpose; progress comes back through isDeleting on a later
            // render.
            void confirmation.confirm();
          }}
        >
          <label className="account-delete-dialog__label">
            {confirmation.confirmationLabel}
            <input
              className="account-settings__input"
              autoComplete="off"
              autoFocus
              data-dls-autofocus=""
              value={confirmation.confirmationValue}
              disabled={isDeleting}
              onChange={(event) => confirmation.setConfirmationValue(event.target.value)}
              data-testid="account-delete-phrase"
            />
          </label>
          <div className="account-delete-dialog__actions">
            <DlsButton type="button" variant="secondary" disabled={isDeleting} onClick={confirmation.cancel}>
              {t('cancel')}
            </DlsButton>
            <DlsButton
              type="submit"
              variant="destructive"
              disabled={isDeleting || !confirmation.canConfirm}
              aria-busy={isDeleting || undefined}
            >
              {t('settings_account_delete_confirm_button')}
            </DlsButton>
          </div>
        </form>
      </DlsDialog>
    </SettingsGroupContainer>
  );
}

/**
 * The states are tested in a fixed order: loading, then error, then settings. The skeleton
 * therefore replaces the name form and the deletion group during any load, even if settings are
 * already there, and unmounts whatever they held. With none of the three true the main area stays
 * empty. The identity and legal groups sit in persistentContent, outside this choice.
 */
export function AccountSettingsContent() {
  const account = useAccountSettingsController();
  return (
    <SettingsPageContainer
      title={t('settings_account')}
      persistentContent={
        <>
          {account.user ? <AccountIdentityGroup user={account.user} /> : null}
          <LegalLinksGroup />
        </>
      }
    >
      {account.isLoading ? (
        <SettingsSkeleton />
      ) : account.loadError ? (
        <SettingsError
          message={t('settings_account_load_failed')}
          retryText={t('settings_retry')}
          onRetry={account.reload}
        />
      ) : account.hasSettings ? (
        <>
          <PreferredNameGroup preferredName={account.preferredName} fallbackName={account.fallbackName} />
          <DeleteAccountGroup />
        </>
      ) : null}
    </SettingsPageContainer>
  );
}
