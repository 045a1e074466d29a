// What other features use of qa.
export { CollapsibleSettingsGroup } from './CollapsibleSettingsGroup.js';
export { QaSettingsContent, type VoiceCallsPresentation } from './QaSettingsContent.js';
export type { QaSectionDescriptor } from './section-search.js';
