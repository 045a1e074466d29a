/** Every product feature flag, in this order. */
export const FEATURE_FLAG_NAMES = [
  'desktop_download_email',
  'offline_library',
  'apple_sign_in',
  'password_sign_in',
  'meetings',
  'documents',
  'todos',
  'inbox',
  'inbox_google_chat_disabled',
  'inbox_teams_disabled',
  'planning',
  'ombrel',
  'tarsel_ai',
  'voice_memos',
  'dictation_dictionary',
  'templates',
  'recording_transcription',
  'meeting_detection',
  'note_ai_suggestions',
  'public_sharing',
  'ai_greeting',
  'ombrel_proactive_controls',
  'onboarding_questions',
  'dark_mode',
  'whats_new',
  'databases',
  'tags',
  'app_search',
  'notion_import',
  'referenced_from',
  'agent_connectors',
  'quiet_notifications',
  'morning_nudge',
  'note_add_all_todos',
] as const;

/**
 * Read off the tuple, so a name added to or removed from the list changes the type and the guard
 * together.
 */
export type FeatureFlagName = (typeof FEATURE_FLAG_NAMES)[number];

/**
 * Matches whole names, case included; a value that is not a string gives false. The cast widens
 * the tuple, whose includes would otherwise accept only known names.
 */
export function isFeatureFlagName(value: unknown): value is FeatureFlagName {
  return typeof value === 'string' && (FEATURE_FLAG_NAMES as readonly string[]).includes(value);
}
