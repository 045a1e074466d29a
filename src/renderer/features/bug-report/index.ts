// What other features use of bug-report.
import { registerSettingsPage, settingsPageOnDemand } from '../settings/index.js';

/** Registers the bug report as the settings' bug report page, its code loaded once settings opens. */
export const registerBugReportSettingsPage = (): (() => void) =>
  registerSettingsPage(
    'bugReport',
    settingsPageOnDemand('BugReportContent', () =>
      import('./BugReportContent.js').then((module) => module.BugReportContent),
    ),
  );
