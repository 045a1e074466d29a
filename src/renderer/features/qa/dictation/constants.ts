// The fixed values of the QA page's dictation preferences: the report's feature and log tag, the providers
// offered, the trigger choices and the text shown for each reason a phrase or a shortcut is refused.
import type {
  TranscriptionProvider,
  VoiceCommandTrigger,
} from '@quorvane/shared/dictation/dictation-preferences';
import type {
  VoiceCommandShortcutReason,
  WakePhraseReason,
} from '@quorvane/shared/dictation/dictation-shortcut';
import type { MessageKey } from '#renderer/core/i18n/index';
import { SHORTCUT_WARNING_KEYS } from '../../settings/index.js';

/** The feature every failure of the QA settings is reported under. */
export const QA_SETTINGS_FEATURE = 'qaSettings';

/** The log tag of the QA settings' entries. */
export const QA_SETTINGS_LOG_TAG = 'renderer.qaSettings';

/** The two streaming services dictation can use; the batch service is not offered for comparison runs. */
export const DICTATION_PROVIDER_OPTIONS: readonly { value: TranscriptionProvider; labelKey: MessageKey }[] = [
  { value: 'elevenLabsRealtime', labelKey: 'qa_settings_dictation_provider_eleven_labs_realtime' },
  { value: 'deepgram', labelKey: 'qa_settings_dictation_provider_deepgram' },
];

/** The trigger choices, the wake phrase first: it needs no keys held. */
export const TRIGGERS: readonly { value: VoiceCommandTrigger; labelKey: MessageKey }[] = [
  { value: 'wakePhrase', labelKey: 'qa_settings_dictation_voice_command_trigger_wake_phrase' },
  { value: 'shortcut', labelKey: 'qa_settings_dictation_voice_command_trigger_shortcut' },
];

/** The error line under the wake phrase field for each reason the phrase is refused. */
export const PHRASE_ERROR_KEY: Readonly<Record<WakePhraseReason, MessageKey>> = {
  empty: 'qa_settings_dictation_voice_command_wake_phrase_error_empty',
  too_long: 'qa_settings_dictation_voice_command_wake_phrase_error_too_long',
  no_letter: 'qa_settings_dictation_voice_command_wake_phrase_error_no_letter',
};

/** The warning under the command shortcut recorder: the dictation page's texts, and the overlap's own. */
export function shortcutWarningKey(reason: VoiceCommandShortcutReason): MessageKey {
  return reason === 'overlaps_dictation_shortcut'
    ? 'qa_settings_dictation_voice_command_shortcut_warning_overlaps'
    : SHORTCUT_WARNING_KEYS[reason];
}
