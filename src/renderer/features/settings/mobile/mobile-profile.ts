// Who is signed in, as the phone settings and the Library show it, and the two ways into settings.
import { useCallback } from 'react';
import { useSettingsStore } from '#renderer/core/stores/settings-store';
import { useAccountSettingsController } from '../account/use-account-settings.js';

/** The display name of each sign-in provider; an account whose provider is missing shows its e-mail. */
export const PROVIDER_NAME: Readonly<Record<string, string>> = { google: 'Google', apple: 'Apple' };

export interface MobileProfile {
  name: string;
  email: string;
  providerName: string | null;
  openSettings(): void;
  openFeedback(): void;
}

interface ProfileSource {
  preferredName: string | null;
  fallbackName: string;
  email: string | null | undefined;
  provider: string | null | undefined;
}

/** The profile's name, e-mail and provider name from the account settings model. */
export function profileFields({ preferredName, fallbackName, email, provider }: ProfileSource) {
  const preferred = preferredName?.trim() ?? '';
  return {
    name: preferred || fallbackName || email || '',
    email: email ?? '',
    providerName: provider && Object.hasOwn(PROVIDER_NAME, provider) ? PROVIDER_NAME[provider]! : null,
  };
}

const openOn = (tab: 'account' | 'help') => {
  const settings = useSettingsStore.getState();
  settings.selectTab(tab);
  settings.open();
};

export function useMobileProfile(): MobileProfile {
  const account = useAccountSettingsController();
  const fields = profileFields({
    preferredName: account.preferredName,
    fallbackName: account.fallbackName,
    email: account.user?.email,
    provider: account.provider,
  });
  return {
    ...fields,
    openSettings: useCallback(() => openOn('account'), []),
    openFeedback: useCallback(() => openOn('help'), []),
  };
}
