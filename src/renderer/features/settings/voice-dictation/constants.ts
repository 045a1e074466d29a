// The voice dictation page's fixed values: its log tag, the recorder's commit delay and the warning shown
// for each reason a shortcut is refused.
import type { DictationShortcutReason } from '@quorvane/shared/dictation/dictation-shortcut';
import type { MessageKey } from '#renderer/core/i18n/index';

/** The log tag of the page's entries. */
export const VOICE_DICTATION_SETTINGS_LOG_TAG = 'renderer.voiceDictationSettings';

/** The recorder commits a shortcut this long after the last key press that added to it. */
export const SHORTCUT_COMMIT_DELAY_MS = 400;

/** The warning under the record button for each reason a shortcut is refused. */
export const SHORTCUT_WARNING_KEYS: Readonly<Record<DictationShortcutReason, MessageKey>> = {
  invalid_key: 'settings_voice_dictation_shortcut_warning_invalid_key',
  empty: 'settings_voice_dictation_shortcut_warning_empty',
  fn_unavailable: 'settings_voice_dictation_shortcut_warning_fn_unavailable',
  fn_must_be_alone: 'settings_voice_dictation_shortcut_warning_fn_must_be_alone',
  too_few_modifiers: 'settings_voice_dictation_shortcut_warning_too_few_modifiers',
};
