// The settings sections whose pages another feature owns (the QA tools, the bug report): the owner
// registers its page when the app composes the window, and the tab router shows what is registered, so
// settings never imports the features that contribute to it. A registered page's code loads when settings
// first opens, not with the window: every window composes the page, few ever show these sections.
import type { ComponentType, ReactNode } from 'react';
import type { SettingsTab } from '#shared/settings/settings-access-policy';
import { onDemand } from '../../core/lazy/index.js';

/** What a section shows: its page, as an element. */
export type SettingsPage = (() => ReactNode) & {
  /** Starts loading the page's code ahead of its first draw; never rejects (a failure shows at draw). */
  preload?: () => Promise<void>;
};

const pages = new Map<SettingsTab, SettingsPage>();

/** Shows `page` as the section's page; answers the remover, which leaves a later registration in place. */
export function registerSettingsPage(tab: SettingsTab, page: SettingsPage): () => void {
  pages.set(tab, page);
  return () => {
    if (pages.get(tab) === page) pages.delete(tab);
  };
}

/**
 * A page whose component `load` brings in its own chunk: drawn once its code is in, nothing in its place
 * until then (a moment, the chunk being local), and the reload block in its place if the chunk fails.
 */
export function settingsPageOnDemand(name: string, load: () => Promise<ComponentType>): SettingsPage {
  const Part = onDemand<object>(name, load);
  const page = () => <Part />;
  page.preload = Part.preload;
  return page;
}

/** The page a feature registered for the section, if one did. */
export const registeredSettingsPage = (tab: SettingsTab): SettingsPage | undefined => pages.get(tab);

/** Starts loading the code of every registered page that loads on demand. */
export function preloadSettingsPages(): void {
  for (const page of pages.values()) void page.preload?.();
}
