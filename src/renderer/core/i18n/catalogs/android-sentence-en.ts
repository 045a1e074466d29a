import type { MessageKey } from './en.js';

// Sentence case for the Android host, laid over the English catalog there.
export const androidSentenceStrings: Partial<Record<MessageKey, string>> = {
  shared_go_back: 'Go back',
  shared_try_again: 'Try again',
  error_boundary_title: 'Something went wrong',
  lazy_chunk_error_title: 'This part did not load',
  language_follow_system: 'Same as system',
  offline_failed_title_one: '%d change could not be saved',
  offline_failed_title_other: '%d changes could not be saved',
  connectors_search: 'Search connectors',
  connectors_needs_attention: 'Needs attention',
  connectors_last_sync: 'Last sync',
  client_copy_message_for_admin: 'Copy message for admin',
  mobile_inbox_add_account: 'Add account',
  mobile_inbox_asana_projects: 'Asana projects',
  mobile_inbox_connect_source: 'Connect a source',
  voice_memos: 'Voice memos',
  voice_memos_empty_eyebrow: 'Voice memos',
  voice_memos_empty_permission_eyebrow: 'One step left',
  voice_memos_empty_permission_cta: 'Enable accessibility',
  voice_memos_more_actions: 'More actions',
  voice_memos_copy_text: 'Copy text',
  voice_memos_delete_confirmation_title: 'Delete this voice memo?',
  voice_dictionary_add_word: 'Add word',
};
