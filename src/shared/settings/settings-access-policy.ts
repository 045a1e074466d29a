// Who may see which settings sections: the sections that need an account, and the rule that keeps a
// signed-out user of a production build out of settings opened from the application menu.
import type { BuildEnv } from '../ipc/api/shell.js';

/** Every settings section, in no particular order; the menus fix their own order. */
export const SETTINGS_TABS = [
  'account',
  'app',
  'voiceDictation',
  'meetingsAndCalendars',
  'import',
  'ombrel',
  'connectedApps',
  'help',
  'designQa',
  'qa',
  'bugReport',
] as const;

export type SettingsTab = (typeof SETTINGS_TABS)[number];

export const isSettingsTab = (value: unknown): value is SettingsTab =>
  typeof value === 'string' && (SETTINGS_TABS as readonly string[]).includes(value);

/** The sections that show an account's own data and make no sense without one. */
const SIGNED_IN_ONLY_TABS: ReadonlySet<SettingsTab> = new Set(['account', 'import', 'connectedApps']);

/** Whether a selected section must move elsewhere while the account is signed out. */
export const isSignedInOnlySettingsTab = (tab: SettingsTab): boolean => SIGNED_IN_ONLY_TABS.has(tab);

/** Whether a menu row is left out while the account is signed out; the same sections as above. */
export const isHiddenWhileSignedOut = (tab: SettingsTab): boolean => SIGNED_IN_ONLY_TABS.has(tab);

export type SettingsAuthStatus = 'loading' | 'signedIn' | 'signedOut';

/** Signed out in a "prod" build, the application menu does not open settings. */
export function shouldRestrictSignedOutProdSettingsAccess(
  buildEnv: BuildEnv | null | undefined,
  status: SettingsAuthStatus | undefined,
): boolean {
  return status === 'signedOut' && buildEnv === 'prod';
}

/** What a signed-out user is shown: while the environment is unknown, the restricted menu and a loading page. */
export interface SignedOutSettingsAccess {
  isLoading: boolean;
  hideSignedInOnlyItems: boolean;
}

/**
 * The access rule for an auth status and the build environment as known (`undefined` while unknown, null
 * when it cannot be learned): only "local" and "staging" builds show a signed-out user every section.
 */
export function signedOutSettingsAccess(
  status: SettingsAuthStatus,
  buildEnv: BuildEnv | null | undefined,
): SignedOutSettingsAccess {
  if (status !== 'signedOut') return { isLoading: false, hideSignedInOnlyItems: false };
  if (buildEnv === undefined) return { isLoading: true, hideSignedInOnlyItems: true };
  return { isLoading: false, hideSignedInOnlyItems: buildEnv !== 'local' && buildEnv !== 'staging' };
}

/** The section actually shown for a selection under the access rule. */
export const effectiveSettingsTab = (selected: SettingsTab, hideSignedInOnlyItems: boolean): SettingsTab =>
  hideSignedInOnlyItems && isSignedInOnlySettingsTab(selected) ? 'app' : selected;
