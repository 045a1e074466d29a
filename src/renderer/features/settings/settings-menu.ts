// The settings menu: its sections in order, what each row needs to show, and the filter that gives the rows
// a window may show.
import type { FeatureFlagName } from '@quorvane/shared/feature-flags/index';
import type { PlatformCapabilities } from '@quorvane/shared/platform/capabilities';
import { isHiddenWhileSignedOut, type SettingsTab } from '#shared/settings/settings-access-policy';
import type { MessageKey } from '#renderer/core/i18n/index';

/** The boolean members of the platform capabilities, the only ones a row can require. */
export type BooleanCapability = {
  [K in keyof PlatformCapabilities]: PlatformCapabilities[K] extends boolean ? K : never;
}[keyof PlatformCapabilities];

export interface SettingsMenuEntry {
  tab: SettingsTab;
  labelKey: MessageKey;
  requiresCapability?: BooleanCapability;
  featureFlag?: FeatureFlagName;
}

export const SETTINGS_MAIN_MENU_ITEMS: readonly SettingsMenuEntry[] = [
  { tab: 'account', labelKey: 'settings_account' },
  { tab: 'app', labelKey: 'settings_app' },
  { tab: 'voiceDictation', labelKey: 'settings_voice_dictation', requiresCapability: 'dictation' },
  { tab: 'meetingsAndCalendars', labelKey: 'settings_meetings_and_calendars' },
  { tab: 'import', labelKey: 'settings_import', featureFlag: 'notion_import' },
  { tab: 'ombrel', labelKey: 'settings_ombrel', featureFlag: 'ombrel' },
  { tab: 'connectedApps', labelKey: 'settings_connected_apps', featureFlag: 'agent_connectors' },
  { tab: 'help', labelKey: 'settings_help' },
];

export const SETTINGS_DEBUG_MENU_ITEMS: readonly SettingsMenuEntry[] = [
  { tab: 'designQa', labelKey: 'design_qa_title' },
  { tab: 'qa', labelKey: 'qa_settings_title' },
  { tab: 'bugReport', labelKey: 'bug_report_modal_title' },
];

export interface VisibleMenuOptions {
  items: readonly SettingsMenuEntry[];
  isFeatureEnabled(flag: FeatureFlagName): boolean;
  capabilities: PlatformCapabilities;
  hideSignedInOnlyItems?: boolean;
}

/** The rows that show, in table order: a flag that is off, a missing capability or a signed-out rule drops one. */
export function selectVisibleSettingsMenuItems({
  items,
  isFeatureEnabled,
  capabilities,
  hideSignedInOnlyItems = false,
}: VisibleMenuOptions): SettingsMenuEntry[] {
  return items.filter(
    (item) =>
      (!item.featureFlag || isFeatureEnabled(item.featureFlag)) &&
      (!item.requiresCapability || capabilities[item.requiresCapability]) &&
      !(hideSignedInOnlyItems && isHiddenWhileSignedOut(item.tab)),
  );
}
