// The settings pages that other features own, registered with settings once, as the page's code loads.
import { registerBugReportSettingsPage } from '../features/bug-report/index.js';
import { registerQaSettingsPage } from '../features/qa/index.js';

export function registerSettingsContributions(): void {
  registerQaSettingsPage();
  registerBugReportSettingsPage();
}
