// What other features use of qa.
import { registerSettingsPage } from '../settings/index.js';
import { QaSettingsContent } from './QaSettingsContent.js';

export { CollapsibleSettingsGroup } from './CollapsibleSettingsGroup.js';
export { QaSettingsContent, type VoiceCallsPresentation } from './QaSettingsContent.js';
export type { QaSectionDescriptor } from './section-search.js';

/** Registers the QA tools as the settings' QA page. */
export const registerQaSettingsPage = (): (() => void) =>
  registerSettingsPage('qa', () => <QaSettingsContent />);
