// What other features use of bug-report.
import { registerSettingsPage } from '../settings/index.js';
import { BugReportContent } from './BugReportContent.js';

export { BugReportContent };

/** Registers the bug report as the settings' bug report page. */
export const registerBugReportSettingsPage = (): (() => void) =>
  registerSettingsPage('bugReport', () => <BugReportContent />);
