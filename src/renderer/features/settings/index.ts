// What other features use of settings.
export { mcpUrlFor } from './connected-apps/mcp-url.js';
export { registerBuiltInDesignQaOptions } from './design-qa-options/built-in-options.js';
export {
  useDesignQaRevision,
  registerDesignQaOption,
  type DesignQaOption,
  type DesignQaRegistry,
} from './design-qa-options/design-qa-registry.js';
export {
  applyFrame,
  makeFollowingList,
  rewriteStyleSheets,
  syncInline,
  syncInlineTree,
  FOLLOWED_QUERY,
} from './design-qa-options/device-preview/frame-viewport.js';
export { feedbackStore } from './feedback/feedback-store.js';
export { filesToBase64 } from './feedback/files-to-base64.js';
export { SendFeedbackContent } from './feedback/SendFeedbackContent.js';
export { StagedFileList } from './feedback/StagedFileList.js';
export { useMobileProfile, type MobileProfile } from './mobile/mobile-profile.js';
export { MobileProfileRows, SettingsAccountCard } from './mobile/phone-settings-parts.js';
export { SettingsPageContainer } from './SettingsPageContainer.js';
export { registerSettingsPage, settingsPageOnDemand } from './settings-pages.js';
export { SHORTCUT_WARNING_KEYS } from './voice-dictation/constants.js';
export {
  useShortcutRecorder,
  type RecorderTimers,
  type ShortcutKeyPress,
} from './voice-dictation/shortcut-recorder.js';

/** The QA page's remote-config view, in a module of its own that loads the first time it shows. */
export const loadRemoteConfigOverridesView = () => import('./remote-config/RemoteConfigOverridesContent.js');
