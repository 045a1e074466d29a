// The tab router: the page of each settings section. Each page brings its own frame; the sections whose
// pages are not built yet show their titled frame.
import type { SettingsTab } from '#shared/settings/settings-access-policy';
import { t } from '#renderer/core/i18n/t';
import { HelpFeedbackPage } from './feedback/HelpFeedbackPage.js';
import { SettingsPageContainer } from './SettingsPageContainer.js';

/** The title key of each section's page. */
export const SETTINGS_PAGE_TITLE_KEYS: Readonly<Record<SettingsTab, string>> = {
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

function SectionPlaceholder({ tab }: { tab: SettingsTab }) {
  return <SettingsPageContainer title={t(SETTINGS_PAGE_TITLE_KEYS[tab])} />;
}

export function SettingsTabContent({ tab }: { tab: SettingsTab }) {
  if (tab === 'help') return <HelpFeedbackPage />;
  return <SectionPlaceholder tab={tab} />;
}
