// The tab router: the page of each settings section. Each page brings its own frame; a section whose page
// another feature owns shows the page it registered, and one without a page shows its titled frame.
import type { SettingsTab } from '#shared/settings/settings-access-policy';
import { useIsMobile } from '#renderer/core/hooks/device-adaptation';
import { t } from '#renderer/core/i18n/t';
import { AccountSettingsContent } from './account/AccountSettingsContent.js';
import { MobileAccountPage } from './account/MobileAccountPage.js';
import { HelpFeedbackPage } from './feedback/HelpFeedbackPage.js';
import { ImportSettingsContent } from './import/ImportSettingsContent.js';
import { DesignQaContent } from './design-qa/DesignQaContent.js';
import { MeetingsAndCalendarsSettingsContent } from './meetings/MeetingsAndCalendarsSettingsContent.js';
import { SettingsPageContainer } from './SettingsPageContainer.js';
import { AppSettingsSection } from './app/AppSettingsSection.js';
import { ConnectedAppsSettingsContent } from './connected-apps/ConnectedAppsSettingsContent.js';
import { OmbrelSettingsContent } from './ombrel/OmbrelSettingsContent.js';
import { VoiceDictationSettingsContent } from './voice-dictation/VoiceDictationSettingsContent.js';
import { registeredSettingsPage } from './settings-pages.js';
import type { MessageKey } from '#renderer/core/i18n/index';

/** The title key of each section's page. */
export const SETTINGS_PAGE_TITLE_KEYS: Readonly<Record<SettingsTab, MessageKey>> = {
  account: 'settings_account',
  app: 'settings_app',
  voiceDictation: 'settings_voice_dictation',
  meetingsAndCalendars: 'settings_meetings_and_calendars',
  import: 'settings_import',
  ombrel: 'settings_ombrel',
  connectedApps: 'settings_connected_apps',
  help: 'settings_help',
  designQa: 'design_qa_title',
  qa: 'qa_settings_title',
  bugReport: 'bug_report_modal_title',
};

/**
 * Passes no children and no loading or error flags, so the frame draws an empty scroll area under
 * the title. On the phone layout the frame omits the visible heading and the title remains as the
 * section's label.
 */
function SectionPlaceholder({ tab }: { tab: SettingsTab }) {
  return <SettingsPageContainer title={t(SETTINGS_PAGE_TITLE_KEYS[tab])} />;
}

/**
 * A component of its own so that the `useIsMobile` hook runs unconditionally inside it. Called
 * within the early returns of `SettingsTabContent`, it would run for some tabs and not others,
 * which React's hook order forbids.
 */
function AccountPage() {
  return useIsMobile() ? (
    <MobileAccountPage title={t(SETTINGS_PAGE_TITLE_KEYS.account)} />
  ) : (
    <AccountSettingsContent />
  );
}

/**
 * The tests compare one value with distinct names, so their order does not affect the result. Of
 * the keys in the title table, 'qa' and 'bugReport' match none of them and reach the registry
 * lookup at the end. A new tab without a branch here takes the same path; the compiler asks only
 * for its title.
 */
export function SettingsTabContent({ tab }: { tab: SettingsTab }) {
  if (tab === 'account') return <AccountPage />;
  if (tab === 'app') return <AppSettingsSection />;
  if (tab === 'voiceDictation') return <VoiceDictationSettingsContent />;
  if (tab === 'meetingsAndCalendars') return <MeetingsAndCalendarsSettingsContent />;
  if (tab === 'help') return <HelpFeedbackPage />;
  if (tab === 'ombrel') return <OmbrelSettingsContent />;
  if (tab === 'connectedApps') return <ConnectedAppsSettingsContent />;
  if (tab === 'designQa') return <DesignQaContent />;
  if (tab === 'import') return <ImportSettingsContent />;
  const registered = registeredSettingsPage(tab);
  // The registered page is called as a plain function, not mounted as a component. Hooks used
  // directly in it would count as this component's and change with the tab, so it should return an
  // element whose component holds them. With nothing registered, 'qa' gets the titled empty frame.
  return registered ? registered() : <SectionPlaceholder tab={tab} />;
}
