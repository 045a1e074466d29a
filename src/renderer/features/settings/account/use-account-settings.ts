// The hooks of the account page that both the desktop page and the phone page use: what the page reads,
// the preferred-name form, the password-reset e-mail and the legal pages.
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import type { SignedInUser } from '#renderer/core/auth/auth-status';
import { useAuthStore } from '#renderer/core/auth/use-auth-store';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/t';
import { reportRendererActionFailure } from '#renderer/core/logging/index';
import { readPageApi } from '#renderer/core/query/page-api';
import { PREFERRED_NAME_KEY } from '#renderer/core/workspace-settings/constants';
import { useWorkspaceSettingsStore } from '#renderer/core/workspace-settings/use-workspace-settings-store';
import { normalizeAccountDisplayName } from './account-display-name.js';
import { ACCOUNT_FEATURE, ACCOUNT_LOG_TAG } from './account-deletion.js';
import type { MessageKey } from '#renderer/core/i18n/index';

export type AccountProvider = NonNullable<SignedInUser['authProvider']>;

export interface AccountSettingsController {
  isLoading: boolean;
  loadError: boolean;
  hasSettings: boolean;
  reload(): void;
  user: SignedInUser | null;
  preferredName: string | null;
  provider: AccountProvider | null;
  fallbackName: string;
}

/** The toast of the window; a page shown outside a toast provider shows none. */
export function useAccountToast(): (key: MessageKey, tone?: 'default' | 'danger') => void {
  const toast = useOptionalToast();
  const latest = useRef(toast);
  useEffect(() => {
    latest.current = toast;
  });
  return useCallback((key, tone = 'default') => latest.current?.show(t(key), tone), []);
}

export function useAccountSettingsController(): AccountSettingsController {
  const user = useAuthStore((state) => (state.status.type === 'signedIn' ? state.status.user : null));
  const settings = useWorkspaceSettingsStore((state) => state.settings);
  const isLoading = useWorkspaceSettingsStore((state) => state.isLoading);
  const loadError = useWorkspaceSettingsStore((state) => state.loadError);
  const reload = useCallback(() => void useWorkspaceSettingsStore.getState().load(), []);
  useEffect(reload, [reload]);
  const stored = settings?.featureFlags[PREFERRED_NAME_KEY];
  return {
    isLoading,
    loadError,
    hasSettings: settings !== null,
    reload,
    user,
    preferredName: typeof stored === 'string' ? stored : null,
    provider: user?.authProvider ?? null,
    fallbackName: normalizeAccountDisplayName(user?.name),
  };
}

/** The preferred-name field's placeholder: the fallback name, else the generic hint. */
export const preferredNamePlaceholder = (fallbackName: string): string =>
  fallbackName === '' ? t('settings_account_preferred_name_placeholder') : fallbackName;

export function usePreferredNameForm(preferredName: string | null, onSaved?: () => void) {
  const storedText = preferredName ?? '';
  const [name, setName] = useState(storedText);
  const [shownStored, setShownStored] = useState(storedText);
  const [isSaving, setSaving] = useState(false);
  const toast = useAccountToast();
  const saved = useRef(onSaved);
  useEffect(() => {
    saved.current = onSaved;
  });

  // A stored name that changed (a save here, or another window's) replaces what was typed. While this
  // field's own save runs, its optimistic value and a rollback are not taken, so a failed save keeps the
  // typed text.
  if (!isSaving && shownStored !== storedText) {
    setShownStored(storedText);
    setName(storedText);
  }

  const handleSubmit = useCallback(
    async (event?: FormEvent) => {
      event?.preventDefault();
      setSaving(true);
      try {
        await useWorkspaceSettingsStore.getState().updatePreferredName(name);
        toast('settings_account_preferred_name_saved');
        saved.current?.();
      } catch {
        // The store has reported the failure and put the previous name back; the typed text stays.
        toast('settings_account_preferred_name_save_failed', 'danger');
      } finally {
        setSaving(false);
      }
    },
    [name, toast],
  );

  const reset = useCallback(() => setName(storedText), [storedText]);
  return { name, setName, isSaving, handleSubmit, reset };
}

export function usePasswordResetController(email: string) {
  const [isSending, setSending] = useState(false);
  const inFlight = useRef(false);
  const toast = useAccountToast();
  const sendPasswordReset = useCallback(async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    try {
      const auth = readPageApi()?.auth;
      if (!auth) throw new Error('Auth IPC bridge is not available');
      await auth.sendPasswordReset(email);
      toast('settings_account_password_reset_sent');
    } catch (error) {
      void reportRendererActionFailure({
        action: 'sendPasswordReset',
        feature: ACCOUNT_FEATURE,
        message: 'Password reset failed',
        tag: ACCOUNT_LOG_TAG,
        error,
      });
      toast('settings_account_password_reset_failed', 'danger');
    } finally {
      inFlight.current = false;
      setSending(false);
    }
  }, [email, toast]);
  return { isSending, sendPasswordReset };
}

/** The terms and privacy pages, opened outside the application; a page that cannot open is a toast. */
export function useLegalLinks() {
  const toast = useAccountToast();
  const open = useCallback(
    async (which: 'openTermsOfService' | 'openPrivacyPolicy') => {
      try {
        const links = readPageApi()?.os?.links;
        if (!links) throw new Error('Links bridge is not available');
        await links[which]();
      } catch (error) {
        void reportRendererActionFailure({
          action: which,
          feature: ACCOUNT_FEATURE,
          message: 'Legal page could not be opened',
          tag: ACCOUNT_LOG_TAG,
          error,
        });
        toast('settings_account_legal_open_failed', 'danger');
      }
    },
    [toast],
  );
  return {
    openTerms: useCallback(() => void open('openTermsOfService'), [open]),
    openPrivacy: useCallback(() => void open('openPrivacyPolicy'), [open]),
  };
}
