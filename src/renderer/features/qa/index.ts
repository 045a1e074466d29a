// What other features use of qa.
import { registerSettingsPage, settingsPageOnDemand } from '../settings/index.js';

export type { VoiceCallsPresentation } from './QaSettingsContent.js';
export type { QaSectionDescriptor } from './section-search.js';

/** Registers the QA tools as the settings' QA page, their code loaded once settings opens. */
export const registerQaSettingsPage = (): (() => void) =>
  registerSettingsPage(
    'qa',
    settingsPageOnDemand('QaSettingsContent', () =>
      import('./QaSettingsContent.js').then((module) => module.QaSettingsContent),
    ),
  );
