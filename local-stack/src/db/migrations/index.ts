import type { Migration } from '../migration.js';
import { accountsMigration } from './0001-accounts.js';
import { identityServiceMigration } from './0002-identity-service.js';
import { signInMigration } from './0003-sign-in.js';
import { contentWorkspacesMigration } from './0100-content-workspaces.js';
import { notesMigration } from './0101-notes.js';
import { todosMigration } from './0102-todos.js';
import { planningMigration } from './0103-planning.js';
import { documentsMigration } from './0104-documents.js';
import { calendarsMigration } from './0105-calendars.js';
import { documentImagesMigration } from './0106-document-images.js';
import { documentEditSessionsMigration } from './0107-document-edit-sessions.js';
import { assistantChatMigration } from './0200-assistant-chat.js';
import { databasesMigration } from './0201-databases.js';
import { notionImportsMigration } from './0202-notion-imports.js';
import { notionImportRunsMigration } from './0207-notion-import-runs.js';
import { feedbackMigration } from './0203-feedback.js';
import { inboxMigration } from './0204-inbox.js';
import { proactiveSharesTemplatesMigration } from './0205-proactive-shares-templates.js';
import { tagsMigration } from './0300-tags.js';
import { offlineMigration } from './0301-offline.js';
import { accountSettingsMigration } from './0500-account-settings.js';
import { remoteConfigMigration } from './0501-remote-config.js';
import { voiceMemosDictionaryMigration } from './0502-voice-memos-dictionary.js';
import { actionTokensGrantsMigration } from './0503-action-tokens-grants.js';
import { realtimeSpeechTokensMigration } from './0600-realtime-speech-tokens.js';
import { speechTokenProvidersMigration } from './0601-speech-token-providers.js';
import { desktopLinkEmailsMigration } from './0504-desktop-link-emails.js';
import { calendarLinksMigration } from './0400-calendar-links.js';
import { inboxOAuthMigration } from './0401-inbox-oauth.js';
import { inboxRecordsMigration } from './0700-inbox-records.js';
import { connectRequestsMigration } from './0510-connect-requests.js';
import { revisionRequestDigestsMigration } from './0108-revision-request-digests.js';
import { assistantTurnsMigration } from './0505-assistant-turns.js';
import { scheduledTaskRunsMigration } from './0206-scheduled-task-runs.js';
import { morningTalksMigration } from './0701-morning-talks.js';
import { grantSoloEventsChoiceMigration } from './0710-grant-solo-events-choice.js';
import { inboxItemMetadataMigration } from './0702-inbox-item-metadata.js';
import { calendarConnectionHealthMigration } from './0703-calendar-connection-health.js';
import { qaSeededItemsMigration } from './0704-qa-seeded-items.js';
import { actionTokenRevocationMigration } from './0711-action-token-revocation.js';
import { bugReportsMigration } from './0720-bug-reports.js';
import { qaVoiceCallsMigration } from './0730-qa-voice-calls.js';
import { notionImportConversionsMigration } from './0740-notion-import-conversions.js';
import { accountTombstoneDigestsMigration } from './0760-account-tombstone-digests.js';
import { accountTombstonesMigration } from './0750-account-tombstones.js';
import { noteSearchChangesMigration } from './0770-note-search-changes.js';
import { noteSearchHeldScopesMigration } from './0780-note-search-held-scopes.js';
import { pageLookupsMigration } from './0781-page-lookups.js';
import { searchVersionsMigration } from './0782-search-versions.js';
import { pageListOrderMigration } from './0783-page-list-order.js';
import { importFilingStepsMigration } from './0784-import-filing-steps.js';
import { notionImportUnlistedIssuesMigration } from './0790-notion-import-unlisted-issues.js';
import { deletedDocumentIdsMigration } from './0791-deleted-document-ids.js';

/**
 * Every schema step, in the order it is applied. Add a feature's tables as a new file
 * `NNNN-<feature>.ts` appended at the end; never edit or reorder a migration that has shipped.
 */
export const migrations: readonly Migration[] = [
  accountsMigration,
  identityServiceMigration,
  signInMigration,
  contentWorkspacesMigration,
  notesMigration,
  todosMigration,
  planningMigration,
  documentsMigration,
  calendarsMigration,
  documentImagesMigration,
  documentEditSessionsMigration,
  assistantChatMigration,
  databasesMigration,
  notionImportsMigration,
  feedbackMigration,
  inboxMigration,
  proactiveSharesTemplatesMigration,
  tagsMigration,
  offlineMigration,
  calendarLinksMigration,
  inboxOAuthMigration,
  accountSettingsMigration,
  remoteConfigMigration,
  voiceMemosDictionaryMigration,
  actionTokensGrantsMigration,
  realtimeSpeechTokensMigration,
  speechTokenProvidersMigration,
  connectRequestsMigration,
  desktopLinkEmailsMigration,
  revisionRequestDigestsMigration,
  inboxRecordsMigration,
  assistantTurnsMigration,
  scheduledTaskRunsMigration,
  morningTalksMigration,
  inboxItemMetadataMigration,
  calendarConnectionHealthMigration,
  notionImportRunsMigration,
  grantSoloEventsChoiceMigration,
  qaSeededItemsMigration,
  actionTokenRevocationMigration,
  bugReportsMigration,
  qaVoiceCallsMigration,
  notionImportConversionsMigration,
  accountTombstonesMigration,
  accountTombstoneDigestsMigration,
  noteSearchChangesMigration,
  noteSearchHeldScopesMigration,
  pageLookupsMigration,
  searchVersionsMigration,
  pageListOrderMigration,
  importFilingStepsMigration,
  notionImportUnlistedIssuesMigration,
  deletedDocumentIdsMigration,
];
