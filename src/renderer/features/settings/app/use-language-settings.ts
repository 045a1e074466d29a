/*
 * Connects the account language store to a language picker: the shown value, the options and the
 * load and save flags are derived from the store's state, and a picked value is passed back to the
 * store. A change goes through only while a record is held and nothing is loading or saving. The
 * store can be passed in; otherwise the default one is used, so pickers without their own store
 * share one state.
 */
import { useCallback, useMemo } from 'react';
import type { AccountLanguageStore } from '#renderer/core/account-language/account-language-store';
import { accountLanguageStore } from '#renderer/core/account-language/default-account-language-store';
import { useAccountLanguage } from '#renderer/core/account-language/use-account-language';
import { useToastOr, type ToastApi } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/t';
import { currentAccountLanguage, languageOptions, type LanguageOption } from './language-options.js';

export interface LanguageSettings {
  /** The current account language. */
  preference: string;
  options: LanguageOption[];
  changeLanguage(value: string): Promise<void>;
  isLoading: boolean;
  isSaving: boolean;
  loadFailed: boolean;
  retry(): Promise<void>;
}

export interface LanguageSettingsDeps {
  store?: AccountLanguageStore;
  toast?: ToastApi;
}

/** The account language picker of both hosts, over the account language store. */
export function useLanguageSettings(deps: LanguageSettingsDeps = {}): LanguageSettings {
  const store = deps.store ?? accountLanguageStore;
  const toast = useToastOr(deps.toast);
  const { settings, loading, saving, error } = useAccountLanguage(store);
  const preference = currentAccountLanguage(settings);
  const options = useMemo(() => languageOptions(preference), [preference]);

  const changeLanguage = useCallback(
    async (value: string) => {
      // Reads the store at call time instead of using the rendered values, so a callback kept from
      // an earlier render still sees a load or save that has begun since.
      const held = store.getState();
      const record = held.settings;
      if (!record || held.loading || held.saving || value === currentAccountLanguage(record)) return;
      const { userId, workspaceId } = record;
      try {
        await store.changeLanguage(value);
      } catch {
        // The store reports the failure; the toast is only for the account that asked.
        const now = store.getState().settings;
        // Both ids are compared because the account or workspace may change while the save is
        // awaited; if the record is gone by then, no toast appears.
        if (now?.userId === userId && now.workspaceId === workspaceId) {
          toast.show(t('settings_error_update_failed'), 'danger');
        }
      }
    },
    [store, toast],
  );

  // Null settings without an error count as loading, which covers the moment before the first read
  // starts. Once a record is held, a later error does not raise loadFailed.
  return {
    preference,
    options,
    changeLanguage,
    isLoading: loading || (settings === null && error === null),
    isSaving: saving,
    loadFailed: settings === null && error !== null,
    retry: store.refresh,
  };
}
