// The settings sections whose pages another feature owns (the QA tools, the bug report): the owner
// registers its page when the app composes the window, and the tab router shows what is registered, so
// settings never imports the features that contribute to it.
import type { ReactNode } from 'react';
import type { SettingsTab } from '#shared/settings/settings-access-policy';

/** What a section shows: its page, as an element. */
export type SettingsPage = () => ReactNode;

const pages = new Map<SettingsTab, SettingsPage>();

/** Shows `page` as the section's page; answers the remover, which leaves a later registration in place. */
export function registerSettingsPage(tab: SettingsTab, page: SettingsPage): () => void {
  pages.set(tab, page);
  return () => {
    if (pages.get(tab) === page) pages.delete(tab);
  };
}

/** The page a feature registered for the section, if one did. */
export const registeredSettingsPage = (tab: SettingsTab): SettingsPage | undefined => pages.get(tab);
