// How an inbox source and an action type read on screen, wherever an inbox item shows (the inbox itself, a
// to-do that came from one): a source's name in the current language, read anew at every call, and the
// action type's caption.
import { isInboxProvider, type InboxProvider } from '@quorvane/shared/inbox/providers';
import { INBOX_SOURCE_TABLE } from '@quorvane/shared/inbox/source-table';
import { t, type MessageKey } from '../i18n/index.js';

/** A known source's name: its catalog text, or the service's own name, which no language translates. */
export function inboxSourceName(provider: InboxProvider): string {
  const name = INBOX_SOURCE_TABLE[provider].name;
  return 'key' in name ? t(name.key) : name.literal;
}

/** The name of the source an item names; a source this version does not know shows as it is written. */
export const inboxProviderLabel = (provider: string): string =>
  isInboxProvider(provider) ? inboxSourceName(provider) : provider;

const ACTION_TYPE_KEYS: ReadonlyMap<string, MessageKey> = new Map<string, MessageKey>([
  ['needs_reply', 'inbox_action_needs_reply'],
  ['waiting', 'inbox_action_waiting'],
  ['fyi', 'inbox_action_fyi'],
]);

/** The label of an action type: its catalog text for the known ones, else the value with "_" read as spaces. */
export function formatActionType(actionType: string): string {
  const key = ACTION_TYPE_KEYS.get(actionType);
  return key ? t(key) : actionType.replace(/_/g, ' ');
}
